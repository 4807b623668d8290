import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject, EMPTY, NEVER, firstValueFrom, of } from 'rxjs';
import { rootRoutes } from './app.routes';
import { LoggedInUser } from './auth/logged-in-user.model';
import { MiraviPage } from './auth/reports/miravi.page';
import { VindrelAuthService } from './auth/vindrel-auth.service';
import { LoggingService } from './core/logging/logging.service';
import { UserSettingService } from './core/user-settings/user-setting.service';
import { DraftRepositoryService } from './registration/drafts/draft-repository.service';
import { BasePageService } from './registration/frame/base-page.service';
import { SummaryItemService } from './registration/frame/summary-item.service';
import { UserGroupService } from './registration/groups/user-group.service';
import { AddUpdateDeleteRegistrationService } from './registration/sending/add-update-delete-registration.service';
import { LegacyTripPage } from './registration/trips/legacy-trip.page';
import { TripLoggerService } from './registration/trips/trip-logger.service';
import { HomePage } from './observations/home/home.page';
import { ImageListComponent } from './shell/placeholders/image-list.component';
import { MyObservationsPage } from './shell/placeholders/my-observations.page';
import { ObsLocationPage } from './registration/pages/obs-location/obs-location.page';
import { ObsLocationStartService } from './registration/pages/obs-location/obs-location-start.service';
import { ObservationListComponent } from './shell/placeholders/observation-list.component';
import { OverviewPage } from './registration/pages/overview/overview.page';
import { ViewObservationPage } from './shell/placeholders/view-observation.page';
import { StartWizardPage } from './shell/start-wizard/start-wizard.page';
import { registerShellIcons } from './shell/startup/shell-icons';
import { PhoneWarningService } from './warnings/phone-warning.service';
import { WarningListPage } from './warnings/warning-list/warning-list.page';
import { WarningService } from './warnings/warning.service';
import { RecordingLogger } from '../testing/recording-logger';
import { closeTestAppDatabase, openTestAppDatabase } from '../testing/sqlite/test-storage';
import { provideTestTranslations } from '../testing/translation/provide-test-translations';
import { provideTestPlatform } from '../testing/provide-test-platform';
import { FakePhoneWarningService } from '../testing/warnings/fake-phone-warning-service';
import { TestUserGroupService } from '../testing/registration/frame-test-doubles';
import { ApiSearchService } from './api/services/api-search.service';
import { LateImplementations } from './platform/late-implementations/late-implementations';
import { settle } from '../testing/wait';
import { SearchService } from './api/services/search.service';

interface Setup {
  native?: boolean;
  completedStartWizard?: boolean;
  signedIn?: boolean;
  /** The platform's late implementations, loading until this settles. */
  lateCode?: Promise<void>;
}

async function setUp({ native = false, completedStartWizard = true, signedIn = false, lateCode }: Setup = {}) {
  const user$ = new BehaviorSubject<LoggedInUser>({ isLoggedIn: signedIn });
  const signIn = vi.fn(() => Promise.resolve());
  // The search page's split pane asks for the window's width.
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }) as unknown as MediaQueryList;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      provideRouter(rootRoutes),
      provideHttpClient(),
      provideTestTranslations(),
      { provide: LoggingService, useValue: new RecordingLogger() },
      ...provideTestPlatform({ native }),
      // Searches go to the API, whichever platform the test plays.
      { provide: SearchService, useExisting: ApiSearchService },
      {
        provide: VindrelAuthService,
        useValue: {
          getLoggedInUserAsPromise: () => firstValueFrom(user$),
          signIn,
          loggedInUser$: user$,
          myPageData$: of(undefined),
          isLoggingIn$: of(false),
        },
      },
      { provide: WarningService, useValue: { warningGroupInMapViewObservable$: of(null) } },
      { provide: PhoneWarningService, useValue: new FakePhoneWarningService() },
      { provide: TripLoggerService, useValue: { isTripRunning$: of(false) } },
      // No drafts: an overview address finds none and shows its page without one.
      {
        provide: DraftRepositoryService,
        useValue: { drafts$: of([]), getDraft$: () => EMPTY, load: () => Promise.resolve(undefined) },
      },
      { provide: SummaryItemService, useValue: {} },
      { provide: BasePageService, useValue: {} },
      { provide: UserGroupService, useValue: new TestUserGroupService() },
      {
        provide: AddUpdateDeleteRegistrationService,
        useValue: { changedRegistrations$: NEVER, deletedRegistrationIds$: NEVER },
      },
      // The position page is only landed on here; it waits for its start and saves nothing.
      { provide: ObsLocationStartService, useValue: { resolve: () => new Promise(() => undefined) } },
      ...(lateCode ? [{ provide: LateImplementations, useValue: { ready: () => lateCode } }] : []),
    ],
  });
  TestBed.inject(UserSettingService).updateUserSettings({ completedStartWizard });
  registerShellIcons();
  const harness = await RouterTestingHarness.create();
  return { harness, router: TestBed.inject(Router), signIn };
}

/** The component of the deepest route shown. */
function shownComponent(router: Router): Type<unknown> | string | null {
  // Walks from the root down the first child of each level. For `/legacy-trip` the root's child is
  // the page's own route, which has no child, so the loop stops there and gives `LegacyTripPage`.
  let route: ActivatedRouteSnapshot = router.routerState.snapshot.root;
  while (route.firstChild) {
    route = route.firstChild;
  }
  // Null when the deepest route has no component of its own.
  return route.component;
}

