import { WarningService } from '../../warnings/warning.service';
import type { AppPlatform } from './app-platform';
import type { NativeShellHook } from './native-shell-hook';

/** Local-storage flag of the end-to-end build: "true" makes the page start as inside the phone shell. */
export const NATIVE_SHELL_FLAG = 'vindrelTestHooks.nativeShell';

const NATIVE: AppPlatform = { isNativePlatform: () => true };

/**
 * End-to-end build only: with the flag set, `AppPlatform` answers "native" so the phone-only pages
 * open in Chromium, and the warnings are the phone's service, while storage, network, HTTP and every
 * other adapter keep their browser implementations (the phone plug-ins are not there).
 */
export function nativeShellHook(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): NativeShellHook | undefined {
  try {
    return storage?.getItem(NATIVE_SHELL_FLAG) === 'true'
      ? { appPlatform: NATIVE, asOnPhone: [WarningService] }
      : undefined;
  } catch {
    return undefined;
  }
}
