/*
 * Runs the start service against scripted GPS answers, a mocked HTTP backend and a test bed with
 * file storage. Each test builds an address, sends it through the real parameter reader and then
 * compares the start point, zoom and draft that the service resolves to. The tests follow the
 * order of precedence: address point, saved place, draft position, GPS reading, nothing. The
 * variables below are shared and set anew before each test, so a test changes `positions` or
 * `onPhone` before it calls `start`.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';
import { Platform } from '@ionic/angular';
import { NodeFileSystem } from '../../../../testing/filesystem/node-file-system';
import {
  RegistrationTestBed,
  TEST_API_URL,
  setUpRegistrationTestBed,
} from '../../../../testing/registration/registration-test-bed';
import { until } from '../../../../testing/wait';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { LogLevel } from '../../../core/enums/log-level.enum';
import { GeoPositionService } from '../../../map/position/geo-position.service';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { SyncStatus } from '../../model/sync-status.enum';
import { readObsLocationStartParams } from './obs-location-start-params';
import { ObsLocationStart, ObsLocationStartService, START_LOOKUP_TIMEOUT_MS } from './obs-location-start.service';

const UUID = 'd1a2b3c4-0000-4000-8000-000000000001';
const OSLO = { coords: { latitude: 59.91, longitude: 10.75, accuracy: 8 }, timestamp: 0 };

/** The phone's position reading as a test answers it: a position, none, a refusal, or silence. */
class ScriptedPositions {
  answer: 'position' | 'none' | 'refused' | 'silent' = 'position';
  /**
   * Counts the calls, so that a test can prove that no reading was asked for when a better source
   * was known.
   */
  readings = 0;
  getSingleCurrentPosition(): Promise<unknown> {
    this.readings++;
    switch (this.answer) {
      case 'position':
        return Promise.resolve(OSLO);
      case 'none':
        return Promise.resolve(null);
      case 'refused':
        return Promise.reject(new Error('Location permission denied'));
      case 'silent':
        // Stays pending for good, so nothing but the service's own time limit can end the wait.
        return new Promise(() => undefined);
    }
  }
}

let files: NodeFileSystem;
let bed: RegistrationTestBed;
let positions: ScriptedPositions;
/**
 * Read by the `Platform` double at each `is` call, so a test may still switch it after the test
 * bed has been set up.
 */
let onPhone: boolean;
let http: HttpTestingController;

const start = (params: Record<string, string>, query: Record<string, string> = {}): Promise<ObsLocationStart> =>
  TestBed.inject(ObsLocationStartService).resolve(
    readObsLocationStartParams(convertToParamMap(params), convertToParamMap(query)),
  );

const placeUrl = (id: number) => `${TEST_API_URL}/Location/${id}`;

/**
 * The service may await other work before it sends the request, so this polls. `match` also takes
 * the request off the controller's open list, which means that the caller has to answer it and
 * that `verify` no longer reports it.
 */
async function nextRequest(url: string): Promise<TestRequest> {
  let found: TestRequest[] = [];
  await until(() => (found = http.match(url)).length > 0, `a request to ${url}`);
  return found[0];
}

