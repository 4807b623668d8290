import { StatusBarStyle } from './status-bar-style.enum';

/**
 * The phone's status bar as the app uses it: its colour, its style and whether it lies over the
 * app's page or is hidden. Tests provide `TestStatusBar` from src/testing/status-bar.
 */
export abstract class AppStatusBar {
  /** Background colour as "#rrggbb". */
  abstract setBackgroundColor(color: string): Promise<void>;
  abstract setStyle(style: StatusBarStyle): Promise<void>;
  /** Whether the status bar lies over the app's page (true) or above it. */
  abstract setOverlaysWebView(overlay: boolean): Promise<void>;
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
}
