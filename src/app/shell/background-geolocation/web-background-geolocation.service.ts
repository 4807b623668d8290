import { Injectable } from '@angular/core';
import { BackgroundGeolocationService } from './background-geolocation.service';

/** A browser cannot track in the background. */
@Injectable()
export class WebBackgroundGeolocationService extends BackgroundGeolocationService {
  async start(): Promise<void> {
    // Nothing to start.
  }

  async stop(): Promise<void> {
    // Nothing runs.
  }

  async isRunning(): Promise<boolean> {
    return false;
  }
}
