import type { ToastOptions } from '@ionic/angular';

/**
 * Records the toasts a service shows. Ionic's real overlays wait for animation timers, which makes a
 * test's outcome depend on what else has replaced the timers in the same worker.
 */
export class FakeToastController {
  readonly shown: ToastOptions[] = [];

  async create(options: ToastOptions): Promise<{ present(): Promise<void>; dismiss(): Promise<boolean> }> {
    return {
      present: async () => void this.shown.push(options),
      dismiss: async () => true,
    };
  }
}
