import { WarningService } from '../../warnings/warning.service';
import { AppStatusBar } from '../status-bar/app-status-bar';
import type { AppPlatform } from './app-platform';
import type { NativeShellHook } from './native-shell-hook.model';

/** Local-storage flag of the end-to-end build: "true" makes the page start as inside the phone shell. */
export const NATIVE_SHELL_FLAG = 'vindrelTestHooks.nativeShell';

const NATIVE: AppPlatform = { isNativePlatform: () => true, platformName: () => 'android' };

/** A browser has no status bar to colour. */
class NoStatusBar implements AppStatusBar {
  setBackgroundColor = () => Promise.resolve();
  setStyle = () => Promise.resolve();
  setOverlaysWebView = () => Promise.resolve();
  show = () => Promise.resolve();
  hide = () => Promise.resolve();
}

/**
 * End-to-end build only: with the flag set, `AppPlatform` answers "native" so the phone-only pages
 * open in Chromium, and the warnings are the phone's service, while storage, network, HTTP and every
 * other adapter keep their browser implementations (the phone plug-ins are not there).
 */
export function nativeShellHook(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): NativeShellHook | undefined {
  try {
    if (storage?.getItem(NATIVE_SHELL_FLAG) !== 'true') {
      return undefined;
    }
    return {
      appPlatform: NATIVE,
      asOnPhone: [WarningService],
      providers: [{ provide: AppStatusBar, useFactory: () => new NoStatusBar() }],
    };
  } catch {
    return undefined;
  }
}
