/*
 * Tests how the signed-in user's groups are fetched, stored per app mode and read back, using a
 * test database and a fake HTTP backend. The user, the app mode and the date are held in values
 * the tests change midway to play a sign-out, a switch of mode or the passing of time. Most tests
 * go through `refresh`, which starts an update, answers its request and waits for the result to be
 * stored. Database rows and load records are then read directly, without going through the
 * service.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { recordEmissions } from '../../../testing/record-emissions';
import { RecordingLogger } from '../../../testing/recording-logger';
import { settle, until } from '../../../testing/wait';
import { closeTestAppDatabase, openTestAppDatabase } from '../../../testing/sqlite/test-storage';
import { settings } from '../../core/settings/settings';
import { AppDatabase } from '../../core/database/app-database';
import { DataLoadService } from '../../core/database/data-load.service';
import { TABLES } from '../../core/database/tables';
import { AppMode } from '../../core/enums/app-mode.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { LoggedInUser } from '../logged-in-user.model';
import { VindrelAuthService } from '../vindrel-auth.service';
import { StoredUserGroupService, UserGroupRow } from './stored-user-group.service';

/**
 * The address doubles as the user id: it is the first part of a row's key and the last part of the
 * load record's id.
 */
const A = 'ola@example.com';
const B = 'kari@example.com';
/**
 * The address for test mode only. A request sent for another mode would not match it and would be
 * caught by `http.verify()`.
 */
const GROUPS_URL = `${settings.services.vindrel.apiUrl[AppMode.Test]}/Account/Groups`;
const signedIn = (email: string): LoggedInUser => ({ isLoggedIn: true, email, token: 'token' });
const SIGNED_OUT: LoggedInUser = { isLoggedIn: false };

let user$: BehaviorSubject<LoggedInUser>;
let appMode$: BehaviorSubject<AppMode>;
let logger: RecordingLogger;
let http: HttpTestingController;
let service: StoredUserGroupService;
let unhandled: unknown[];
/**
 * Kept in a constant because `process.off` needs the same function that was registered.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

const rows = (appMode = AppMode.Test) =>
  AppDatabase.getInstance<UserGroupRow>(TABLES.OBSERVER_GROUPS.name, appMode).select();
/**
 * Sorted, so that expectations do not depend on the order the database returns rows in.
 */
const keysOf = async (appMode = AppMode.Test) => (await rows(appMode)).map((row) => row.key).sort();
/**
 * `match` also removes what it finds from the pending requests, so a request returned here must be
 * kept by the caller and will not be seen by a later call.
 */
const pendingGroupRequests = () => http.match(GROUPS_URL);

/** Waits for the groups request the service sends, and takes it. */
async function nextGroupRequest(): Promise<TestRequest> {
  // Held outside the polling callback because the poll that finds the request also takes it; it
  // could not be looked up a second time.
  let found: TestRequest | undefined;
  await until(() => {
    found = pendingGroupRequests()[0];
    return found !== undefined;
  }, 'the groups request');
  return found!;
}

/** Runs a refresh and answers its API call with the groups, or with a failure. */
async function refresh(answer: { Id: number; Name: string }[] | 'fail' | null): Promise<void> {
  // Not awaited until the request is answered, since the update is waiting for that answer. A
  // refresh must be due when this is called: within the hour no request is sent and the wait for
  // it fails.
  const done = service.updateUserGroups();
  const request = await nextGroupRequest();
  expect(request.request.method).toBe('GET');
  if (answer === 'fail') {
    request.flush({ Message: 'down' }, { status: 503, statusText: 'Service Unavailable' });
  } else {
    request.flush(answer);
  }
  // Completes for `'fail'` too: the service handles the error itself, and a rejection here would
  // fail the test.
  await done;
}

beforeEach(async () => {
  // Only the date is faked. It stands still until a test sets it, while timers and database work
  // run normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-28T08:00:00Z'));
  await openTestAppDatabase();
  user$ = new BehaviorSubject<LoggedInUser>(signedIn(A));
  appMode$ = new BehaviorSubject<AppMode>(AppMode.Test);
  logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LoggingService, useValue: logger },
      { provide: UserSettingService, useValue: { appMode$ } },
      {
        provide: VindrelAuthService,
        useValue: { loggedInUser$: user$, getLoggedInUserAsPromise: async () => user$.value },
      },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  service = TestBed.inject(StoredUserGroupService);
  // Collects rejections that nobody handled, so the failure tests can show that a failed refresh
  // leaves none behind.
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});

