import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { ShareSheet } from './share-sheet';

/** The phone shell's share plug-in; only the native platform offers its sheet. */
export class CapacitorShareSheet extends ShareSheet {
  async canShare(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      return false;
    }
    return (await Share.canShare()).value;
  }

  async share(url: string): Promise<void> {
    await Share.share({ url });
  }
}
