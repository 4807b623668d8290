import { Pipe, PipeTransform, inject } from '@angular/core';
import { DateHelperService } from '../services/date-helper.service';

/**
 * The app's short date text, as a promise (use with the async pipe). A date value is passed as
 * its UTC text, so it is shown in UTC.
 */
@Pipe({ name: 'formatDate' })
export class FormatDatePipe implements PipeTransform {
  private readonly dateHelper = inject(DateHelperService);

  transform(
    value: string | Date | null | undefined,
    showMonthNames = true,
    showYear = true,
    showTime = true,
  ): Promise<string> {
    const text = value instanceof Date ? toIsoText(value) : (value ?? '');
    return this.dateHelper.formatDateString(text, showMonthNames, showYear, showTime);
  }
}

function toIsoText(value: Date): string {
  // toISOString throws for an invalid date; the empty text gives the empty result instead.
  return Number.isNaN(value.getTime()) ? '' : value.toISOString();
}
