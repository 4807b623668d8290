import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ModalController, NavController } from '@ionic/angular';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import { provideTestPlatform } from '../../../testing/provide-test-platform';
import {
  RecordingNavController,
  ShippedKdvService,
  TestUserGroupService,
} from '../../../testing/registration/frame-test-doubles';
import { FakeModalController } from '../../../testing/registration/widget-test-bed';
import { setUpRegistrationTestBed } from '../../../testing/registration/registration-test-bed';
import { KdvService } from '../../core/offline-data/kdv.service';
import { ObsLocationPage } from '../pages/obs-location/obs-location.page';
import { OverviewPage } from '../pages/overview/overview.page';
import { SetFloodAreaPage } from '../../map/pickers/flood/set-flood-area.page';
import { ViewObservationPage } from '../../shell/placeholders/view-observation.page';
import { TripLoggerService } from '../trips/trip-logger.service';
import { UserGroupService } from '../groups/user-group.service';
import { CompressionTestPage } from '../forms/snow/compression-test/compression-test.page';
import { SnowProfilePage } from '../forms/snow/snow-profile/snow-profile.page';
import { GeneralCommentPage } from '../pages/general-comment/general-comment.page';
import { GroupPage } from '../pages/group/group.page';
import { AvalancheActivityPage } from '../forms/snow/avalanche-activity/avalanche-activity.page';
import { AvalancheEvaluationPage } from '../forms/snow/avalanche-evaluation/avalanche-evaluation.page';
import { AvalancheObsPage } from '../forms/snow/avalanche-obs/avalanche-obs.page';
import { AvalancheProblemPage } from '../forms/snow/avalanche-problem/avalanche-problem.page';
import { DangerObsPage } from '../forms/danger-obs/danger-obs.page';
import { IceCoverPage } from '../forms/ice/ice-cover/ice-cover.page';
import { IceThicknessPage } from '../forms/ice/ice-thickness/ice-thickness.page';
import { IncidentPage } from '../forms/incident/incident.page';
import { LandslideObsPage } from '../forms/soil/landslide-obs/landslide-obs.page';
import { SnowSurfacePage } from '../forms/snow/snow-surface/snow-surface.page';
import { WeatherPage } from '../forms/snow/weather/weather.page';
import { canLeaveGuard } from './can-leave.guard';
import { routes } from './registration.routes';
import { saveDraftAlertGuard } from './save-draft-alert.guard';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { PopupInfoService } from '../../shell/help/popup-info.service';

/**
 * Replaced before each test and disposed after it, so no test sees files written by another.
 */
let files: NodeFileSystem;

beforeEach(async () => {
  files = await NodeFileSystem.create();
  // The file system has to exist before this call, because the test bed takes it as a setting. The
  // router gets the table through `loadChildren` under the path "registration", so the addresses
  // in the table below carry that prefix only when they are navigated to.
  setUpRegistrationTestBed({
    pictures: 'file',
    files,
    providers: [
      ...provideTestPlatform(),
      // Pages that open modals of their own take the overlay controllers when they are made.
      provideIonicAngular({}) as unknown as Provider,
      provideRouter([{ path: 'registration', loadChildren: () => Promise.resolve(routes) }]) as unknown as Provider,
      { provide: NavController, useValue: new RecordingNavController() },
      { provide: UserGroupService, useValue: new TestUserGroupService() },
      { provide: TripLoggerService, useValue: { isTripRunning$: of(false) } },
      // Asked for by form pages when they are made.
      { provide: ModalController, useValue: new FakeModalController() },
      { provide: KdvService, useClass: ShippedKdvService },
      // The registration's own page shows sign-in; nobody signs in here.
      {
        provide: VindrelAuthService,
        useValue: { loggedInUser$: of({ isLoggedIn: false }), isLoggingIn$: of(false) },
      },
      { provide: PopupInfoService, useValue: { checkObservationInfoPopup: () => of(undefined) } },
    ],
  });
});

afterEach(async () => {
  // The testing module goes first, so the pages and services made from it are torn down while the
  // file system they were given still exists.
  TestBed.resetTestingModule();
  await files.dispose();
});

/**
 * Follows the first child from the root until there is none. For registration/snow/weather/u1 that
 * is the root, then "registration", then "snow/weather/:id": an address of several segments is
 * still one route here. Without a matched child the root itself comes back.
 */
function deepest(router: Router): ActivatedRouteSnapshot {
  let route = router.routerState.snapshot.root;
  while (route.firstChild) {
    route = route.firstChild;
  }
  return route;
}

describe('the registration addresses', () => {
  // A row holds the address after "registration/", the page expected, the title key and the guard
  // kind. The title key is undefined in every row, so a route that gains one in its data fails
  // until its row is changed. A route added to the table is not covered until it gets a row here.
  it.each<[string, Type<unknown>, string | undefined, 'alert' | 'can-leave' | 'none']>([
    ['edit/u1', OverviewPage, undefined, 'alert'],
    ['new/snow', ObsLocationPage, undefined, 'alert'],
    ['obs-location/u1', ObsLocationPage, undefined, 'alert'],
    ['group/u1', GroupPage, undefined, 'none'],
    ['general-comment/u1', GeneralCommentPage, undefined, 'none'],
    ['ice/ice-cover/u1', IceCoverPage, undefined, 'none'],
    ['ice/ice-thickness/u1', IceThicknessPage, undefined, 'can-leave'],
    ['dirt/landslide-obs/u1', LandslideObsPage, undefined, 'can-leave'],
    ['danger-obs/u1', DangerObsPage, undefined, 'none'],
    ['incident/u1', IncidentPage, undefined, 'can-leave'],
    ['snow/avalanche-obs/u1', AvalancheObsPage, undefined, 'can-leave'],
    ['snow/avalanche-activity/u1', AvalancheActivityPage, undefined, 'none'],
    ['snow/weather/u1', WeatherPage, undefined, 'can-leave'],
    ['snow/snow-surface/u1', SnowSurfacePage, undefined, 'can-leave'],
    ['snow/snow-profile/u1', SnowProfilePage, undefined, 'none'],
    ['snow/compression-test/u1', CompressionTestPage, undefined, 'none'],
    ['snow/avalanche-problem/u1', AvalancheProblemPage, undefined, 'none'],
    ['snow/avalanche-evaluation/u1', AvalancheEvaluationPage, undefined, 'none'],
    ['water/set-flood-area/u1', SetFloodAreaPage, undefined, 'none'],
    // A sent registration by its registration id, matched only after every form address.
    ['4711', ViewObservationPage, undefined, 'none'],
  ])('registration/%s', async (address, component, titleKey, guard) => {
    const harness = await RouterTestingHarness.create();
    // Resolves once the lazy children and the page have been loaded and the route is activated;
    // reading the snapshot earlier would find the old state.
    await harness.navigateByUrl(`/registration/${address}`);
    const route = deepest(TestBed.inject(Router));
    // Compares the class itself: the dynamic import in the table and the static import above yield
    // the same module, so identity holds.
    expect(route.component).toBe(component);
    expect(route.data['titleKey']).toBe(titleKey);
    // A route without guards has no `canDeactivate` at all; the empty list makes it comparable
    // with the "none" rows.
    const guards = route.routeConfig?.canDeactivate ?? [];
    // The functions are compared by identity and the list as a whole, so a second guard on a route
    // fails as well. For ice/ice-thickness/u1 the list must be exactly `canLeaveGuard`, for
    // group/u1 it must be empty.
    expect(guards).toEqual(guard === 'alert' ? [saveDraftAlertGuard] : guard === 'can-leave' ? [canLeaveGuard] : []);
  });
});
