import { Observable } from 'rxjs';

/** Colours of the system's in-app browser view, as "#rrggbb". */
export interface InAppBrowserColours {
  tintColor: string;
  barColor: string;
  toolbarColor: string;
  controlTintColor: string;
}

/**
 * What the app needs to show outside web pages: the system's in-app browser view (Safari View
 * Controller on iOS, Chrome Custom Tabs on Android) and, failing that, the system's own browser.
 * Bound in providePlatformAdapters(): the phone shell's implementation inside it, the web one elsewhere. Tests provide
 * `TestInAppBrowser` from src/testing/in-app-browser.
 */
export abstract class InAppBrowser {
  /** Whether the system's in-app browser view can be used here. */
  abstract isAvailable(): Promise<boolean>;
  /** Shows the page in the in-app browser view; rejects when it cannot. */
  abstract show(url: string, colours: InAppBrowserColours): Promise<void>;
  /** Opens the page outside the app's web view, in the given target ("_system": the system browser). */
  abstract openSystemBrowser(url: string, target: string, options: string): void;
  /** Closes the in-app browser view if it is open. */
  abstract close(): Promise<void>;
  /** The in-app browser view was closed, by the user or by `close`. */
  abstract readonly closed$: Observable<void>;
}
