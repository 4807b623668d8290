import { NumberHelper } from '../../../../core/helpers/number-helper';

/** A number rounded half away from zero to at most that many decimals, written without trailing zeros. */
export function formatNumber(value: number, decimals = 2): string {
  return String(NumberHelper.setDecimalPlaces(value, decimals));
}
