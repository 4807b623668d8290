import { settings } from '../settings/settings';

const ORIENTATION_KEYS = Object.keys(settings.orientation)
  .map(Number)
  .sort((a, b) => a - b);

/**
 * The key of `settings.orientation` for a compass heading: the largest key not above it, so every
 * heading from 315 upwards gives 315. An absent, unreadable or negative heading gives no key.
 */
export function roundDownOrientation(degrees: number | null | undefined): number | undefined {
  if (degrees === null || degrees === undefined || Number.isNaN(degrees) || degrees < 0) {
    return undefined;
  }
  let result: number | undefined;
  for (const key of ORIENTATION_KEYS) {
    if (key <= degrees) {
      result = key;
    }
  }
  return result;
}
