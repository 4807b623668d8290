import { ApplicationInitStatus, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TestAppPlatform } from '../../../testing/app-platform/test-app-platform';
import { RecordingLogger } from '../../../testing/recording-logger';
import { settle, until } from '../../../testing/wait';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { bindForPlatform, provideLateImplementationsLoad } from '../../platform/provide-platform-adapters';
import { ChunkLoadRecoveryService } from '../startup/chunk-load-recovery.service';
import { lateImplementationsLoaded } from './late-implementations.guard';

/** A late-bound type whose code arrives when the test says so. */
abstract class Store {
  abstract where(): string;
}
class PhoneStore extends Store {
  where(): string {
    return 'phone';
  }
}

/** A page that uses the late type while it is made, as the first screen's pages do. */
@Component({ selector: 'app-test-page', template: '' })
class StorePage {
  readonly where = inject(Store).where();
}

function setUp() {
  let arrive!: () => void;
  let fail!: (error: unknown) => void;
  const code = new Promise<void>((resolve, reject) => ((arrive = resolve), (fail = reject)));
  const load = vi.fn(() => code.then(() => () => new PhoneStore()));
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([{ path: 'page', component: StorePage, canActivate: [lateImplementationsLoaded] }]),
      { provide: AppPlatform, useValue: new TestAppPlatform(true) },
      { provide: LoggingService, useValue: logger },
      { provide: ChunkLoadRecoveryService, useValue: { recover: vi.fn() } },
      ...bindForPlatform([{ provide: Store, loadPhone: load }]),
      provideLateImplementationsLoad(),
    ],
  });
  return { arrive, fail, load, logger, router: TestBed.inject(Router) };
}

describe('the platform code that loads beside the first page', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('does not hold the start back: the start-up hooks are done while it loads', async () => {
    const { arrive, load } = setUp();
    let done = false;
    void TestBed.inject(ApplicationInitStatus).donePromise.then(() => (done = true));
    await until(() => done, 'the start-up hooks');
    expect(load).toHaveBeenCalledTimes(1);
    arrive();
  });

  it('holds the page back until it has come, so the page finds the implementation as it is made', async () => {
    const { arrive, router } = setUp();
    let opened: boolean | undefined;
    void router.navigateByUrl('/page').then((result) => (opened = result));
    await settle();
    expect(opened).toBeUndefined();
    expect(router.url).toBe('/');

    arrive();
    await until(() => opened !== undefined, 'the navigation');
    expect(opened).toBe(true);
    expect(router.url).toBe('/page');
    // Once the code is there, later pages open without waiting for anything.
    expect(await router.navigateByUrl('/page?again=1')).toBe(true);
  });

  it('still opens the page when the code could not be loaded; the load is logged', async () => {
    const { fail, logger, router } = setUp();
    const failure = new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-ABC.js');
    const opening = router.navigateByUrl('/page');
    fail(failure);
    // The guard lets it through: the page's own use of the type then says what is missing.
    expect(await opening).toBe(true);
    expect(logger.messages(LogLevel.Error)).toContain('Could not load the code of Store');
  });
});
