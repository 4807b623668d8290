/*
 * Drives the map-centre box through its rendered DOM and a few stubbed services, with Vitest's
 * fake timers standing in for real time. The surrounding beforeEach rebuilds the shared state
 * (subjects for map views and positions, a list of lookups, a replaceable answer, recording fakes
 * for toasts, clipboard and log), then each test may alter it, call create() and push values into
 * the subjects. The order matters, since a plain Subject keeps nothing for late subscribers. The
 * nested weather block adds an HTTP mock and creates the component in its own beforeEach.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, of } from 'rxjs';
import { buildEnvironment } from '../../../environments/environment';
import { FakeToastController } from '../../../testing/alerts/fake-toast-controller';
import { TestClipboard } from '../../../testing/clipboard/test-clipboard';
import { provideTestPlatform } from '../../../testing/provide-test-platform';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { settle } from '../../../testing/wait';
import { LoggingService } from '../../core/logging/logging.service';
import { ExternalLinkService } from '../../core/services/external-link.service';
import { HelperService } from '../../core/services/helper.service';
import { AppClipboard } from '../../platform/clipboard/app-clipboard';
import { GeoPosition } from '../../platform/position/position-platform';
import { MapView } from '../map-view/map-view.model';
import { MapService } from '../map-view/map.service';
import { GeoPositionService } from '../position/geo-position.service';
import { MapSearchService } from '../search/map-search.service';
import { MapViewInfo } from '../search/map-view-info.model';
import { MapCenterInfoComponent } from './map-center-info.component';

/**
 * The two centres lie on either side of the component's outline test: a view at OSLO leads to a
 * lookup, one at STOCKHOLM does not.
 */
const OSLO = { lat: 59.9139, lng: 10.7522 };
const STOCKHOLM = { lat: 59.3293, lng: 18.0686 };
const SITE = buildEnvironment.hosts.weatherSite;

/**
 * The component reads just the centre of a view, so the bounds are left undefined behind a cast.
 */
function view(center: { lat: number; lng: number }): MapView {
  return { center, bounds: undefined as never, zoom: 10 };
}

/**
 * A null altitude is the default and stands for a device that reports none.
 */
