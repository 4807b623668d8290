import { Observable } from 'rxjs';

/** How Android should open the app for a shortcut. */
export interface HomeScreenShortcutIntent {
  action: string;
  flags: number;
  data: string;
}

/** One home-screen shortcut as the app describes it. */
export interface HomeScreenShortcut {
  id: string;
  /** The app address the shortcut opens, such as "vindrel://registration/new/10". */
  url: string;
  shortLabel: string;
  longLabel: string;
  /** Name of a drawable resource of the app. */
  iconFromResource: string;
  intent?: HomeScreenShortcutIntent;
}

/**
 * The launcher's dynamic shortcuts of the app (Android's long-press menu on the app icon). Tests
 * provide `TestHomeScreenShortcuts` from src/testing/shortcuts.
 */
export abstract class HomeScreenShortcuts {
  /** Whether the shell has a shortcuts plug-in at all. */
  abstract isAvailable(): boolean;
  /** Whether the launcher takes dynamic shortcuts; rejects when the plug-in fails to answer. */
  abstract isSupported(): Promise<boolean>;
  /** Replaces every dynamic shortcut set before. */
  abstract setDynamicShortcuts(shortcuts: HomeScreenShortcut[]): Promise<void>;
  /** The id of each shortcut the user taps, including the one that started the app. */
  abstract readonly tapped$: Observable<string>;
}
