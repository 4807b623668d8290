/** The aspects by position in the valid-exposition text, clockwise from north. */
export const ASPECTS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;

export const ALL_ASPECTS = '11111111';
const NO_ASPECTS = '00000000';

export function isAspectSelected(validExposition: string | null | undefined, position: number): boolean {
  return !!validExposition && validExposition.charAt(position) === '1';
}

/** Turns one aspect over; nothing left marked is no text at all. */
export function toggleAspect(validExposition: string | null | undefined, position: number): string | undefined {
  const chars = (validExposition || NO_ASPECTS).split('');
  chars[position] = chars[position] === '1' ? '0' : '1';
  const result = chars.join('');
  return result === NO_ASPECTS ? undefined : result;
}

/** "All" turns every aspect on, or, when all are on, clears the choice. */
export function toggleAllAspects(validExposition: string | null | undefined): string | undefined {
  return validExposition === ALL_ASPECTS ? undefined : ALL_ASPECTS;
}
