/**
 * Sends the browser window to another address, such as a "mailto:" link (platform adapter).
 * Bound in providePlatformAdapters(): the page's own window. Tests provide `TestWindowLocation` from src/testing/window-location.
 */
export abstract class WindowLocation {
  abstract assign(url: string): void;
}
