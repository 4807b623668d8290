import type { Platform } from '@ionic/angular';

/** True inside the native shell on Android or iOS; every native-only path tests this. */
export function isAndroidOrIos(platform: Pick<Platform, 'is'>): boolean {
  return platform.is('hybrid') && (platform.is('android') || platform.is('ios'));
}
