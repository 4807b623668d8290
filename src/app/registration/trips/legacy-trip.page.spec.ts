/*
 * Drives the trip announcement page through its form and buttons, with the device position and
 * navigation faked, HTTP answered by hand, and stored trips kept in a test database. Each test
 * sets the clock, the position and any stored trip first and only then calls open(), because the
 * page reads them as it is made and entered. Changes made on the page need a render() before the
 * DOM is checked. Requests are picked up with nextRequest(), and one nobody picked up fails the
 * test in the clean-up.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, ToastController } from '@ionic/angular';
import { FakeToastController } from '../../../testing/alerts/fake-toast-controller';
import { provideTestPlatform } from '../../../testing/provide-test-platform';
import { RecordingNavController } from '../../../testing/registration/frame-test-doubles';
import { until } from '../../../testing/wait';
import { WidgetTestBed, setUpWidgetTestBed } from '../../../testing/registration/widget-test-bed';
import { closeTestAppDatabase, openTestAppDatabase } from '../../../testing/sqlite/test-storage';
import { AppDatabase } from '../../core/database/app-database';
import { TABLES } from '../../core/database/tables';
import { AppMode } from '../../core/enums/app-mode.enum';
import { settings } from '../../core/settings/settings';
import { VindrelAuthService } from '../../auth/vindrel-auth.service';
import { GeoPositionService } from '../../map/position/geo-position.service';
import type { GeoPosition } from '../../platform/position/position-platform';
import { LegacyTripPage } from './legacy-trip.page';
import { LegacyTrip } from './trip-logger.model';

const TRIP_URL = `${settings.services.vindrel.apiUrl[AppMode.Test]}/Trip`;
/**
 * The cast allows a partial position: the page uses only latitude and longitude.
 */
const OSLO: GeoPosition = {
  coords: { latitude: 59.9127, longitude: 10.7461, accuracy: 12 },
  timestamp: 0,
} as GeoPosition;

/** The device position as the position service gives it: known, unknown, or failing. */
class FakeGeoPosition {
  /**
   * Null stands for a device position that is not known yet.
   */
  position: GeoPosition | null = null;
  /**
   * When set, reading the position throws this instead of answering.
   */
  failure: unknown;
  requests = 0;
  async getSingleCurrentPosition(): Promise<GeoPosition | null> {
    if (this.failure) {
      throw this.failure;
    }
    return this.position;
  }
  /**
   * Counts the call but leaves the position as it was, so the page's second read still finds null
   * and the "no position" alert follows.
   */
  async requestPositionFromBrowser(): Promise<void> {
    this.requests++;
  }
}

let bed: WidgetTestBed;
let geo: FakeGeoPosition;
let nav: RecordingNavController;
let http: HttpTestingController;
let fixture: ComponentFixture<LegacyTripPage>;

const page = () => fixture.componentInstance;
const element = () => fixture.nativeElement as HTMLElement;
/**
 * Null when the template does not render the button, which differs from a rendered button that is
 * disabled.
 */
const button = (name: string) =>
  element().querySelector(`ion-button.${name}`) as (HTMLElement & { disabled?: boolean }) | null;
const alertMessages = () => bed.alerts.alerts.map((alert) => alert.options.message);

/**
 * Makes and enters the page, then waits for the position read and the first rendering. The loading
 * flag is raised synchronously on entering, so the first wait cannot pass too early. It is lowered
 * only after the alert call is awaited, so alerts can be checked right after open().
 */
async function open(): Promise<void> {
  fixture = TestBed.createComponent(LegacyTripPage);
  page().ionViewWillEnter();
  await until(() => !page().isLoadingCurrentPosition(), 'the position read');
  // Either button will do, as this helper serves both a running trip and none.
  await until(async () => {
    await fixture.whenStable();
    return button('start-trip') !== null || button('stop-trip') !== null;
  }, 'the page');
}

async function render(): Promise<void> {
  await fixture.whenStable();
}

/**
 * Fills both required fields and the comment. 960 minutes is 16:00, one of the hours on offer at
 * the test clock's 14:35.
 */
