import { NumberHelper } from '../../core/helpers/number-helper';

/** The range and precision the pad enforces, in the shown unit. */
export interface PadLimits {
  min: number;
  max: number;
  decimalPlaces: number;
}

/** What has been typed: digits and at most one point, and the sign. */
export interface PadState {
  numbers: string[];
  isNegative: boolean;
}

/**
 * The pad's first state. A field whose range ends at 0 or below starts with the minus sign even for
 * a start of 0, so that a negative number can be typed at once.
 */
export function startPad(value: number | null | undefined, limits: PadLimits): PadState {
  if (value === null || value === undefined || Number.isNaN(value)) {
    return { numbers: [], isNegative: limits.max <= 0 };
  }
  const rounded = NumberHelper.setDecimalPlaces(Math.abs(value), limits.decimalPlaces);
  return {
    numbers: String(rounded).split(''),
    isNegative: value < 0 || (value === 0 && limits.max <= 0),
  };
}

/** The typed characters as a number with the sign applied; absent when they make no number. */
export function readPad({ numbers, isNegative }: PadState): number | undefined {
  const text = numbers.join('');
  if (!/\d/.test(text)) {
    return undefined;
  }
  const amount = parseFloat(text.startsWith('.') ? `0${text}` : text);
  // No minus zero: it would be shown as "-0".
  return isNegative && amount !== 0 ? -amount : amount;
}

export function isInRange(value: number | undefined, { min, max }: PadLimits): boolean {
  return value === undefined || (value >= min && value <= max);
}

/**
 * One more digit, or the same state when refused: beyond the allowed decimals, or past the end of the
 * range that further digits can only move away from (above `max` for a positive number, below `min`
 * for a negative one). A number that more digits can still bring into the range is kept, so 0.05
 * can be typed with `min` 0.01; OK stays refused until the number lies in the range.
 */
export function typeDigit(state: PadState, digit: string, limits: PadLimits): PadState {
  const point = state.numbers.indexOf('.');
  if (limits.decimalPlaces > 0 && point >= 0 && state.numbers.length - point - 1 >= limits.decimalPlaces) {
    return state;
  }
  const candidate = { ...state, numbers: [...state.numbers, digit] };
  const value = readPad(candidate);
  if (value === undefined) {
    return state;
  }
  const pastTheEnd = candidate.isNegative ? value < limits.min : value > limits.max;
  return pastTheEnd ? state : candidate;
}

export function typeSeparator(state: PadState, limits: PadLimits): PadState {
  if (limits.decimalPlaces <= 0 || state.numbers.includes('.')) {
    return state;
  }
  return { ...state, numbers: [...state.numbers, '.'] };
}

export function deleteLast(state: PadState): PadState {
  return { ...state, numbers: state.numbers.slice(0, -1) };
}

/**
 * Sets the sign, refused when the range has no positive numbers or when the number would leave
 * the range.
 */
export function setSign(state: PadState, isNegative: boolean, limits: PadLimits): PadState {
  if (limits.max <= 0 || state.isNegative === isNegative) {
    return state;
  }
  const candidate = { ...state, isNegative };
  return isInRange(readPad(candidate), limits) ? candidate : state;
}
