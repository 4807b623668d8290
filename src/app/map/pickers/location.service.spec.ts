/*
 * Tests the lookup of previously used places against a mocked HTTP backend, with a subject
 * standing for the sign-in state. Pushing a new state shows both sides of the stream: while it
 * lives, the state triggers a fresh query that replaces the pending one; after a failure it
 * triggers nothing.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { recordEmissions } from '../../../testing/record-emissions';
import {
  RegistrationTestBed,
  TEST_API_URL,
  setUpRegistrationTestBed,
} from '../../../testing/registration/registration-test-bed';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LocationService } from './location.service';

const URL = `${TEST_API_URL}/Location/WithinRadius`;
const summit = { Id: 301, Name: 'Galdhøpiggen summit', LatLngObject: { Latitude: 61.6364, Longitude: 8.3125 } };

describe('LocationService', () => {
  let bed: RegistrationTestBed;
  let http: HttpTestingController;
  let signIn: BehaviorSubject<{ isLoggedIn: boolean }>;

  beforeEach(() => {
    // A BehaviorSubject hands its current value to a new subscriber, so the first query goes out
    // without any sign-in event.
    signIn = new BehaviorSubject<{ isLoggedIn: boolean }>({ isLoggedIn: false });
    bed = setUpRegistrationTestBed({
      pictures: 'web',
      providers: [{ provide: VindrelAuthService, useValue: { loggedInUser$: signIn } }],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that it did not expect.
    http.verify();
    TestBed.resetTestingModule();
  });

  const ask = () =>
    recordEmissions(TestBed.inject(LocationService).getLocationWithinRadiusObservable(GeoHazard.Snow, 61.6, 8.3, 1500));

  it('asks for 100 of the geo hazard within the radius, again for each sign-in state', () => {
    const answers = ask();
    const first = http.expectOne((r) => r.url === URL);
    // getAll returns a list of texts per key, so a parameter sent twice would show up here as well
    // as a missing one.
    expect(Object.fromEntries(first.request.params.keys().map((k) => [k, first.request.params.getAll(k)]))).toEqual({
      geoHazardTypeIds: ['10'],
      radius: ['1500'],
      latitude: ['61.6'],
      longitude: ['8.3'],
      returnCount: ['100'],
    });
    signIn.next({ isLoggedIn: true });
    // switchMap unsubscribes from the first call, and Angular's HTTP client cancels a request
    // whose subscriber leaves.
    expect(first.cancelled).toBe(true);
    http.expectOne((r) => r.url === URL).flush([summit]);
    expect(answers.values).toEqual([[summit]]);
  });

  it('logs a failed query, yields an empty list and ends', () => {
    const answers = ask();
    http.expectOne((r) => r.url === URL).flush({ Message: 'down' }, { status: 500, statusText: 'Server Error' });
    expect(answers.values).toEqual([[]]);
    // The error handler sits outside the switchMap, so its one empty list replaces the whole
    // stream, sign-in subscription included.
    expect(answers.completed).toBe(true);
    expect(bed.logger.errors.map(([, tag, message]) => [tag, message])).toEqual([
      ['LocationService', 'Could not fetch loactions within radius'],
    ]);
    signIn.next({ isLoggedIn: true });
    // The stream has ended, so a later sign-in sends no new query; the caller has to subscribe
    // again.
    http.expectNone((r) => r.url === URL);
  });
});