/**
 * The address without its query: `/search/list?x=1` becomes `/search/list`. A page that writes its
 * state into the query therefore does not upset the comparison.
 */
const path = (router: Router) => router.url.split('?')[0];

describe('the routes', () => {
  // Fills the gap only where `matchMedia` is missing. `setUp` later assigns its own version
  // regardless.
  beforeAll(() => {
    // The home page's split pane asks whether the screen is wide; jsdom has no media queries.
    window.matchMedia ??= (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        addListener: () => undefined,
        removeListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList;
  });
  beforeEach(() => openTestAppDatabase());
  afterEach(() => closeTestAppDatabase());

  // Each row holds the address entered, the path expected afterwards and the component shown.
  // `/Registration/edit/abc` covers the capitalised address, which needs its own redirect because
  // the router compares case, and keeps `edit/abc` on the way. `/nothing-here` falls through to
  // the wildcard. `/warning-list` ends on the home page here, unlike in the phone app.
  it.each<[string, string, Type<unknown>]>([
    ['/', '/', HomePage],
    ['/home', '/', HomePage],
    ['/tabs', '/', HomePage],
    ['/tabs/search/pictures', '/search/pictures', ImageListComponent],
    ['/search', '/search/list', ObservationListComponent],
    ['/observation-list', '/search/list', ObservationListComponent],
    ['/observation/search', '/search/list', ObservationListComponent],
    ['/view-observation/123', '/registration/123', ViewObservationPage],
    ['/start-registration/70', '/registration/new/70', ObsLocationPage],
    ['/Registration/edit/abc', '/registration/edit/abc', OverviewPage],
    ['/nothing-here', '/', HomePage],
    ['/warning-list', '/', HomePage],
    ['/my-observations', '/my-observations', MyObservationsPage],
    ['/miravi', '/miravi', MiraviPage],
  ])('in a browser %s lands on %s', async (address, landing, component) => {
    const { harness, router } = await setUp();
    await harness.navigateByUrl(address);
    // Polls instead of checking once, so a landing reached by a follow-up navigation also counts.
    await vi.waitFor(() => expect(path(router)).toBe(landing));
    // Compares classes by identity, so the lazily loaded component must be the very class imported
    // above.
    expect(shownComponent(router)).toBe(component);
  });

  it.each<[string, string, Type<unknown>]>([
    ['/', '/', HomePage],
    ['/nothing-here', '/', HomePage],
    ['/my-observations', '/my-observations', MyObservationsPage],
    ['/registration/edit/abc', '/registration/edit/abc', OverviewPage],
  ])('opens %s only once the platform code that loads beside it has come', async (address, landing, component) => {
    let codeCame!: () => void;
    const lateCode = new Promise<void>((resolve) => (codeCame = resolve));
    const { router } = await setUp({ lateCode });
    const navigation = router.navigateByUrl(address);
    await settle();
    expect(shownComponent(router)).not.toBe(component);

    codeCame();
    await navigation;
    await vi.waitFor(() => expect(path(router)).toBe(landing));
    expect(shownComponent(router)).toBe(component);
  });

  it('shows the warnings page in the phone app', async () => {
    // The platform is the one difference from the `/warning-list` row of the browser table, so the
    // other outcome is down to it.
    const { harness, router } = await setUp({ native: true });
    await harness.navigateByUrl('/warning-list');
    expect(path(router)).toBe('/warning-list');
    expect(shownComponent(router)).toBe(WarningListPage);
  });

  it('sends a user who has not completed the start wizard there after 200 ms, from the tab pages only', async () => {
    const { harness, router } = await setUp({ completedStartWizard: false });
    // A page outside the tabs opens although the wizard is not completed. It also gives the later
    // check a known address to still be on.
    await harness.navigateByUrl('/my-observations');
    expect(shownComponent(router)).toBe(MyObservationsPage);

    // Faked only now, so that the set-up and the first navigation ran on real timers. Promises
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Not awaited here: the navigation waits for a timer that moves only when the test advances
      // it, so awaiting it now would hang.
      const navigation = router.navigateByUrl('/search');
      // At 199 ms the old page must still be showing. One more millisecond makes the 200 and lets
      // the navigation go on.
      await vi.advanceTimersByTimeAsync(199);
      expect(path(router)).toBe('/my-observations');
      await vi.advanceTimersByTimeAsync(1);
      await navigation;
    } finally {
      // Restored even when an expectation fails, or later tests that wait on timers would stall.
      vi.useRealTimers();
    }
    expect(path(router)).toBe('/start-wizard');
    expect(shownComponent(router)).toBe(StartWizardPage);
  });

  it('keeps a signed-out user on the page he came from and starts the sign-in', async () => {
    const { harness, router, signIn } = await setUp();
    // Gives the refused navigation a page to stay on, so that staying can be told from landing on
    // the home page.
    await harness.navigateByUrl('/my-observations');
    await harness.navigateByUrl('/legacy-trip');
    expect(path(router)).toBe('/my-observations');
    expect(signIn).toHaveBeenCalledOnce();
    // Called without arguments: no return address or other option is passed along.
    expect(signIn).toHaveBeenCalledWith();
  });

  it('opens the trip page for a signed-in user', async () => {
    const { harness, router, signIn } = await setUp({ signedIn: true });
    await harness.navigateByUrl('/legacy-trip');
    expect(path(router)).toBe('/legacy-trip');
    expect(shownComponent(router)).toBe(LegacyTripPage);
    // A user who is already signed in must not be sent through the sign-in again.
    expect(signIn).not.toHaveBeenCalled();
  });
});
