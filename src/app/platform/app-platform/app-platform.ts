import { Injectable } from '@angular/core';
import { CapacitorAppPlatform } from './capacitor-app-platform';

/**
 * What the app asks the native bridge about where it runs. Tests provide `TestAppPlatform` from
 * src/testing/app-platform.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppPlatform() })
export abstract class AppPlatform {
  /** True inside the phone shell (Android or iOS), false in a browser. */
  abstract isNativePlatform(): boolean;
}
