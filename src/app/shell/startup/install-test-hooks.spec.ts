/*
 * Runs installTestHooks with three made-up initializers over the TestBed's own injector. They
 * write into one root-provided Journal, so the test reads both the order in which they start and
 * the proof that they reach the app's instance, not one of their own.
 */
import { EnvironmentInjector, Injectable, inject, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { installTestHooks } from './install-test-hooks';

@Injectable({ providedIn: 'root' })
class Journal {
  readonly lines: string[] = [];
}

describe('installTestHooks', () => {
  it('runs every hook in order over the app’s own services, and resolves once the slow ones are done', async () => {
    const app = TestBed.inject(EnvironmentInjector);
    let finishSlow!: () => void;
    const hooks = [
      () => provideAppInitializer(() => void inject(Journal).lines.push('first')),
      () =>
        provideAppInitializer(() => {
          // inject works only while the initializer runs synchronously, so the journal is fetched
          // before the promise is made.
          const journal = inject(Journal);
          return new Promise<void>((resolve) => (finishSlow = resolve)).then(() => void journal.lines.push('slow'));
        }),
      () => provideAppInitializer(() => void inject(Journal).lines.push('last')),
    ];
    let installed = false;
    const installing = installTestHooks(app, hooks).then(() => (installed = true));

    // One microtask turn takes the installation past its first await, so the hooks have started
    // while the slow one still hangs.
    await Promise.resolve();
    expect(TestBed.inject(Journal).lines).toEqual(['first', 'last']);
    expect(installed).toBe(false);
    finishSlow();
    await installing;
    expect(TestBed.inject(Journal).lines).toEqual(['first', 'last', 'slow']);
  });
});
