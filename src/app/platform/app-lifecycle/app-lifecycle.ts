import { Observable } from 'rxjs';

/**
 * The app's life cycle as the app needs it: foreground and background, and addresses the shell
 * opens the app with (deep links). Tests provide `TestAppLifecycle` from src/testing/app-lifecycle.
 */
export abstract class AppLifecycle {
  /** True while the app is in the foreground; the current state first, then every change. */
  abstract readonly isActive$: Observable<boolean>;
  /** The app came back to the foreground. */
  abstract readonly resume$: Observable<void>;
  /** The app went to the background. */
  abstract readonly pause$: Observable<void>;
  /** An address the app was opened with, such as "vindrel://callback?code=…". */
  abstract readonly urlOpen$: Observable<string>;
}