afterEach(async () => {
  process.off('unhandledRejection', onUnhandled);
  // Fails the test if a request was sent that no one took, which also covers the tests that expect
  // no call.
  http.verify();
  // The module, and the service with it, goes before the database it reads from is closed.
  TestBed.resetTestingModule();
  await closeTestAppDatabase();
  vi.useRealTimers();
});

describe('refreshing the groups', () => {
  it('calls the API at most once an hour for a user and mode, and stores the rows with the load record', async () => {
    await refresh([
      { Id: 12, Name: 'Skredkurs' },
      { Id: 77, Name: 'Avalanche course 2026' },
    ]);
    expect(await rows()).toEqual(
      expect.arrayContaining([
        { key: `${A}_12`, userId: A, Id: 12, Name: 'Skredkurs' },
        { key: `${A}_77`, userId: A, Id: 77, Name: 'Avalanche course 2026' },
      ]),
    );
    const record = await TestBed.inject(DataLoadService).getState(`groups_TEST_${A}`);
    expect(record).toMatchObject({ isLoading: false, totalItems: 2, lastUpdated: '2026-12-28T08:00:00.000Z' });

    // 3599 seconds after the load, still within the hour, so no request may go out. The next step,
    // at 3601 seconds, must send one.
    vi.setSystemTime(new Date('2026-12-28T08:59:59Z'));
    await service.updateUserGroups();
    expect(pendingGroupRequests()).toEqual([]);

    vi.setSystemTime(new Date('2026-12-28T09:00:01Z'));
    await refresh([{ Id: 12, Name: 'Skredkurs' }]);
    // Group 77 is missing from the second answer and disappears: a refresh replaces the stored
    // list and does not merge into it.
    expect(await keysOf()).toEqual([`${A}_12`]);
  });

  it('asks the API once when two pages ask at the same time', async () => {
    const first = service.updateUserGroups();
    const second = service.updateUserGroups();
    const request = await nextGroupRequest();
    // Leaves time for a second request to show up. The first has already been taken, so anything
    // found now would be a duplicate.
    await settle();
    expect(pendingGroupRequests()).toEqual([]);
    request.flush([{ Id: 1, Name: 'One' }]);
    await Promise.all([first, second]);
    expect(await keysOf()).toEqual([`${A}_1`]);
  });

  it('makes no call while nobody is signed in and leaves the table alone', async () => {
    await refresh([{ Id: 12, Name: 'Skredkurs' }]);
    user$.next(SIGNED_OUT);
    // A day later the hourly limit is long past, so the missing request can only come from being
    // signed out.
    vi.setSystemTime(new Date('2026-12-29T08:00:00Z'));
    await service.updateUserGroups();
    expect(pendingGroupRequests()).toEqual([]);
    expect(await keysOf()).toEqual([`${A}_12`]);
  });

  it('keeps only the groups of the user refreshed last in a mode, and leaves other modes alone', async () => {
    // Written straight to the production table, so that a refresh in test mode has something in
    // another mode it could wrongly delete.
    await AppDatabase.getInstance<UserGroupRow>(TABLES.OBSERVER_GROUPS.name, AppMode.Prod).upsert({
      key: `${A}_5`,
      userId: A,
      Id: 5,
      Name: 'Prod group',
    });
    await refresh([{ Id: 12, Name: 'Skredkurs' }]);
    user$.next(signedIn(B));
    await refresh([{ Id: 40, Name: 'Isgruppa' }]);
    expect(await keysOf()).toEqual([`${B}_40`]);
    expect(await keysOf(AppMode.Prod)).toEqual([`${A}_5`]);

    user$.next(signedIn(A));
    // Switching back to the first user does not bring the old groups back; the second user's
    // refresh replaced them.
    expect(await service.getUserGroups()).toEqual([]);
  });

  it.each([
    ['no groups', []],
    ['an absent answer', null],
  ])('empties the table on an answer with %s', async (_, answer) => {
    await refresh([{ Id: 12, Name: 'Skredkurs' }]);
    // Two hours on, so that the second refresh is due and really sends its request.
    vi.setSystemTime(new Date('2026-12-28T10:00:00Z'));
    await refresh(answer);
    expect(await rows()).toEqual([]);
    expect((await TestBed.inject(DataLoadService).getState(`groups_TEST_${A}`)).totalItems).toBe(0);
  });
});

