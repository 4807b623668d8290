import type { AbstractType, Provider } from '@angular/core';
import type { AppPlatform } from './app-platform';

/** How the end-to-end build lets a browser page run as the phone app would. */
export interface NativeShellHook {
  /** Answers "native" in place of the bridge. */
  appPlatform: AppPlatform;
  /** The only types that take their phone implementation; every other keeps its browser one. */
  asOnPhone: readonly AbstractType<unknown>[];
  /** Browser stand-ins for phone-only plug-ins that the app calls once it believes it is on a phone. */
  providers: Provider[];
}