beforeEach(async () => {
  files = await NodeFileSystem.create();
  positions = new ScriptedPositions();
  onPhone = true;
  bed = setUpRegistrationTestBed({
    pictures: 'file',
    files,
    providers: [
      { provide: GeoPositionService, useValue: positions },
      { provide: Platform, useValue: { is: (name: string) => onPhone && ['hybrid', 'android'].includes(name) } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
});

afterEach(async () => {
  // Real timers come back first, because the asynchronous clean-up below could otherwise wait on a
  // faked clock.
  vi.useRealTimers();
  // Fails the test if the service sent a request that the test did not expect.
  http.verify();
  TestBed.resetTestingModule();
  await files.dispose();
});

describe('the geo hazard of a new registration', () => {
  // The last two rows name no known geo hazard and therefore get the first of the user's current
  // ones, Water; Ice, the second entry, is not considered.
  it.each<[string, GeoHazard]>([
    ['snow', GeoHazard.Snow],
    ['10', GeoHazard.Snow],
    ['water', GeoHazard.Water],
    ['Ice', GeoHazard.Ice],
    ['dirt', GeoHazard.Soil],
    ['__proto__', GeoHazard.Water],
    ['40', GeoHazard.Water],
  ])('registration/new/%s starts a draft of %s', async (param, geoHazard) => {
    bed.userSettings.set({ currentGeoHazard: [GeoHazard.Water, GeoHazard.Ice] });
    expect((await start({ geoHazard: param })).geoHazard).toBe(geoHazard);
  });
});

describe('the starting point', () => {
  it('takes lat and lon without a GPS reading, also on a phone', async () => {
    // Gives both a point and a saved place: the point wins, and place 301 is not even requested.
    const result = await start({ geoHazard: '10' }, { lat: '59.9', lon: '10.7', locationId: '301' });
    expect(result).toMatchObject({ startPoint: { latitude: 59.9, longitude: 10.7 }, initialMinZoom: 15 });
    expect(positions.readings).toBe(0);
    http.expectNone(placeUrl(301));
  });

  it('preselects a saved place by its id', async () => {
    const starting = start({ geoHazard: 'snow' }, { locationId: '301' });
    const request = await nextRequest(placeUrl(301));
    request.flush({
      Latitude: 61.636,
      Longitude: 8.312,
      LocationName: 'Galdhøpiggen summit',
      LocationDescription: 'Lom',
    });
    // The id comes from the address, since the answer carries none. Renaming stays allowed here,
    // unlike for a named saved place that is already in a draft.
    expect(await starting).toMatchObject({
      startPoint: { latitude: 61.636, longitude: 8.312 },
      selectedLocation: { Name: 'Galdhøpiggen summit', LocationDescription: 'Lom', Id: 301 },
      allowEditLocationName: true,
      initialMinZoom: 15,
    });
    expect(positions.readings).toBe(0);
  });

  it('ignores a saved-place id that is no whole number and asks the server nothing', async () => {
    // Off the phone the GPS rule is skipped as well, so no start point can come from there.
    onPhone = false;
    const result = await start({ geoHazard: 'snow' }, { locationId: '../x' });
    expect(result.startPoint).toBeUndefined();
    http.expectNone(() => true);
  });

  // Each row brings its own way to end the lookup: a 503 answer, or moving the clock on by the
  // full time limit without an answer.
  it.each<[string, (request: TestRequest) => Promise<void>]>([
    [
      'fails',
      async (request) => request.flush({ Message: 'down' }, { status: 503, statusText: 'Service Unavailable' }),
    ],
    ['stays silent for 10 s', async () => void (await vi.advanceTimersByTimeAsync(START_LOOKUP_TIMEOUT_MS))],
  ])('shows the picker without a marker when the place lookup %s', async (_case, answer) => {
    onPhone = false;
    // RxJS schedules `timeout` with `setInterval`, so faking `setTimeout` alone would leave the 10
    // s limit on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const starting = start({ geoHazard: 'snow' }, { locationId: '301' });
    // The clock may move only after the request is out, because the time limit starts when the
    // lookup is subscribed to.
    await answer(await nextRequest(placeUrl(301)));
    const result = await starting;
    expect(result.startPoint).toBeUndefined();
    expect(result.initialMinZoom).toBe(1);
    // An error status and a timeout end in the same `catch`, so both rows expect the same log
    // line.
    expect(
      bed.logger.lines.some(
        (line) => line.level === LogLevel.Error && line.message === 'Could not look up the saved place',
      ),
    ).toBe(true);
  });

  it('starts at the draft position, where a named saved place cannot be renamed', async () => {
    // Saved through the repository, so that the service finds the draft by the id in the address.
    await TestBed.inject(DraftRepositoryService).save({
      uuid: UUID,
      syncStatus: SyncStatus.Draft,
      simpleMode: false,
      registration: {
        GeoHazardTID: GeoHazard.Ice,
        ObsLocation: { Latitude: 60.1, Longitude: 9.2, LocationName: 'Tyrifjorden', ObsLocationID: 55 },
      },
    });
    // Name and id are both present, which is what blocks renaming; with either one missing it
    // would be allowed.
    const result = await start({ id: UUID });
    expect(result).toMatchObject({
      geoHazard: GeoHazard.Ice,
      draftNotFound: false,
      startPoint: { latitude: 60.1, longitude: 9.2 },
      selectedLocation: { Name: 'Tyrifjorden', Id: 55 },
      allowEditLocationName: false,
      initialMinZoom: 15,
    });
    expect(result.draft?.uuid).toBe(UUID);
    expect(positions.readings).toBe(0);
  });

  it('says when the draft of the address is not on the device', async () => {
    expect(await start({ id: 'gone' })).toMatchObject({ draftNotFound: true });
  });

  // The columns are the GPS answer, whether the device is a phone, and whether a marker is
  // expected. The last row has a position ready but is no phone, so the reading must not even be
  // requested.
  it.each<[ScriptedPositions['answer'], boolean, boolean]>([
    ['position', true, true],
    ['none', true, false],
    ['refused', true, false],
    ['silent', true, false],
    ['position', false, false],
  ])('with a GPS that answers "%s" (phone: %s) has a marker: %s', async (answer, phone, marker) => {
    positions.answer = answer;
    onPhone = phone;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const starting = start({ geoHazard: 'snow' });
    // Only the "silent" row needs the clock to move; the others settle by themselves, and the
    // extra time must not change their result.
    await vi.advanceTimersByTimeAsync(START_LOOKUP_TIMEOUT_MS);
    const result = await starting;
    expect(result.startPoint).toEqual(marker ? { latitude: 59.91, longitude: 10.75 } : undefined);
    expect(result.initialMinZoom).toBe(marker ? 15 : 1);
    // On a phone exactly one reading is made, also after a refusal or a timeout: there is no
    // retry.
    expect(positions.readings).toBe(phone ? 1 : 0);
  });
});