function fillIn(): void {
  page().setField('TripTypeID', 20);
  page().setField('ObservationExpectedMinutes', 960);
  page().setField('Comment', 'Skitur i Nordmarka');
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, which the polling in until() depends on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December: 28 December 2026, 14:35 local time.
  vi.setSystemTime(new Date(2026, 11, 28, 14, 35));
  await openTestAppDatabase();
  geo = new FakeGeoPosition();
  nav = new RecordingNavController();
  bed = setUpWidgetTestBed({
    providers: [
      ...provideTestPlatform(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToastController, useValue: new FakeToastController() },
      { provide: NavController, useValue: nav },
      { provide: GeoPositionService, useValue: geo },
      {
        provide: VindrelAuthService,
        useValue: { getLoggedInUserAsPromise: async () => ({ isLoggedIn: true, email: 'ola@example.com' }) },
      },
    ],
  });
  http = TestBed.inject(HttpTestingController);
});

// The page is destroyed first, which ends its subscriptions, and verify() then fails if a request
// was never matched. The finally block closes the database and restores the clock even when that
// check throws, so one failure does not spill into the next test.
afterEach(async () => {
  try {
    fixture?.destroy();
    http.verify();
  } finally {
    TestBed.resetTestingModule();
    await closeTestAppDatabase();
    vi.useRealTimers();
  }
});

describe('the expected-time options', () => {
  // Columns are hour, minute, first text, first value and number of options. At 14:35 the hours 14
  // to 24 give 11 options starting at 14 * 60 = 840; at 23:10 only 23 and 24 are left.
  it.each([
    [14, 35, '14:00', 840, 11],
    [23, 10, '23:00', 1380, 2],
  ])('at %s:%s run from %s (%s) to 24:00 (1440)', async (hours, minutes, firstText, firstValue, count) => {
    // Must come before open(), since the options are worked out once, while the page is
    // constructed.
    vi.setSystemTime(new Date(2026, 11, 28, hours, minutes));
    geo.position = OSLO;
    await open();
    expect(page().expectedTimes[0]).toEqual({ id: firstValue, text: firstText });
    expect(page().expectedTimes.at(-1)).toEqual({ id: 1440, text: '24:00' });
    expect(page().expectedTimes).toHaveLength(count);
  });
});

describe('the position', () => {
  it('without one, asks the device once, says "Cannot start trip without GPS position." and keeps Start disabled', async () => {
    await open();
    expect(geo.requests).toBe(1);
    expect(alertMessages()).toEqual(['Cannot start trip without GPS position.']);
    // With both fields filled in, the missing position is the only thing left that keeps Start
    // disabled.
    fillIn();
    await render();
    expect(button('start-trip')?.disabled).toBe(true);
  });

  it('says the same when the position service fails', async () => {
    // The first read already throws, so the page goes straight to its error path without asking
    // the device.
    geo.failure = new Error('no GPS');
    await open();
    expect(alertMessages()).toEqual(['Cannot start trip without GPS position.']);
    expect(button('start-trip')?.disabled).toBe(true);
  });

  it('enables Start once trip type and hour are chosen', async () => {
    geo.position = OSLO;
    await open();
    // The first read gave a position, so the device is not asked.
    expect(geo.requests).toBe(0);
    expect(button('start-trip')?.disabled).toBe(true);
    page().setField('TripTypeID', 20);
    await render();
    expect(button('start-trip')?.disabled).toBe(true);
    page().setField('ObservationExpectedMinutes', 960);
    await render();
    expect(button('start-trip')?.disabled).toBe(false);
  });
});

