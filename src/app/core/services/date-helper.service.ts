import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs, { Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { firstValueFrom } from 'rxjs';

dayjs.extend(utc);

const MONTH_NAMES_KEY = 'MONTHS.SHORT_LIST';
const OFFSET_AT_END = /(?:Z|([+-])(\d{2}):?(\d{2}))$/i;

/** Minutes east of UTC written at the end of an ISO 8601 text, or undefined when it names none. */
function writtenOffsetMinutes(text: string): number | undefined {
  const match = OFFSET_AT_END.exec(text.trim());
  if (!match) {
    return undefined;
  }
  if (!match[1]) {
    return 0;
  }
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/** The app's short, human date text; month names come from the translations. */
@Injectable({ providedIn: 'root' })
export class DateHelperService {
  private readonly translate = inject(TranslateService);

  /** Reads an ISO 8601 text and keeps the offset written in it: the time is not moved into the device's zone. */
  formatDateString(
    dateString: string | null | undefined,
    showMonthNames = true,
    showYear = true,
    showTime = true,
    referenceOffset?: string,
  ): Promise<string> {
    return this.formatDate(
      DateHelperService.parseKeepingOffset(dateString),
      showMonthNames,
      showYear,
      showTime,
      referenceOffset,
    );
  }

  /**
   * "4. Jul 2025 07:45"; the date's own offset follows in parentheses when it differs from the
   * reference offset (default: the device's current offset), so a time is never read in the wrong zone.
   */
  async formatDate(
    date: Dayjs | Date | string | number | null | undefined,
    showMonthNames = true,
    showYear = true,
    showTime = true,
    referenceOffset?: string,
  ): Promise<string> {
    const value = dayjs.isDayjs(date) ? date : dayjs(date ?? undefined);
    if (date === null || date === undefined || !value.isValid()) {
      return '';
    }
    const reference = referenceOffset ?? dayjs().format('Z');
    const parts: string[] = [];
    if (showMonthNames) {
      const months = await this.getMonthNames();
      parts.push(`${value.date()}. ${months[value.month()] || value.format('MMM')}`);
    } else {
      parts.push(value.format('DD/MM'));
    }
    if (showYear) {
      parts.push(value.format('YYYY'));
    }
    if (showTime) {
      parts.push(value.format('HH:mm'));
      const offset = value.format('Z');
      if (offset !== reference) {
        parts.push(`(${offset})`);
      }
    }
    return parts.join(' ');
  }

  /** An invalid date for an empty or unreadable text. */
  static parseKeepingOffset(dateString: string | null | undefined): Dayjs {
    if (!dateString) {
      return dayjs(NaN);
    }
    const parsed = dayjs(dateString);
    const offset = writtenOffsetMinutes(dateString);
    return offset === undefined || !parsed.isValid() ? parsed : parsed.utcOffset(offset);
  }

  private async getMonthNames(): Promise<string[]> {
    const list: unknown = await firstValueFrom(this.translate.get(MONTH_NAMES_KEY));
    return typeof list === 'string' && list !== MONTH_NAMES_KEY ? list.split(',').map((name) => name.trim()) : [];
  }
}
