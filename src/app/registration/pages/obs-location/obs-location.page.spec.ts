import { Component, input, model, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { NavController, Platform, ToastController, provideIonicAngular } from '@ionic/angular';
import L from 'leaflet';
import { BehaviorSubject, Observable, map, of } from 'rxjs';
import { FakeToastController } from '../../../../testing/alerts/fake-toast-controller';
import { provideTestPlatform } from '../../../../testing/provide-test-platform';
import { RecordingNavController } from '../../../../testing/registration/frame-test-doubles';
import {
  RegistrationTestBed,
  TEST_API_URL,
  setUpRegistrationTestBed,
} from '../../../../testing/registration/registration-test-bed';
import { settle, until } from '../../../../testing/wait';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { LogLevel } from '../../../core/enums/log-level.enum';
import { DatabaseService } from '../../../core/database/database.service';
import { SwipeBackService } from '../../../core/services/swipe-back.service';
import { LocationAndTime, PreviouslyUsedLocation } from '../../../map/pickers/location-and-time.model';
import { SetLocationInMapComponent } from '../../../map/pickers/set-location-in-map.component';
import { GeoPositionService } from '../../../map/position/geo-position.service';
import { TripLoggerService } from '../../trips/trip-logger.service';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { SyncStatus } from '../../model/sync-status.enum';
import { ObsLocationPage } from './obs-location.page';

/** Stands in for the map picker: it keeps what the page gives it and confirms what a test says. */
@Component({ selector: 'app-set-location-in-map', template: '' })
class PickerStandIn {
  /**
   * The inputs, models and output carry the names that the page's template binds to; a renamed
   * binding has to be renamed here too.
   */
  readonly geoHazard = input.required<GeoHazard>();
  readonly locationMarker = input<L.Marker | undefined>(undefined);
  readonly selectedLocation = model<PreviouslyUsedLocation | undefined>(undefined);
  readonly allowEditLocationName = model<boolean | undefined>(undefined);
  readonly setObsTime = input(false);
  readonly localDate = model<string | undefined>(undefined);
  readonly sourceTid = model<number | undefined | null>(undefined);
  readonly spatialAccuracy = model<number | undefined>(undefined);
  readonly minStartupZoom = input(15);
  readonly locationTimeSet = output<LocationAndTime>();
}

const UUID = 'a5e1c0de-0000-4000-8000-000000000023';
const TIME = '2026-12-28T10:15:00+01:00';
/**
 * Source 0 counts as no choice, so a draft keeps the source it has. `UTMSourceTID` 35 marks a
 * point set in the map, which is why the accuracy of 100 is written into the stored position.
 */
const chosen: LocationAndTime = {
  location: { Latitude: 61.1, Longitude: 8.2, UTMSourceTID: 35, LocationDescription: 'Lom' },
  source: 0,
  spatialAccuracy: 100,
  datetime: TIME,
};

let bed: RegistrationTestBed;
let fixture: ComponentFixture<ObsLocationPage> | undefined;
let navigation: RecordingNavController;
let toasts: FakeToastController;
/**
 * One object for the whole run: the test bed provides it by reference, and `open` fills in its
 * streams before the page is created.
 */
const route: { paramMap?: Observable<ParamMap>; queryParamMap?: Observable<ParamMap> } = {};

const element = () => fixture!.nativeElement as HTMLElement;
/**
 * Gives `undefined` while the page shows no picker, so it serves both as a wait condition and as
 * proof that the picker is absent.
 */
const picker = () =>
  fixture!.debugElement.query((node) => node.componentInstance instanceof PickerStandIn)?.componentInstance as
    PickerStandIn | undefined;
const drafts = () => TestBed.inject(DraftRepositoryService);
/**
 * Reads the keys from the database itself, so a second draft stored by mistake would show up
 * whatever its uuid.
 */
const draftKeys = async () => (await TestBed.inject(DatabaseService).keys()).filter((key) => key.startsWith('drafts.'));

interface Address {
  params: Record<string, string>;
  query?: Record<string, string>;
}

/** The address the page is shown under; `moveTo` changes it as a deep link into the shown page does. */
let address: BehaviorSubject<Address>;

/**
 * Both streams come from one subject, so a single `address.next` changes path and query within the
 * same call. A `BehaviorSubject` replays its value, so the page gets the address even though it
 * subscribes later.
 */
async function open(first: Address): Promise<void> {
  address = new BehaviorSubject(first);
  route.paramMap = address.pipe(map((a) => convertToParamMap(a.params)));
  route.queryParamMap = address.pipe(map((a) => convertToParamMap(a.query ?? {})));
  fixture = TestBed.createComponent(ObsLocationPage);
  await fixture.whenStable();
}

async function nextRequest(http: HttpTestingController, url: string): Promise<TestRequest> {
  let found: TestRequest[] = [];
  await until(() => (found = http.match(url)).length > 0, `a request to ${url}`);
  return found[0];
}

/**
 * Lets the page settle before each look, so that the condition is tested against an updated
 * template.
 */
async function shown(what: () => unknown, name: string): Promise<void> {
  await until(async () => {
    await fixture!.whenStable();
    return !!what();
  }, name);
}

/**
 * Stores an ice draft under the fixed `UUID`, so that an address with that id can find it. The geo
 * hazard differs from the snow and water of the new-route tests.
 */
function storedDraft(registration: Partial<RegistrationDraft['registration']>): Promise<RegistrationDraft> {
  return drafts().save({
    uuid: UUID,
    syncStatus: SyncStatus.Draft,
    simpleMode: false,
    registration: { GeoHazardTID: GeoHazard.Ice, ...registration },
  });
}

beforeEach(() => {
  navigation = new RecordingNavController();
  toasts = new FakeToastController();
  // The real picker draws a map; the page is tested against what it gives the picker and takes from it.
  TestBed.overrideComponent(ObsLocationPage, {
    remove: { imports: [SetLocationInMapComponent] },
    add: { imports: [PickerStandIn] },
  });
  // The position service answers `null` here, so a start point can come only from the address, a
  // saved place or the draft.
  bed = setUpRegistrationTestBed({
    pictures: 'web',
    providers: [
      provideIonicAngular({}) as never,
      ...provideTestPlatform(),
      { provide: Platform, useValue: { is: () => false } },
      { provide: ActivatedRoute, useValue: route },
      { provide: NavController, useValue: navigation },
      { provide: ToastController, useValue: toasts },
      { provide: GeoPositionService, useValue: { getSingleCurrentPosition: async () => null } },
      { provide: TripLoggerService, useValue: { isTripRunning$: of(false) } },
    ],
  });
});

afterEach(() => {
  // Optional, because a test may fail before it has created the page. A test that already
  // destroyed the page is fine too: a second `destroy` does nothing.
  fixture?.destroy();
  fixture = undefined;
  TestBed.resetTestingModule();
});

describe('the position page on the new route', () => {
  it('starts the picker at the address point and stores exactly one draft however often it is confirmed', async () => {
    await open({ params: { geoHazard: 'snow' }, query: { lat: '59.9', lon: '10.7' } });
    await shown(picker, 'the picker');
    expect(picker()!.geoHazard()).toBe(GeoHazard.Snow);
    expect(picker()!.locationMarker()!.getLatLng()).toEqual(L.latLng(59.9, 10.7));
    expect(picker()!.minStartupZoom()).toBe(15);
    expect(picker()!.setObsTime()).toBe(true);
    expect(picker()!.allowEditLocationName()).toBe(true);
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Observed Location and Time');

    // Two confirmations in the same turn, as from a double tap: the second arrives before the
    // first save can have finished, and still only one draft and one navigation may result.
    picker()!.locationTimeSet.emit(chosen);
    picker()!.locationTimeSet.emit(chosen);
    await until(() => navigation.navigations.length > 0, 'the overview');
    const keys = await draftKeys();
    expect(keys).toHaveLength(1);
    // The uuid is the last part of the dotted key. It is made up while the test runs, so the
    // expected address has to be built from the stored key.
    const uuid = keys[0].split('.').at(-1)!;
    expect(navigation.navigations).toEqual([{ kind: 'root', url: `/registration/edit/${uuid}` }]);
    const stored = (await drafts().loadByString(uuid))!;
    expect(stored).toMatchObject({ syncStatus: SyncStatus.Draft, simpleMode: true });
    // `toEqual` treats an undefined property as absent, so a `SourceTID` that is present but
    // undefined would pass as well. The uncertainty of 100 comes from the chosen accuracy.
    expect(stored.registration).toEqual({
      GeoHazardTID: GeoHazard.Snow,
      DtObsTime: TIME,
      ObsLocation: { ...chosen.location, Uncertainty: 100 },
    });
  });

  it('keeps the page and tells the user when the save fails; a retry stores the same draft once', async () => {
    await open({ params: { geoHazard: 'water' } });
    await shown(picker, 'the picker');
    // Without a point in the address there is no marker, and the picker opens at zoom 1.
    expect(picker()!.locationMarker()).toBeUndefined();
    expect(picker()!.minStartupZoom()).toBe(1);
    // Only the first call fails; after that the spy passes on to the real `save`, which lets the
    // retry succeed.
    const save = vi.spyOn(drafts(), 'save').mockRejectedValueOnce(new Error('The disk is full'));

    picker()!.locationTimeSet.emit(chosen);
    await until(() => toasts.shown.length > 0, 'the toast');
    expect(toasts.shown[0].message).toBe('The observation could not be saved on this device. Please try again.');
    // After the failure the page must stay open with its picker and leave nothing in the database,
    // or the user could not try again.
    expect(navigation.navigations).toEqual([]);
    expect(await draftKeys()).toEqual([]);
    expect(picker()).toBeDefined();

    picker()!.locationTimeSet.emit(chosen);
    await until(() => navigation.navigations.length > 0, 'the overview');
    // Both attempts must carry the same uuid. With a new one for each attempt, a save that failed
    // late could leave two drafts behind.
    expect(save.mock.calls[0][0].uuid).toBe(save.mock.calls[1][0].uuid);
    expect(await draftKeys()).toHaveLength(1);
    expect((await drafts().loadByString(save.mock.calls[1][0].uuid))?.registration.GeoHazardTID).toBe(GeoHazard.Water);
  });

  it('stores the draft but stays put when the page was left while the save ran', async () => {
    await open({ params: { geoHazard: 'snow' } });
    await shown(picker, 'the picker');
    const repository = drafts();
    // Taken and bound before the spy replaces `save`; the mock would otherwise have no way to
    // reach the real one.
    const realSave = repository.save.bind(repository);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the save open until `release` is called, so that the page can be destroyed at a known
    // moment in the middle of it.
    vi.spyOn(repository, 'save').mockImplementationOnce(async (draft) => {
      await released;
      return realSave(draft);
    });
    picker()!.locationTimeSet.emit(chosen);
    fixture!.destroy();
    release();
    // The stored draft shows that leaving the page does not lose the confirmed choice.
    await until(async () => (await draftKeys()).length === 1, 'the stored draft');
    // A navigation would come only after the save, so the test gives it time to happen before
    // checking that there is none.
    await settle();
    expect(navigation.navigations).toEqual([]);
  });
  it('starts again for a new address of the shown page; a lookup for the old one answering late changes nothing', async () => {
    const http = TestBed.inject(HttpTestingController);
    await open({ params: { geoHazard: 'snow' }, query: { locationId: '301' } });
    // The first address is now waiting for its place lookup, and the request is held back so that
    // it can be answered too late.
    const lookup = await nextRequest(http, `${TEST_API_URL}/Location/301`);
    address.next({ params: { geoHazard: 'snow' }, query: { lat: '59.9', lon: '10.7' } });
    await shown(picker, 'the picker');
    // `flush` throws on a cancelled request, so the test also relies on the old lookup still being
    // open at this point.
    lookup.flush({ Latitude: 61.636, Longitude: 8.312, LocationName: 'Galdhøpiggen summit' });
    await settle();
    await fixture!.whenStable();
    // The late answer must change neither the marker nor the selection; otherwise the picker would
    // jump to the place of an address that is no longer shown.
    expect(picker()!.locationMarker()!.getLatLng()).toEqual(L.latLng(59.9, 10.7));
    expect(picker()!.selectedLocation()).toBeUndefined();

    // This time the picker is already visible, so the test waits for the geo hazard to change and
    // not merely for a picker to exist.
    address.next({ params: { geoHazard: 'water' }, query: { lat: '60.5', lon: '9.5' } });
    await shown(() => picker()?.geoHazard() === GeoHazard.Water, 'the water picker');
    expect(picker()!.locationMarker()!.getLatLng()).toEqual(L.latLng(60.5, 9.5));
    // No request may be open at the end: addresses with `lat` and `lon` need no lookup.
    http.verify();
  });
});

describe('the position page of a stored draft', () => {
  it('starts from the draft: its place, time, source and uncertainty; a named saved place cannot be renamed', async () => {
    // Each stored value differs from what a new registration would start with, so a value that is
    // not handed on to the picker is noticed.
    await storedDraft({
      DtObsTime: TIME,
      SourceTID: 10,
      ObsLocation: {
        Latitude: 60.1,
        Longitude: 9.2,
        UTMSourceTID: 35,
        Uncertainty: 500,
        LocationName: 'Tyrifjorden',
        LocationDescription: 'Hole',
        ObsLocationID: 55,
      },
    });
    await open({ params: { id: UUID } });
    await shown(picker, 'the picker');
    // Kept in a variable so that the checks and the confirmation below use the same picker
    // instance.
    const shownPicker = picker()!;
    expect(shownPicker.geoHazard()).toBe(GeoHazard.Ice);
    expect(shownPicker.locationMarker()!.getLatLng()).toEqual(L.latLng(60.1, 9.2));
    expect(shownPicker.localDate()).toBe(TIME);
    expect(shownPicker.sourceTid()).toBe(10);
    expect(shownPicker.spatialAccuracy()).toBe(500);
    expect(shownPicker.selectedLocation()).toEqual({ Name: 'Tyrifjorden', LocationDescription: 'Hole', Id: 55 });
    expect(shownPicker.allowEditLocationName()).toBe(false);

    shownPicker.locationTimeSet.emit(chosen);
    await until(() => navigation.navigations.length > 0, 'the overview');
    expect(navigation.navigations).toEqual([{ kind: 'root', url: `/registration/edit/${UUID}` }]);
    // The old place is replaced whole: id 55 and the name Tyrifjorden are gone, and the
    // uncertainty goes from 500 to 100. `SourceTID` stays 10 because the choice carries source 0.
    expect((await drafts().loadByString(UUID))!.registration).toEqual({
      GeoHazardTID: GeoHazard.Ice,
      DtObsTime: TIME,
      SourceTID: 10,
      ObsLocation: { ...chosen.location, Uncertainty: 100 },
    });
  });

  // The id has no stored draft, so the start resolves with `draftNotFound` set; the page shows its
  // message in place of the picker.
  it('says so when the draft is not on the device', async () => {
    await open({ params: { id: 'gone' } });
    await shown(() => element().querySelector('app-draft-not-found'), 'the message');
    expect(picker()).toBeUndefined();
  });

  it('logs a failed start and says so instead of showing the picker', async () => {
    // The start service does not catch a failed draft load, so the error reaches the page. This is
    // a different case from a missing draft and has its own message.
    vi.spyOn(drafts(), 'load').mockRejectedValueOnce(new Error('The store is locked'));
    await open({ params: { id: UUID } });
    await shown(() => element().querySelector('.obs-location__start-failed'), 'the message');
    expect(element().querySelector('.obs-location__start-failed')?.textContent?.trim()).toBe(
      'The observation could not be opened. Please try again.',
    );
    expect(picker()).toBeUndefined();
    expect(
      bed.logger.lines.some(
        (line) => line.level === LogLevel.Error && line.message === 'Could not start the position page',
      ),
    ).toBe(true);
  });

  it('turns the back swipe off while shown and on again when left', async () => {
    await open({ params: { geoHazard: 'snow' } });
    const swipeBack = TestBed.inject(SwipeBackService);
    const states: boolean[] = [];
    // The stream gives its current value on subscribing, which accounts for the first `true` in
    // the expected list.
    swipeBack.swipeBackEnabled$.subscribe((enabled) => states.push(enabled));
    // Ionic calls these hooks from its router outlet. The page is created without one here, so the
    // test calls them itself, in the order of a visit.
    fixture!.componentInstance.ionViewDidEnter();
    fixture!.componentInstance.ionViewWillLeave();
    // The last `true` matters beyond this page: if it were missing, the swipe would stay off on
    // the pages that follow.
    expect(states).toEqual([true, false, true]);
  });
});
