/**
 * Tracking of the position while the app is in the background. Neither implementation tracks: start
 * and stop are done at once and it never runs. The registry picks the phone or browser one.
 */
export abstract class BackgroundGeolocationService {
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract isRunning(): Promise<boolean>;
}
