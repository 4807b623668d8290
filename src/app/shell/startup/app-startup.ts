/** What the entry needs of the page, so that it can be started against a test page. */
export interface AppStartupEnvironment {
  document: Pick<Document, 'addEventListener'>;
  /** True inside the phone shell, whose native bridge is usable only after "deviceready". */
  isNativePlatform: () => boolean;
  /** Starts fetching the code of the page the app opens on, so that it comes during the start. */
  preloadFirstPage: () => void;
  /** Creates the local document database. */
  initDatabase: () => Promise<void>;
  /** Starts the root component with the service registry. */
  bootstrap: () => void;
  console: Pick<Console, 'log' | 'error'>;
}

/**
 * The entry: begins fetching the first page's code, waits for the page (a browser) or the native
 * bridge (the phone shell), creates the local document database and then starts the app. A database
 * that cannot be created does not stop the start; the parts that use it meet the failure themselves.
 * Nothing here goes through the app's logging, which does not exist before the root component.
 */
export function appStartup(environment: AppStartupEnvironment): void {
  environment.preloadFirstPage();
  const readyEvent = environment.isNativePlatform() ? 'deviceready' : 'DOMContentLoaded';
  environment.document.addEventListener(readyEvent, () => void startApp(environment), { once: true });
}

async function startApp(environment: AppStartupEnvironment): Promise<void> {
  environment.console.log('Creating local database');
  try {
    await environment.initDatabase();
  } catch (error) {
    environment.console.error('Could not create local database', error);
  }
  environment.bootstrap();
}