describe('a failed refresh', () => {
  // Leaves one group loaded at 08:00 and the clock at 10:00. The next refresh is then due, and an
  // unchanged `lastUpdated` of 08:00 shows that it did not count as a load.
  async function storeOneGroup() {
    await refresh([{ Id: 12, Name: 'Skredkurs' }]);
    vi.setSystemTime(new Date('2026-12-28T10:00:00Z'));
  }

  it('records the load error, logs a warning, keeps the rows, and the next call tries again', async () => {
    await storeOneGroup();
    await refresh('fail');
    const record = await TestBed.inject(DataLoadService).getState(`groups_TEST_${A}`);
    expect(record).toMatchObject({ isLoading: false, error: true, lastUpdated: '2026-12-28T08:00:00.000Z' });
    expect(logger.lines.filter((line) => line.level === LogLevel.Warning).map((line) => line.message)).toContain(
      'Could not load user groups',
    );
    expect(await service.getUserGroups()).toEqual([expect.objectContaining({ Id: 12, Name: 'Skredkurs' })]);

    // The clock has not moved since the failure, yet a request goes out: a failed attempt does not
    // start a new hour of waiting.
    await refresh([{ Id: 13, Name: 'Ny gruppe' }]);
    expect(await keysOf()).toEqual([`${A}_13`]);
    expect(unhandled).toEqual([]);
  });

  it('records the load error when the rows cannot be written, and is not recorded as completed', async () => {
    await storeOneGroup();
    const table = AppDatabase.getInstance(TABLES.OBSERVER_GROUPS.name, AppMode.Test);
    // Spied on the prototype so that it also applies to a table object the service obtained for
    // itself. It rejects once: the API answer is good and only the write fails.
    const bulkImport = vi
      .spyOn(Object.getPrototypeOf(table) as { bulkImport: () => Promise<void> }, 'bulkImport')
      .mockRejectedValueOnce(new Error('disk full'));
    await refresh([{ Id: 13, Name: 'Ny gruppe' }]);
    bulkImport.mockRestore();
    const record = await TestBed.inject(DataLoadService).getState(`groups_TEST_${A}`);
    expect(record).toMatchObject({ error: true, errorMessage: 'disk full', lastUpdated: '2026-12-28T08:00:00.000Z' });
    // The earlier row survives, so a failed write does not leave the user with an empty list.
    expect(await keysOf()).toEqual([`${A}_12`]);
    expect(unhandled).toEqual([]);
  });
});

describe('following the groups', () => {
  it('gives an open subscriber the list a refresh wrote, and [] once signed out', async () => {
    const seen = recordEmissions(service.getUserGroupsAsObservable());
    // The first list comes from an asynchronous database read, so it has to be waited for.
    await until(() => seen.values.length === 1, 'the first list');
    expect(seen.values).toEqual([[]]);

    await refresh([{ Id: 12, Name: 'Skredkurs' }]);
    await until(() => seen.values.length === 2, 'the list after the refresh');
    expect(seen.last).toEqual([expect.objectContaining({ Id: 12, Name: 'Skredkurs' })]);

    user$.next(SIGNED_OUT);
    // Checked without waiting: signing out must give the empty list at once, with no database read
    // in between.
    expect(seen.last).toEqual([]);
    seen.stop();
  });

  it('switches to the table of the new app mode', async () => {
    await refresh([{ Id: 12, Name: 'Skredkurs' }]);
    const seen = recordEmissions(service.getUserGroupsAsObservable());
    await until(() => seen.values.length === 1, 'the first list');
    appMode$.next(AppMode.Demo);
    await until(() => seen.values.length === 2, 'the list of the other mode');
    // The group of test mode first, then the empty table of demo mode, with no further list in
    // between.
    expect(seen.values.map((list) => list.map((group) => group.Id))).toEqual([[12], []]);
    seen.stop();
  });
});
