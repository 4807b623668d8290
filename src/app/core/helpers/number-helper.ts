/** Number checks and rounding shared by forms and display pipes. */
export class NumberHelper {
  /** A finite number, or a text that reads as a number as a whole (no trailing letters). */
  static isNumeric(value: unknown): boolean {
    if (typeof value === 'number') {
      return Number.isFinite(value);
    }
    if (typeof value === 'string') {
      // parseFloat refuses an empty or blank text; Number refuses trailing letters.
      return !Number.isNaN(parseFloat(value)) && Number.isFinite(Number(value));
    }
    return false;
  }

  /**
   * Rounds half away from zero to `places` fraction digits. The small nudge before rounding makes
   * values such as 2.345, which binary floating point keeps as 2.34499…, round as written.
   * A value that is not numeric is returned unchanged.
   */
  static setDecimalPlaces<T>(value: T, places = 0): number | T {
    if (!NumberHelper.isNumeric(value)) {
      return value;
    }
    const factor = Math.pow(10, places);
    const scaled = Number(value) * factor;
    const nudged = scaled >= 0 ? scaled + 0.0001 : scaled - 0.0001;
    return Math.round(nudged) / factor;
  }

  static isNullOrEmpty(value: unknown): boolean {
    return value === null || value === undefined || value === '';
  }

  /** Bounds are inclusive; an empty value is valid unless required. */
  static isValid(value: unknown, min?: number, max?: number, required = false, wholeNumbersOnly = false): boolean {
    if (NumberHelper.isNullOrEmpty(value)) {
      return !required;
    }
    if (!NumberHelper.isNumeric(value)) {
      return false;
    }
    const n = Number(value);
    if (wholeNumbersOnly && !Number.isInteger(n)) {
      return false;
    }
    if (min !== undefined && min !== null && n < min) {
      return false;
    }
    if (max !== undefined && max !== null && n > max) {
      return false;
    }
    return true;
  }
}
