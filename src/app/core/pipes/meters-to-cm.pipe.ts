/*
 * Converts by multiplying by 100 and leaves rounding to NumberHelper.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { NumberHelper } from '../helpers/number-helper';

/** Metres shown as centimetres, rounded half away from zero. */
@Pipe({ name: 'metersToCm' })
export class MetersToCmPipe implements PipeTransform {
  transform(value: number | null | undefined, fractionDigits = 2): number | null | undefined {
    // Tests for null and undefined explicitly, so 0 is still converted as a number.
    if (value === null || value === undefined) {
      return value;
    }
    return NumberHelper.setDecimalPlaces(value * 100, fractionDigits);
  }
}
