/**
 * The size of a picture scaled down, aspect ratio kept and sides rounded, so that neither side is
 * above `maxSide`; a picture within the limit keeps its size.
 */
export function fitWithin(width: number, height: number, maxSide: number): [number, number] {
  const longest = Math.max(width, height);
  if (longest <= maxSide) {
    return [width, height];
  }
  const scale = maxSide / longest;
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}
