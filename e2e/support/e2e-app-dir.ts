/**
 * Build output folder, relative to the working directory; global-setup requires its index.html.
 */
export const E2E_APP_DIR = 'dist/e2e/browser';
