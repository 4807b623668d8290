import type { NativeShellHook } from './native-shell-hook.model';

/**
 * The end-to-end build replaces this file with native-shell-hook.e2e.ts (angular.json); in every
 * other build the native bridge alone says where the app runs, and nothing of the hook is shipped.
 */
export function nativeShellHook(): NativeShellHook | undefined {
  return undefined;
}
