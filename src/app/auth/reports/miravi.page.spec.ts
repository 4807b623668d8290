/*
 * Runs the page class against a fake HTTP backend to check when it requests the my-page record and
 * which views come of it. setUp provides the services and one subject for the signed-in user; open
 * creates a page in the injection context, starts it and records its views. Each test then answers
 * the pending request by hand, so the loading view can be seen before the outcome.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { BehaviorSubject, of } from 'rxjs';
import { FakeAlertController } from '../../../testing/alerts/fake-alert-controller';
import { recordEmissions } from '../../../testing/record-emissions';
import { RecordingLogger } from '../../../testing/recording-logger';
import { AppMode } from '../../core/enums/app-mode.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { LoggedInUser } from '../logged-in-user.model';
import { VindrelAuthService } from '../vindrel-auth.service';
import { MiraviPage, MiraviView } from './miravi.page';
import { GROUP_REPORT_ROLE } from './report-dates';

const SIGNED_IN: LoggedInUser = { isLoggedIn: true, token: 'id-1' };
const isMyPage = (request: { url: string }) => request.url.endsWith('/Account/Mypage');

function setUp(user: LoggedInUser = SIGNED_IN) {
  const loggedInUser$ = new BehaviorSubject<LoggedInUser>(user);
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      // The app-wide record publishes nothing after a failed fetch; the page must not wait on it.
      { provide: VindrelAuthService, useValue: { loggedInUser$, myPageData$: of() } },
      { provide: UserSettingService, useValue: { appMode$: of(AppMode.Prod) } },
      { provide: AlertController, useValue: new FakeAlertController() },
      { provide: LoggingService, useValue: logger },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  const open = () => {
    // Made without a template, so the lifecycle hooks must be called by hand.
    const page = TestBed.runInInjectionContext(() => new MiraviPage());
    page.ngOnInit();
    // A second subscriber next to ngOnInit's own; expectOne in the tests would fail if each of
    // them caused a request. The recorder still gets the loading view, since the last view is
    // replayed.
    return { page, views: recordEmissions(page.view$) };
  };
  return { backend, logger, loggedInUser$, open };
}

/**
 * Shortens a view to its status and access, as in 'loaded:group'.
 */
const shown = (views: MiraviView[]) => views.map((view) => `${view.status}:${view.access}`);

describe('MiraviPage, the my-page record behind the page', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('a failed fetch shows the failure instead of nothing, and trying again shows the form', () => {
    const { backend, logger, open } = setUp();
    const { page, views } = open();
    // Status 0 reaches the page as an HTTP error, as when there is no network.
    backend.expectOne(isMyPage).flush(null, { status: 0, statusText: 'offline' });
    expect(shown(views.values)).toEqual(['loading:none', 'failed:none']);
    expect(logger.errors.map(([, tag, message]) => [tag, message])).toEqual([
      ['MiraviPage', 'Could not get my page data'],
    ]);

    // The failure did not end the stream, so the same page fetches again and the recorder goes on
    // with loading.
    page.fetchMyPageAgain();
    backend.expectOne(isMyPage).flush({ Roles: [GROUP_REPORT_ROLE], ObserverId: 1234 });
    expect(shown(views.values)).toEqual(['loading:none', 'failed:none', 'loading:none', 'loaded:group']);
    expect(page.observerId()).toBe(1234);
    page.ngOnDestroy();
    backend.verify();
  });

  it('fetches again each time the page opens, with one request per opening', () => {
    const { backend, open } = setUp();
    const first = open();
    backend.expectOne(isMyPage).flush(null, { status: 500, statusText: 'Server Error' });
    first.page.ngOnDestroy();
    first.views.stop();

    const second = open();
    // No roles: the record is loaded but grants nothing, unlike the failed fetch before it.
    backend.expectOne(isMyPage).flush({ Roles: [] });
    expect(shown(second.views.values)).toEqual(['loading:none', 'loaded:none']);
    backend.verify();
  });

  it('signed out it asks nothing; a sign-in on the page fetches the record', () => {
    const { backend, loggedInUser$, open } = setUp({ isLoggedIn: false });
    const { views } = open();
    backend.expectNone(isMyPage);
    expect(views.values.map((view) => view.signedIn)).toEqual([false]);

    // A new user replaces the signed-out view, which is the 'loaded:none' at the start of the
    // list.
    loggedInUser$.next(SIGNED_IN);
    backend.expectOne(isMyPage).flush({ Roles: [GROUP_REPORT_ROLE] });
    expect(shown(views.values)).toEqual(['loaded:none', 'loading:none', 'loaded:group']);
  });
});
