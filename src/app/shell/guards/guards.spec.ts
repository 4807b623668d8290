/*
 * Checks the three route guards by calling them directly as functions, without a navigation. Each
 * test builds its injector through `setUp`, whose options choose the platform, the wizard state
 * and the login outcome, and passes one guard to the returned `run`. Answers are compared as the
 * router would receive them: true, false or a `UrlTree`. The sign-in spy, the router spy and the
 * recording logger show the side effects that the answer does not reveal.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { TestAppPlatform } from '../../../testing/app-platform/test-app-platform';
import { RecordingLogger } from '../../../testing/recording-logger';
import { loginGuard } from './login.guard';
import { nativeOnlyGuard } from './native-only.guard';
import { startWizardGuard } from './start-wizard.guard';

const route = {} as ActivatedRouteSnapshot;
const state = { url: '/x' } as RouterStateSnapshot;

/**
 * The defaults describe a signed-out browser user who has completed the wizard, so a test names
 * only what differs from that.
 */
function setUp({ native = false, completedStartWizard = true, signedIn = false, signInFails = false } = {}) {
  const logger = new RecordingLogger();
  const signIn = vi.fn(() =>
    signInFails ? Promise.reject(new Error('no identity provider')) : new Promise<void>(() => undefined),
  );
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: AppPlatform, useValue: new TestAppPlatform(native) },
      { provide: LoggingService, useValue: logger },
      { provide: UserSettingService, useValue: { userSetting$: new BehaviorSubject({ completedStartWizard }) } },
      {
        provide: VindrelAuthService,
        useValue: { getLoggedInUserAsPromise: async () => ({ isLoggedIn: signedIn }), signIn },
      },
    ],
  });
  // The guards call `inject()`, which works only inside an injection context. That context ends at
  // a guard's first `await`, so a guard must take its dependencies before it waits for anything.
  const run = (guard: typeof loginGuard) => TestBed.runInInjectionContext(() => guard(route, state));
  return { run, signIn, logger, router: TestBed.inject(Router) };
}

describe('startWizardGuard', () => {
  afterEach(() => vi.useRealTimers());

  it('allows at once when the wizard has been completed', async () => {
    await expect(setUp().run(startWizardGuard)).resolves.toBe(true);
  });

  it('answers the wizard address after 200 ms otherwise', async () => {
    // Must come before the guard runs, because the guard looks up `setTimeout` at the moment it
    // starts to wait.
    vi.useFakeTimers();
    const { run } = setUp({ completedStartWizard: false });
    let answer: unknown;
    void (run(startWizardGuard) as Promise<unknown>).then((value) => (answer = value));
    // The async variant also lets promises settle. The guard needs this, as it sets its timer only
    // after the awaited user setting has arrived. 199 + 1 ms then reaches the 200 ms delay
    // exactly.
    await vi.advanceTimersByTimeAsync(199);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect((answer as UrlTree).toString()).toBe('/start-wizard');
  });
});

describe('nativeOnlyGuard', () => {
  it('allows in the phone app', () => {
    expect(setUp({ native: true }).run(nativeOnlyGuard)).toBe(true);
  });

  it('refuses in a browser and sends the router to the start address', () => {
    const { run, router } = setUp();
    const navigate = vi.spyOn(router, 'navigateByUrl');
    expect(run(nativeOnlyGuard)).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/');
  });
});

describe('loginGuard', () => {
  it('allows a signed-in user without a sign-in', async () => {
    const { run, signIn } = setUp({ signedIn: true });
    await expect(run(loginGuard)).resolves.toBe(true);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('refuses a signed-out user without waiting for the sign-in it starts', async () => {
    const { run, signIn } = setUp();
    // The sign-in never settles here: the guard must answer all the same.
    await expect(run(loginGuard)).resolves.toBe(false);
    expect(signIn).toHaveBeenCalledWith();
  });

  it('logs a sign-in that cannot start', async () => {
    const { run, logger } = setUp({ signInFails: true });
    await run(loginGuard);
    // The guard does not await the sign-in, so the rejection may be logged after the guard has
    // answered; the check is repeated until it holds.
    await vi.waitFor(() => expect(logger.messages(LogLevel.Error)).toEqual(['Could not start sign-in']));
  });
});
