import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { BackgroundGeolocationService } from './background-geolocation.service';

/** The global name under which the phone shell publishes its background-position plug-in, if it has one. */
export const BACKGROUND_GEOLOCATION_PLUGIN = 'BackgroundGeolocation';

/** The phone's implementation: keeps the shell's background-position plug-in, if any, without using it. */
@Injectable()
export class NativeBackgroundGeolocationService extends BackgroundGeolocationService {
  private readonly platform = inject(Platform);
  /** The plug-in object once the platform is ready; undefined when the shell has none. */
  plugin: unknown;

  constructor() {
    super();
    void this.platform.ready().then(() => {
      this.plugin = (globalThis as Record<string, unknown>)[BACKGROUND_GEOLOCATION_PLUGIN];
    });
  }

  async start(): Promise<void> {
    // Background tracking is not offered.
  }

  async stop(): Promise<void> {
    // Nothing runs.
  }

  async isRunning(): Promise<boolean> {
    return false;
  }
}
