/*
 * Runs the observer trips service against a test key–value store, a fake HTTP backend and a fake
 * clock, with the signed-in user driven by hand through user$. A test calls start with the values
 * the store should hold, then signs in, answers the requests that were made, and lets settle run
 * the promises before it looks at drawn, which records what geojson$ emits. The shared variables
 * are set anew by start, so a test must call it first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { EmissionRecorder, recordEmissions } from '../../../testing/record-emissions';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestKeyValueStore } from '../../../testing/sqlite/test-storage';
import { ObserverTripsFeatureCollection } from '../../api/models/trip.model';
import { LoggedInUser } from '../../auth/logged-in-user.model';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { DatabaseService } from '../../core/database/database.service';
import { LoggingService } from '../../core/logging/logging.service';
import {
  OBSTRIPS_AUTHORIZED_KEY,
  OBSTRIPS_CHANGED_DATE_KEY,
  OBSTRIPS_GEOJSON_KEY,
  OBSTRIPS_MAX_AGE_MS,
  OBSTRIPS_ON_KEY,
  ObserverTripsService,
  ObserverTripsToDraw,
} from './observer-trips.service';

const NOW = new Date('2026-12-28T12:00:00Z').getTime();
const DAY_MS = 86_400_000;

/**
 * The name marks where a collection came from, so a test can tell a stored one from a fetched one.
 */
function trips(name: string): ObserverTripsFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        geometry: {
          type: 'LineString',
          coordinates: [
            [8.31, 61.63],
            [8.36, 61.67],
          ],
        },
        properties: { navn: name, beskrivelse: 'Glacier route' },
      },
    ],
  };
}