describe('a stored trip', () => {
  // Writes a trip with its start in whole seconds, not milliseconds. The 1200 minutes in the
  // request mean 20:00.
  const store = (timestamp: Date) =>
    AppDatabase.getInstance<LegacyTrip>(TABLES.LEGACY_TRIP_LOG.name, AppMode.Prod).upsert({
      id: 'legacytrip',
      timestamp: Math.floor(timestamp.getTime() / 1000),
      request: {
        TripTypeID: 50,
        ObservationExpectedMinutes: 1200,
        GeoHazardID: 10,
        DeviceGuid: 'guid-1',
        Lat: '59.9',
        Lng: '10.7',
      },
    });

  it('started yesterday at 23:00 is over: the page shows Start and an empty form', async () => {
    geo.position = OSLO;
    // Only 15 hours 35 minutes before the test clock, but on the previous calendar day.
    await store(new Date(2026, 11, 27, 23, 0));
    await open();
    expect(button('start-trip')).not.toBeNull();
    expect(button('stop-trip')).toBeNull();
    expect(page().tripDto()).toEqual({});
  });

  it('started this morning is running: its request fills the disabled form and Stop shows', async () => {
    geo.position = OSLO;
    await store(new Date(2026, 11, 28, 7, 0));
    await open();
    // open() is also content with Start, which shows until the stored trip has been read, so the
    // running state needs a wait of its own.
    await until(() => page().isRunning(), 'the running trip');
    await render();
    expect(button('stop-trip')).not.toBeNull();
    expect(page().tripDto()).toMatchObject({ TripTypeID: 50, ObservationExpectedMinutes: 1200 });
    // Reset is rendered because the form is not empty, and disabled because the trip is running.
    expect(button('reset')?.disabled).toBe(true);
  });
});

describe('starting', () => {
  it('posts the trip with a new device id and the position as text, then goes to the start page', async () => {
    geo.position = OSLO;
    await open();
    fillIn();
    await render();
    button('start-trip')!.click();
    const request = await nextRequest();
    expect(request.request.method).toBe('POST');
    // toEqual allows no further fields. The pattern asks for a version 4 UUID, whose third group
    // starts with 4, and the coordinates must be strings.
    expect(request.request.body).toEqual({
      TripTypeID: 20,
      ObservationExpectedMinutes: 960,
      Comment: 'Skitur i Nordmarka',
      GeoHazardID: 10,
      DeviceGuid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/),
      Lat: '59.9127',
      Lng: '10.7461',
    });
    // The answer makes the start emit, and that is what triggers the navigation.
    request.flush({});
    await until(() => nav.navigations.length > 0, 'the navigation');
    expect(nav.navigations).toEqual([{ kind: 'root', url: '/' }]);
  });

  it('after a failed start shows "Error while starting trip. Please try again." and the form works again', async () => {
    geo.position = OSLO;
    await open();
    fillIn();
    await render();
    button('start-trip')!.click();
    const request = await nextRequest();
    request.flush({ Message: 'down' }, { status: 500, statusText: 'Server Error' });
    await until(() => alertMessages().includes('Error while starting trip. Please try again.'), 'the error alert');
    await render();
    // The form is back with its values, so Start can be pressed again without filling in anything.
    expect(page().isLoading()).toBe(false);
    expect(element().querySelector('app-kdv-select')).not.toBeNull();
    expect(button('cancel-start')).toBeNull();
    expect(button('start-trip')?.disabled).toBe(false);
    expect(nav.navigations).toEqual([]);
  });

  it('can be cancelled while under way: the form returns and nothing is stored', async () => {
    geo.position = OSLO;
    await open();
    fillIn();
    await render();
    button('start-trip')!.click();
    const request = await nextRequest();
    // Cancel exists in the DOM only while a start is under way, so it has to be rendered before it
    // can be clicked.
    await render();
    expect(element().querySelector('app-kdv-select')).toBeNull();
    button('cancel-start')!.click();
    await render();
    // Unsubscribing from the start aborts the HTTP request itself.
    expect(request.cancelled).toBe(true);
    expect(element().querySelector('app-kdv-select')).not.toBeNull();
    expect(await AppDatabase.getInstance(TABLES.LEGACY_TRIP_LOG.name, AppMode.Prod).select()).toEqual([]);
  });

  it('marks the missing fields instead of starting when the form is not filled in', async () => {
    geo.position = OSLO;
    await open();
    // Called directly, because the button is disabled while the form is incomplete.
    await page().startTrip();
    await render();
    expect(page().hasClicked()).toBe(true);
    expect(http.match(TRIP_URL)).toEqual([]);
    expect(page().missing('TripTypeID')).toBe(true);
  });
});

/**
 * Waits for the trip request, which is sent only after the login check has been awaited and so is
 * not there right after the click. match() also takes the request off the pending list, which lets
 * verify() pass afterwards.
 */
async function nextRequest() {
  let found: ReturnType<HttpTestingController['match']>[number] | undefined;
  await until(() => {
    found = http.match(TRIP_URL)[0];
    return found !== undefined;
  }, 'the trip request');
  return found!;
}
