import { NumberHelper } from '../../../../core/helpers/number-helper';

/**
 * A number rounded half away from zero to at most that many decimals, written without trailing zeros in
 * the locale's number format ("12.5" in English, "12,5" in Norwegian).
 */
export function formatNumber(value: number, localeId: string, decimals = 2): string {
  const rounded = NumberHelper.setDecimalPlaces(value, decimals);
  return new Intl.NumberFormat(localeId, { maximumFractionDigits: decimals }).format(rounded);
}
