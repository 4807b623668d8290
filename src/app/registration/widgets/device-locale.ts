import { InjectionToken } from '@angular/core';

/**
 * The device's locale for number formats; undefined lets `Intl` take the device's own. Tests pin it.
 */
export const DEVICE_NUMBER_LOCALE = new InjectionToken<string | undefined>('DEVICE_NUMBER_LOCALE', {
  providedIn: 'root',
  factory: () => undefined,
});

/** The decimal separator of the locale's number format ("," in "1,1"). */
export function localeDecimalSeparator(locale: string | undefined): string {
  return new Intl.NumberFormat(locale).format(1.1).charAt(1);
}
