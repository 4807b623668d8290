/*
 * Resolves when Ionic's platform does, dropping its value; as a field calls `inject`, instances
 * must be constructed in an injection context.
 */
import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { PlatformReady } from './platform-ready';

/** The control kit's ready signal. */
export class IonicPlatformReady implements PlatformReady {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
