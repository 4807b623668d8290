import { AppStartupEnvironment, appStartup } from './app-startup';
import { settle } from '../../../testing/wait';

function page(native: boolean, initDatabase: () => Promise<void> = async () => undefined) {
  const target = new EventTarget();
  const steps: string[] = [];
  const environment: AppStartupEnvironment = {
    document: target as unknown as Document,
    isNativePlatform: () => native,
    preloadFirstPage: () => steps.push('preload'),
    initDatabase: async () => {
      steps.push('database');
      await initDatabase();
    },
    bootstrap: () => steps.push('bootstrap'),
    console: {
      log: (line: string) => steps.push(`log:${line}`),
      error: (line: string, error: unknown) => steps.push(`error:${line}:${(error as Error).message}`),
    },
  };
  return { target, steps, environment };
}

describe('appStartup', () => {
  it.each([
    ['a browser', false, 'DOMContentLoaded', 'deviceready'],
    ['the phone shell', true, 'deviceready', 'DOMContentLoaded'],
  ])(
    'in %s fetches the first page code at once, waits for %s only, then creates the database before the app',
    async (_name, native, ready, other) => {
      const { target, steps, environment } = page(native);
      appStartup(environment);
      target.dispatchEvent(new Event(other));
      await settle();
      // The first page's code is fetched from the start, before the page or the bridge is ready.
      expect(steps).toEqual(['preload']);

      target.dispatchEvent(new Event(ready));
      await settle();
      expect(steps).toEqual(['preload', 'log:Creating local database', 'database', 'bootstrap']);

      target.dispatchEvent(new Event(ready));
      await settle();
      expect(steps.filter((step) => step === 'bootstrap')).toHaveLength(1);
    },
  );

  it('starts the app all the same when the database cannot be created, after printing the failure', async () => {
    const { target, steps, environment } = page(false, () => Promise.reject(new Error('no storage')));
    appStartup(environment);
    target.dispatchEvent(new Event('DOMContentLoaded'));
    await settle();
    expect(steps).toEqual([
      'preload',
      'log:Creating local database',
      'database',
      'error:Could not create local database:no storage',
      'bootstrap',
    ]);
  });
});
