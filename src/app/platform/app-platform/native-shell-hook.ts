import type { AbstractType } from '@angular/core';
import type { AppPlatform } from './app-platform';

/** How the end-to-end build lets a browser page run as the phone app would. */
export interface NativeShellHook {
  /** Answers "native" in place of the bridge. */
  appPlatform: AppPlatform;
  /** The only types that take their phone implementation; every other keeps its browser one. */
  asOnPhone: readonly AbstractType<unknown>[];
}

/**
 * The end-to-end build replaces this file with native-shell-hook.e2e.ts (angular.json); in every
 * other build the native bridge alone says where the app runs, and nothing of the hook is shipped.
 */
export function nativeShellHook(): NativeShellHook | undefined {
  return undefined;
}