describe('ObserverTripsService', () => {
  let user$: BehaviorSubject<LoggedInUser>;
  let http: HttpTestingController;
  let db: DatabaseService;
  let drawn: EmissionRecorder<ObserverTripsToDraw>;

  /** Lets the store's promises and the streams behind them run. */
  async function settle(): Promise<void> {
    // Each round runs due timers and pending promise callbacks, since a chain of awaits may need
    // several rounds. The faked clock moves 30 ms per call, which the ages below allow for.
    for (let i = 0; i < 30; i++) {
      await vi.advanceTimersByTimeAsync(1);
    }
  }

  // match also takes the requests it returns off the open list, so a second call gives only those
  // made since.
  const tripRequests = () => http.match((request) => request.url.endsWith('/Trip/ObserverTrips'));

  async function start(stored: Record<string, unknown> = {}): Promise<ObserverTripsService> {
    user$ = new BehaviorSubject<LoggedInUser>({ isLoggedIn: false });
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideTestKeyValueStore(),
        { provide: LoggingService, useValue: new RecordingLogger() },
        { provide: VindrelAuthService, useValue: { loggedInUser$: user$ } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    db = TestBed.inject(DatabaseService);
    // Stored before the service is created and geojson$ is recorded, because the state is read
    // just once, at the first sign-in.
    for (const [key, value] of Object.entries(stored)) {
      await db.set(key, value);
    }
    const service = TestBed.inject(ObserverTripsService);
    drawn = recordEmissions(service.geojson$);
    return service;
  }

  async function signIn(): Promise<void> {
    user$.next({ isLoggedIn: true, token: 'token' });
    await settle();
  }

  const storedValues = async () =>
    Object.fromEntries(
      await Promise.all(
        [OBSTRIPS_GEOJSON_KEY, OBSTRIPS_ON_KEY, OBSTRIPS_CHANGED_DATE_KEY, OBSTRIPS_AUTHORIZED_KEY].map(
          async (key) => [key, await db.get(key)] as const,
        ),
      ),
    );

  beforeEach(() => {
    // Date is faked along with the timers, so the age of a collection is counted from NOW.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  afterEach(() => {
    drawn?.stop();
    vi.useRealTimers();
  });

  it('draws nothing before the first sign-in and asks for nothing', async () => {
    await start();
    await settle();
    // Not even null: skipWhile holds back the signed-out user that user$ starts with.
    expect(drawn.values).toEqual([]);
    expect(tripRequests()).toEqual([]);
  });

  it('on a first sign-in with the switch off, learns the access from a fetch that also draws the trips', async () => {
    const service = await start();
    const authorized = recordEmissions(service.isAuthorized);
    await signIn();
    const [request] = tripRequests();
    expect(request.request.method).toBe('GET');
    request.flush(trips('Juvasshytta'));
    await settle();
    expect(drawn.last).toEqual(trips('Juvasshytta'));
    // The unknown state read from the store maps to false, then the fetch turns it to true.
    expect(authorized.values).toEqual([false, true]);
    // The switch stays undefined because only toggle writes it.
    expect(await storedValues()).toEqual({
      [OBSTRIPS_GEOJSON_KEY]: trips('Juvasshytta'),
      [OBSTRIPS_ON_KEY]: undefined,
      [OBSTRIPS_CHANGED_DATE_KEY]: expect.any(Number),
      [OBSTRIPS_AUTHORIZED_KEY]: true,
    });
    expect(Date.now() - ((await db.get<number>(OBSTRIPS_CHANGED_DATE_KEY)) ?? 0)).toBeLessThan(1000);

    // From then on the switch decides: on draws the stored trips without a fetch.
    await service.toggle();
    await settle();
    expect(tripRequests()).toEqual([]);
    expect(drawn.last).toEqual(trips('Juvasshytta'));
    await service.toggle();
    await settle();
    expect(drawn.last).toBeNull();
  });

  it('draws nothing for a user without access and remembers it', async () => {
    const service = await start();
    await signIn();
    // 401 is the one status taken as no access; other failures leave the stored access as it was.
    tripRequests()[0].flush(null, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(drawn.last).toBeNull();
    expect(await db.get(OBSTRIPS_AUTHORIZED_KEY)).toBe(false);
    expect(await firstValueFrom(service.isAuthorized)).toBe(false);
  });

  it('draws a stored collection 8 days old when the fetch fails for lack of network', async () => {
    await start({
      [OBSTRIPS_GEOJSON_KEY]: trips('old'),
      [OBSTRIPS_ON_KEY]: true,
      [OBSTRIPS_CHANGED_DATE_KEY]: NOW - 8 * DAY_MS,
      [OBSTRIPS_AUTHORIZED_KEY]: true,
    });
    await signIn();
    // The fetch gives null and getData falls back to the stored collection. Nothing is written on
    // this path, so the date stays 8 days old and a later read tries again.
    tripRequests()[0].error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(drawn.last).toEqual(trips('old'));
    expect(await db.get(OBSTRIPS_CHANGED_DATE_KEY)).toBe(NOW - 8 * DAY_MS);
  });

  // The limit is 604,800,000 ms: 6 days is 518,400,000 ms and is served from the store, while
  // 604,800,001 ms is past it. The clock also runs on during settle, so the second age is a little
  // greater still when it is checked.
  it.each([
    ['6 days', 0, 6 * DAY_MS],
    ['just over 7 days', 1, OBSTRIPS_MAX_AGE_MS + 1],
  ])('switching on with a collection %s old fetches %d times', async (_, fetches, age) => {
    const service = await start({
      [OBSTRIPS_GEOJSON_KEY]: trips('stored'),
      [OBSTRIPS_ON_KEY]: false,
      [OBSTRIPS_CHANGED_DATE_KEY]: NOW - age,
      [OBSTRIPS_AUTHORIZED_KEY]: true,
    });
    await signIn();
    expect(drawn.last).toBeNull();
    await service.toggle();
    await settle();
    const requests = tripRequests();
    expect(requests).toHaveLength(fetches);
    // In the 6-day case the list is empty and nothing is answered.
    requests.forEach((request) => request.flush(trips('fresh')));
    await settle();
    expect(drawn.last).toEqual(trips(fetches ? 'fresh' : 'stored'));
  });

  it('signing out removes the lines and the stored trips, keeps only the switch, and a new sign-in fetches', async () => {
    const service = await start({
      [OBSTRIPS_GEOJSON_KEY]: trips('stored'),
      [OBSTRIPS_ON_KEY]: true,
      [OBSTRIPS_CHANGED_DATE_KEY]: NOW - DAY_MS,
      [OBSTRIPS_AUTHORIZED_KEY]: true,
    });
    await signIn();
    expect(drawn.last).toEqual(trips('stored'));
    user$.next({ isLoggedIn: false });
    await settle();
    // Null comes at once to take the lines off the map; undefined follows when removal of the
    // stored keys has finished.
    expect(drawn.values.slice(-2)).toEqual([null, undefined]);
    expect(await storedValues()).toEqual({
      [OBSTRIPS_GEOJSON_KEY]: undefined,
      [OBSTRIPS_ON_KEY]: true,
      [OBSTRIPS_CHANGED_DATE_KEY]: undefined,
      [OBSTRIPS_AUTHORIZED_KEY]: undefined,
    });
    expect(await firstValueFrom(service.toggledOn)).toBe(true);

    // The second sign-in of the run starts from the state after the sign-out: unknown, so it fetches.
    await signIn();
    // The store is not read for the state again here: stateRead is kept for the run, and clear
    // itself pushed the unknown state.
    const requests = tripRequests();
    expect(requests).toHaveLength(1);
    requests[0].flush(trips('again'));
    await settle();
    expect(drawn.last).toEqual(trips('again'));
  });

  it('drops the answer of a fetch that a switch change has replaced', async () => {
    // No stored access means the unknown state, which fetches even with the switch off.
    const service = await start({ [OBSTRIPS_ON_KEY]: false });
    await signIn();
    const [first] = tripRequests();
    await service.toggle();
    await settle();
    // Still unknown: the new pair fetches again and the first answer is dropped.
    const [second] = tripRequests();
    second.flush(trips('second'));
    await settle();
    // The first request can still be answered because switchMap drops the result of fetchData but
    // does not stop its promise, so the request is never cancelled.
    first.flush(trips('first'));
    await settle();
    expect(drawn.values.filter((value) => value)).toEqual([trips('second')]);
  });
});
