import { Capacitor } from '@capacitor/core';
import type { AppPlatform } from './app-platform';

/** The native bridge's own answer; in a browser the bridge reports the web platform. */
export class CapacitorAppPlatform implements AppPlatform {
  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  platformName(): string {
    return Capacitor.getPlatform();
  }
}
