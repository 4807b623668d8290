import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import { Capacitor, CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';
import type { HomeScreenShortcut, HomeScreenShortcuts } from './home-screen-shortcuts';

const PLUGIN = 'AppShortcuts';

/**
 * Over the app-shortcuts plug-in. The plug-in starts the app's main activity for a shortcut and
 * reports the tapped id instead of sending an intent, so `intent` and `url` stay with the app: the
 * app turns a tapped id back into its address.
 */
export class CapacitorHomeScreenShortcuts implements HomeScreenShortcuts {
  readonly tapped$ = new Observable<string>((subscriber) => {
    let handle: PluginListenerHandle | undefined;
    let closed = false;
    AppShortcuts.addListener('click', (event) => subscriber.next(event.shortcutId)).then(
      (h) => (closed ? void h.remove() : (handle = h)),
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      closed = true;
      void handle?.remove();
    };
  }).pipe(share());

  isAvailable(): boolean {
    return Capacitor.isPluginAvailable(PLUGIN);
  }

  async isSupported(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') {
      return false;
    }
    try {
      await AppShortcuts.get();
      return true;
    } catch (error) {
      if (
        error instanceof CapacitorException &&
        (error.code === ExceptionCode.Unimplemented || error.code === ExceptionCode.Unavailable)
      ) {
        return false;
      }
      throw error;
    }
  }

  async setDynamicShortcuts(shortcuts: HomeScreenShortcut[]): Promise<void> {
    await AppShortcuts.set({
      shortcuts: shortcuts.map((shortcut) => ({
        id: shortcut.id,
        title: shortcut.shortLabel,
        description: shortcut.longLabel,
        androidIcon: shortcut.iconFromResource,
      })),
    });
  }
}