function position(lat: number, lng: number, altitude: number | null = null): GeoPosition {
  return {
    coords: {
      latitude: lat,
      longitude: lng,
      altitude,
      accuracy: 5,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 0,
  } as GeoPosition;
}

/** A point `meters` north of `from`. */
function north(from: { lat: number; lng: number }, meters: number) {
  // Divides by the metres in one degree of latitude. The component's slightly larger earth radius
  // makes 2345 m come out a few millimetres longer, far too little to cross the 5 m limit in the
  // tests that use 4 m and 6 m.
  return { lat: from.lat + meters / 111194.93, lng: from.lng };
}

describe('MapCenterInfoComponent', () => {
  let fixture: ComponentFixture<MapCenterInfoComponent>;
  let component: MapCenterInfoComponent;
  let mapChanges: Subject<MapView>;
  let followMode: BehaviorSubject<boolean>;
  let positions: Subject<GeoPosition>;
  // Records lookups for the map centre and for the user's position alike, in the order they were
  // asked for.
  let lookups: { lat: number; lng: number }[];
  // Called through the variable at each lookup, so a test can replace it after the providers are
  // set up.
  let answer: (latLng: { lat: number; lng: number }) => Observable<MapViewInfo>;
  let toasts: FakeToastController;
  let clipboard: TestClipboard;
  let opened: string[];
  let logger: RecordingLogger;
  // Read whenever the platform stub is asked, so setting it inside a test still takes effect.
  let ios: boolean;

  const query = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector);

  beforeEach(() => {
    // Must come before the component is created, so that the debounce and the lookup time limit
    // run on the fake clock that the tests advance.
    vi.useFakeTimers();
    mapChanges = new Subject();
    followMode = new BehaviorSubject(false);
    positions = new Subject();
    lookups = [];
    answer = (latLng) =>
      of({ latLng, location: { name: 'Sentrum', adminName: 'Oslo' }, elevation: 812, steepness: 12 });
    toasts = new FakeToastController();
    clipboard = new TestClipboard();
    opened = [];
    logger = new RecordingLogger();
    ios = false;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideTestPlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LoggingService, useValue: logger },
        {
          provide: MapService,
          useValue: { relevantMapChangeWithInitialView$: mapChanges, followMode$: followMode },
        },
        { provide: GeoPositionService, useValue: { currentPosition$: positions } },
        {
          provide: MapSearchService,
          useValue: {
            getViewInfo: (latLng: { lat: number; lng: number }) => {
              lookups.push(latLng);
              return answer(latLng);
            },
          },
        },
        { provide: ExternalLinkService, useValue: { openExternalLink: async (url: string) => void opened.push(url) } },
        { provide: ToastController, useValue: toasts },
        { provide: AppClipboard, useValue: clipboard },
        { provide: Platform, useValue: { is: (name: string) => name === 'ios' && ios } },
      ],
    });
    // Injecting a service fixes the testing module, so this has to follow configureTestingModule.
    useTestLanguage(TestBed.inject(TranslateService), 'en');
  });

  // Without this the fake clock would leak into whatever runs next in the same worker.
  afterEach(() => vi.useRealTimers());

  // The first detectChanges runs ngOnInit, which subscribes to the map and position streams.
  // Values pushed into mapChanges or positions before this call would be lost.
  function create(): void {
    fixture = TestBed.createComponent(MapCenterInfoComponent);
    component = fixture.componentInstance;
    fixture.detectChanges();
  }

  // The moves come at 0, 1000 and 2000 ms. Each restarts the 1500 ms wait, so the lookup is due at
  // 3500 ms: nothing has been asked at 3499 ms, and one lookup for the last centre follows a
  // millisecond later.
  it('makes one lookup for the last of three moves within 1500 ms, with the spinner until its answer', async () => {
    create();
    mapChanges.next(view({ lat: 61, lng: 9 }));
    await vi.advanceTimersByTimeAsync(1000);
    mapChanges.next(view({ lat: 61.1, lng: 9 }));
    await vi.advanceTimersByTimeAsync(1000);
    mapChanges.next(view(OSLO));
    // The spinner is expected at once, because the loading state is set and drawn ahead of the
    // debounce.
    expect(query('ion-spinner')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1499);
    expect(lookups).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookups).toEqual([OSLO]);
    expect(query('ion-spinner')).toBeNull();
    expect(query('.place')!.textContent!.trim()).toBe('Sentrum,\u00a0Oslo');
    expect(query('.terrain')!.textContent).toContain('812 masl,\u00a0');
    expect(query('.steepness')!.textContent).toBe('12°');
    // The box rounds to three decimals, 59.9139 to 59.914 and 10.7522 to 10.752, whereas copying
    // keeps the full value.
    expect(query('.coordinates')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('59.914°N, 10.752°E');
  });

  // Outside the outline the stream yields undefined in place of an answer, which must still end
  // the loading state.
  it('asks nothing for a centre in Sweden and still shows its coordinates', async () => {
    create();
    mapChanges.next(view(STOCKHOLM));
    await vi.advanceTimersByTimeAsync(1500);
    expect(lookups).toEqual([]);
    expect(query('ion-spinner')).toBeNull();
    expect(query('.place')).toBeNull();
    expect(query('.terrain')).toBeNull();
    expect(query('.coordinates')!.textContent).toContain('59.329°N');
  });

  it('gives up a lookup after 10 s and shows the coordinates alone', async () => {
    // A subject that never emits imitates a lookup that hangs.
    answer = () => new Subject<MapViewInfo>();
    create();
    mapChanges.next(view(OSLO));
    // The 10 s limit starts when the lookup does, after the 1500 ms of quiet, so the spinner must
    // survive until 11499 ms and be gone at 11500 ms.
    await vi.advanceTimersByTimeAsync(1500 + 9999);
    expect(query('ion-spinner')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(query('ion-spinner')).toBeNull();
    expect(query('.place')).toBeNull();
    expect(query('.coordinates')).not.toBeNull();
  });

  // The separator belongs to the elevation, as in "812 masl," of the first test, so steepness on
  // its own must be the bare "31°".
  it('shows steepness without a leading comma when the answer has no elevation', async () => {
    answer = (latLng) => of({ latLng, steepness: 31 });
    create();
    mapChanges.next(view(OSLO));
    await vi.advanceTimersByTimeAsync(1500);
    expect(query('.terrain')!.textContent!.trim()).toBe('31°');
  });

  // The difference is centre minus user, shown without its sign, while the arrow carries the
  // direction: 812 − 900 = −88 gives "down" and "88 m". In the last row the looked-up 700 m takes
  // precedence over the device's 900 m, so 812 − 700 = 112 points up.
  it.each([
    // centre elevation, user terrain lookup, device altitude, arrow, text
    [812, undefined, 900, 'down', '88 m'],
    [900, undefined, 812, 'up', '88 m'],
    [812, undefined, 812, undefined, '0 m'],
    [812, 700, 900, 'up', '112 m'],
  ])(
    'centre at %s m, looked-up user terrain %s m, device altitude %s m: arrow %s and "%s"',
    async (centre, userTerrain, altitude, arrow, shown) => {
      const user = north(OSLO, 2345);
      // One stub serves both lookups, so the latitude tells them apart: exactly OSLO's is the
      // centre, anything else is the user 2345 m further north.
      answer = (latLng) =>
        latLng.lat === OSLO.lat ? of({ latLng, elevation: centre }) : of({ latLng, elevation: userTerrain });
      create();
      // The position triggers its own lookup straight away, while the centre's waits for the
      // debounce.
      positions.next(position(user.lat, user.lng, altitude));
      mapChanges.next(view(OSLO));
      await vi.advanceTimersByTimeAsync(1500);
      await settle(3);
      const distance = query('.distance')!.textContent!.replace(/\s+/g, ' ');
      expect(distance).toContain(
        `${TestBed.inject(HelperService).getDistanceText(2345, 'en')} away`.replace(/\s+/g, ' '),
      );
      // With no arrow element the optional chain gives undefined, and the check passes just when
      // no arrow was expected. An arrow present in the equal-height row fails, since it lacks the
      // class "none".
      expect(query('.arrow')?.classList.contains(arrow ?? 'none') ?? arrow === undefined).toBe(true);
      expect(
        query('.height-difference')!
          .textContent!.replace(/[↑↓\s]+/g, ' ')
          .trim(),
      ).toBe(shown);
    },
  );

  // Follow mode clears the stored user position, and the row is expected to go with it without any
  // new map view or position.
  it('hides the distance row in follow mode', async () => {
    create();
    const user = north(OSLO, 2345);
    positions.next(position(user.lat, user.lng, 100));
    mapChanges.next(view(OSLO));
    await vi.advanceTimersByTimeAsync(1500);
    expect(query('.distance')).not.toBeNull();
    followMode.next(true);
    await settle(3);
    expect(query('.distance')).toBeNull();
  });

  // Distance is measured from the last point looked up, not from the last position. The 4 m step
  // is skipped and leaves OSLO as the reference, so the next position counts as 6 m away, although
  // it is just 2 m from the one before.
  it('looks the user altitude up again only after a move of more than 5 m', async () => {
    create();
    positions.next(position(OSLO.lat, OSLO.lng, 100));
    await settle(3);
    const near = north(OSLO, 4);
    positions.next(position(near.lat, near.lng, 100));
    await settle(3);
    const far = north(OSLO, 6);
    positions.next(position(far.lat, far.lng, 100));
    await settle(3);
    // No map view is sent here, so the list holds user lookups alone.
    expect(lookups.map((l) => l.lat)).toEqual([OSLO.lat, far.lat]);
  });

  it('on iOS uses the device altitude without a lookup', async () => {
    ios = true;
    create();
    positions.next(position(OSLO.lat, OSLO.lng, 100));
    await settle(3);
    expect(lookups).toEqual([]);
  });

  // Coordinates are copied as JavaScript prints the numbers: no rounding, no padding and no
  // trailing zeros, so 61 stays "61" and 5.000001 keeps its six decimals.
  it.each([
    [{ lat: 59.9139, lng: 10.7522 }, '59.9139, 10.7522'],
    [{ lat: 60.1, lng: 5.000001 }, '60.1, 5.000001'],
    [{ lat: 61, lng: 9 }, '61, 9'],
  ])('copies %o as "%s" and then shows the toast in md mode', async (centre, copied) => {
    create();
    mapChanges.next(view(centre));
    // No wait is needed before the click, because the centre is stored as soon as the map moves.
    (query('button.copy') as HTMLElement).click();
    await settle(3);
    expect(clipboard.written).toEqual([copied]);
    expect(toasts.shown).toEqual([{ message: 'Copied to clipboard', mode: 'md', duration: 2000 }]);
  });

  // Guards the markup for keyboards and screen readers: interactive elements must not be nested,
  // so the link has to be a direct child of the box, beside the button.
  it('is one button for the position beside the weather link, not a button around it; the button copies once', async () => {
    create();
    mapChanges.next(view(OSLO));
    await settle(3);
    expect(query('[role="button"], [tabindex]')).toBeNull();
    expect(query('button.copy a, button.copy button')).toBeNull();
    expect(query('.map-center-info > a.weather')).not.toBeNull();
    (query('button.copy') as HTMLButtonElement).click();
    await settle(3);
    expect(clipboard.written).toEqual([`${OSLO.lat}, ${OSLO.lng}`]);
  });

  it('shows no toast and logs when the clipboard write fails', async () => {
    clipboard.failWith = new Error('denied');
    create();
    mapChanges.next(view(OSLO));
    // Calls the method directly so the test can await the whole attempt, including the handling of
    // the rejected write.
    await component.copyToClipboard();
    expect(toasts.shown).toEqual([]);
    expect(
      logger.lines.some((line) => line.message === 'Could not write to clipboard' && line.error === clipboard.failWith),
    ).toBe(true);
  });

  describe('weather link', () => {
    let http: HttpTestingController;

    async function click(button: number, lang = 'en'): Promise<MouseEvent> {
      useTestLanguage(TestBed.inject(TranslateService), lang);
      // The event must be cancelable, or preventDefault would leave defaultPrevented false and the
      // check on it below could not pass.
      const event = new MouseEvent(button === 1 ? 'auxclick' : 'click', { button, bubbles: true, cancelable: true });
      query('a.weather')!.dispatchEvent(event);
      await settle(2);
      return event;
    }

    // Expects exactly one pending search and checks its parameters, including their order, before
    // answering. The language stays "nb" whatever language the user has chosen.
    function answerSearch(body: object): void {
      const request = http.expectOne((r) => r.url === `${SITE}/api/v0/locations/search`);
      expect(request.request.params.keys().map((k) => `${k}=${request.request.params.get(k)}`)).toEqual([
        'language=nb',
        `lat=${OSLO.lat}`,
        `lon=${OSLO.lng}`,
        'accuracy=100000',
      ]);
      request.flush(body);
    }

    // The id is typed unknown so that malformed answers, such as a numeric id, can be built too.
    const hit = (id: unknown) => ({ totalResults: 1, _embedded: { location: [{ id }] } });

    beforeEach(() => {
      http = TestBed.inject(HttpTestingController);
      create();
      // Gives the component a centre; a click on the link without one sends no request.
      mapChanges.next(view(OSLO));
    });

    // Norwegian Bokmål and Nynorsk have their own paths; Swedish falls back to the English one.
    it.each([
      ['nb', `${SITE}/nb/v%C3%A6rvarsel/daglig-tabell/1-72837`],
      ['nn', `${SITE}/nn/v%C3%AArvarsel/dagleg-tabell/1-72837`],
      ['sv', `${SITE}/en/forecast/daily-table/1-72837`],
      ['en', `${SITE}/en/forecast/daily-table/1-72837`],
    ])('with the language "%s" opens %s', async (lang, url) => {
      const event = await click(0, lang);
      expect(event.defaultPrevented).toBe(true);
      answerSearch(hit('1-72837'));
      await settle(2);
      expect(opened).toEqual([url]);
      // An empty clipboard shows that the click on the link did not also trigger copying.
      expect(clipboard.written).toEqual([]);
    });

    it('a middle click opens like a left click, a right click does nothing', async () => {
      await click(2);
      http.expectNone(() => true);
      await click(1);
      answerSearch(hit('1-72837'));
      await settle(2);
      expect(opened).toHaveLength(1);
    });

    // Each body fails at a different check: a zero total, characters outside letters, digits and
    // hyphens, an id that is not a string, or a positive total without any list.
    it.each([
      ['no result', { totalResults: 0, _embedded: { location: [] } }],
      ['an id that would leave the path', hit('../x')],
      ['an id with a query', hit('1-2?x=1')],
      ['a number id', hit(123)],
      ['no location list', { totalResults: 3 }],
    ])('%s gives the error toast and opens nothing', async (_, body) => {
      await click(0);
      answerSearch(body);
      await settle(2);
      expect(opened).toEqual([]);
      expect(toasts.shown).toEqual([{ message: 'Weather forecast not found!', mode: 'md', duration: 2000 }]);
    });

    // A 503 reaches the request's error callback rather than the answer check, yet the user sees
    // the same message.
    it('a failed request gives the error toast', async () => {
      await click(0);
      http.expectOne(() => true).flush('down', { status: 503, statusText: 'Unavailable' });
      await settle(2);
      expect(opened).toEqual([]);
      expect(toasts.shown.map((t) => t.message)).toEqual(['Weather forecast not found!']);
    });
  });
});
