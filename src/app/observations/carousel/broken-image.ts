/** The shipped picture shown in place of one that could not be loaded. */
export const BROKEN_IMAGE = 'assets/images/broken-image-w-bg.svg';
