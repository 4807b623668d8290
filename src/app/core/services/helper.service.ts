import { Injectable } from '@angular/core';

const UNITS_OF_1000 = ['kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];
const UNITS_OF_1024 = ['KiB', 'MiB', 'GiB', 'TiB', 'PiB', 'EiB', 'ZiB', 'YiB'];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Distance, duration and size texts. */
@Injectable({ providedIn: 'root' })
export class HelperService {
  /** Above 1000 m in km in the locale's number format (two blanks before "km"), else whole metres. */
  getDistanceText(meters: number | null | undefined, localeId: string, fractionDigits = 1): string {
    if (meters !== null && meters !== undefined && meters > 1000) {
      const km = new Intl.NumberFormat(localeId, {
        minimumFractionDigits: fractionDigits,
        maximumFractionDigits: fractionDigits,
      }).format(meters / 1000);
      return `${km}  km`;
    }
    return `${Math.round(meters ?? 0)} m`;
  }

  /** "hh:mm:ss" (hours modulo 24), optionally followed by "." and tenths of a second. */
  formatMsToTime(milliseconds: number, withTenths = false): string {
    const tenths = Math.floor((milliseconds % 1000) / 100);
    const totalSeconds = Math.floor(milliseconds / 1000);
    const seconds = totalSeconds % 60;
    const minutes = Math.floor(totalSeconds / 60) % 60;
    const hours = Math.floor(totalSeconds / 3600) % 24;
    const time = `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
    return withTenths ? `${time}.${tenths}` : time;
  }

  /**
   * "999 B", "1.5 KiB", "2.3 MB". A size that would round up to the base is shown in the next unit
   * ("1.0 MB", never "1000.0 kB").
   */
  humanReadableByteSize(bytes: number, fractionDigits = 1, unitsOf1000 = true): string {
    const base = unitsOf1000 ? 1000 : 1024;
    if (Math.abs(bytes) < base) {
      return `${bytes} B`;
    }
    const units = unitsOf1000 ? UNITS_OF_1000 : UNITS_OF_1024;
    const rounding = Math.pow(10, fractionDigits);
    let size = bytes;
    let unit = -1;
    do {
      size /= base;
      unit++;
    } while (Math.round(Math.abs(size) * rounding) / rounding >= base && unit < units.length - 1);
    return `${size.toFixed(fractionDigits)} ${units[unit]}`;
  }
}
