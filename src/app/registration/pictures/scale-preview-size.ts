/** The longest side a stored browser preview keeps, in pixels. */
export const PREVIEW_MAX_SIDE = 1000;

/**
 * The preview size of a picture: a landscape picture at most 1000 wide, any other at most 1000 high,
 * aspect ratio kept and sides rounded; pictures within the limit keep their size.
 */
export function scalePreviewSize(width: number, height: number): [number, number] {
  if (width > height && width > PREVIEW_MAX_SIDE) {
    return [PREVIEW_MAX_SIDE, Math.round((height * PREVIEW_MAX_SIDE) / width)];
  }
  if (width <= height && height > PREVIEW_MAX_SIDE) {
    return [Math.round((width * PREVIEW_MAX_SIDE) / height), PREVIEW_MAX_SIDE];
  }
  return [width, height];
}
