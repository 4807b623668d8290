import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import L from 'leaflet';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { recordEmissions } from '../../../testing/record-emissions';
import { ConsoleLoggingService } from '../../core/logging/console-logging.service';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { MapService } from './map.service';
import { RegionInViewInput, RegionInViewOutput } from '../../warnings/region-in-view/region-in-view-messages';
import { RegionInViewWorkerClient } from '../../warnings/region-in-view/region-in-view-worker-client';
import { MapView } from './map-view.model';

class SilentLogger extends ConsoleLoggingService {
  override log(): void {
    // quiet
  }
}

/** Plays the worker: answers each run through a subject the test controls, and records runs and their ends. */
class ControlledRunner {
  /**
   * One entry per call of run, in call order, so runs[1] is the run started for the second input.
   */
  readonly runs: { input: RegionInViewInput; answers: Subject<RegionInViewOutput>; ended: boolean }[] = [];
  run(input$: Observable<RegionInViewInput>): Observable<RegionInViewOutput> {
    const answers = new Subject<RegionInViewOutput>();
    // The input is missing until someone subscribes to the returned stream. The entry itself is
    // recorded on the call.
    const entry = { input: undefined as unknown as RegionInViewInput, answers, ended: false };
    this.runs.push(entry);
    return new Observable<RegionInViewOutput>((subscriber) => {
      // The service passes an input that emits synchronously, so entry.input is filled by the time
      // the subscribe call returns.
      input$.subscribe((input) => (entry.input = input));
      const subscription = answers.subscribe(subscriber);
      // This teardown runs on unsubscribe, but also after an error or completion, so ended means
      // that nobody listens to the run any more, whatever the cause.
      return () => {
        entry.ended = true;
        subscription.unsubscribe();
      };
    });
  }
}

/** A view around a centre; the box is 0.01° on each side. */
function view(lat: number, lng: number, zoom?: number, half = 0.01): MapView {
  // With the default half of 0.01 a view at 60, 10 reaches from 59.99 to 60.01 and from 9.99 to
  // 10.01.
  const bounds = L.latLngBounds([lat - half, lng - half], [lat + half, lng + half]);
  return { bounds, center: L.latLng(lat, lng), zoom };
}

/** Latitude degrees for a move of some metres north. */
const metersNorth = (meters: number) => meters / 111_195;

function create(address = '/') {
  // The address must be in place before the service is injected, because the service reads the
  // query string once, in its constructor.
  window.history.replaceState({}, '', address);
  // A BehaviorSubject gives the service a geo hazard list at once, so in these tests a run waits
  // for nothing but a view.
  const geoHazards = new BehaviorSubject<number[]>([10]);
  const runner = new ControlledRunner();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: LoggingService, useValue: new SilentLogger() },
      { provide: UserSettingService, useValue: { currentGeoHazard$: geoHazards } },
      { provide: RegionInViewWorkerClient, useValue: runner },
    ],
  });
  return { service: TestBed.inject(MapService), geoHazards, runner };
}

describe('MapService', () => {
  // The clock is faked before the service is created, since its throttling schedules timers as
  // soon as a stream is subscribed to.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The address outlives the test, and extent keys left in it would give the next reader of the
    // location a start-up view.
    window.history.replaceState({}, '', '/');
  });

  describe('the start-up view', () => {
    it('comes from the four extent keys of the address, without zoom', () => {
      const { service } = create('/?nwLat=60&nwLon=10&seLat=59&seLon=11');
      const views = recordEmissions(service.mapView$);
      expect(service.hadStartupMapView).toBe(true);
      const first = views.values[0] as MapView;
      expect(first.zoom).toBeUndefined();
      // The centre is the middle of the corners: (60 + 59) / 2 = 59.5 and (10 + 11) / 2 = 10.5.
      expect(first.center.lat).toBeCloseTo(59.5);
      expect(first.center.lng).toBeCloseTo(10.5);
      expect(first.bounds.getNorthWest()).toEqual(L.latLng(60, 10));
    });

    // In order: a missing key, a blank one (which Number would turn into 0), one that is no
    // number, a box without height and a box without width.
    it.each([
      '/?nwLat=60&nwLon=10&seLat=59',
      '/?nwLat=60&nwLon=10&seLat=59&seLon=',
      '/?nwLat=x&nwLon=10&seLat=59&seLon=11',
      '/?nwLat=60.5&nwLon=10&seLat=60.5&seLon=11',
      '/?nwLat=60&nwLon=10&seLat=59&seLon=10',
    ])('is absent for %s', (address) => {
      const { service } = create(address);
      expect(service.hadStartupMapView).toBe(false);
      expect(recordEmissions(service.mapView$).values).toEqual([undefined]);
    });
  });

  describe('mapView$', () => {
    // The 0.5 m shift is about 4.5e-6°, inside the corner margin. The 5 m pan is still within the
    // 10 m allowed for the centre, but moves the corners about 4.5e-5° and so counts as a new
    // view.
    it.each([
      ['centre 0.5 m away, corners within 1e-5°', view(60 + metersNorth(0.5), 10, 8, 0.01), false],
      ['another zoom around the same centre', view(60, 10, 9), true],
      ['a pan of 5 m at the same zoom', view(60 + metersNorth(5), 10, 8), true],
    ])('after a view, %s is published: %s', (_name, next, published) => {
      const { service } = create();
      const views = recordEmissions(service.mapView$);
      service.updateMapView(view(60, 10, 8));
      vi.advanceTimersByTime(200);
      service.updateMapView(next);
      vi.advanceTimersByTime(200);
      // Both counts include the undefined that the stream gives on subscription, before the first
      // view.
      expect(views.values.length).toBe(published ? 3 : 2);
    });

    it('reduces a burst to its first and last view and ignores an absent one', () => {
      const { service } = create();
      const views = recordEmissions(service.mapView$);
      const last = view(61, 11, 8);
      service.updateMapView(view(60, 10, 8));
      service.updateMapView(view(60.5, 10, 8));
      service.updateMapView(last);
      service.updateMapView(undefined);
      vi.advanceTimersByTime(150);
      // The undefined start value opens the 100 ms window, so the three views fall inside it and
      // its end lets the last one out. The absent view never enters the stream and cannot replace
      // it.
      expect(views.values).toEqual([undefined, last]);
    });

    it('reports whether a view with bounds exists', () => {
      const { service } = create();
      const flags = recordEmissions(service.noMapExtentAvailable$);
      service.updateMapView(view(60, 10, 8));
      vi.advanceTimersByTime(150);
      service.updateMapView(view(62, 10, 8));
      vi.advanceTimersByTime(150);
      // The second view changes nothing in the flag, so it is not repeated.
      expect(flags.values).toEqual([true, false]);
    });
  });

  describe('relevant changes', () => {
    // The sums are 4, 8 and 12 m, and the third passes the limit of 10 m. The 600 ms between moves
    // lets each one through the 500 ms limit as a step of its own.
    it('ends a turn after three moves of 4 m, more than 500 ms apart, with the newest view', () => {
      const { service } = create();
      const relevant = recordEmissions(service.relevantMapChange$);
      let lat = 60;
      service.updateMapView(view(lat, 10, 12));
      vi.advanceTimersByTime(600);
      const moves: MapView[] = [];
      for (let i = 0; i < 3; i++) {
        lat += metersNorth(4);
        moves.push(view(lat, 10, 12));
        service.updateMapView(moves[i]);
        vi.advanceTimersByTime(600);
        expect(relevant.values.length).toBe(i < 2 ? 0 : 1);
      }
      expect(relevant.values[0]).toBe(moves[2]);
    });

    it('publishes nothing for zooming around a fixed centre', () => {
      const { service } = create();
      const relevant = recordEmissions(service.relevantMapChange$);
      // Each zoom is a new view, but the centre moves 0 m, so the sum never grows.
      for (const zoom of [8, 9, 10, 9, 8]) {
        service.updateMapView(view(60, 10, zoom));
        vi.advanceTimersByTime(600);
      }
      expect(relevant.values).toEqual([]);
    });

    it('gives the current view first, then the relevant changes', () => {
      const { service } = create();
      const start = view(60, 10, 8);
      service.updateMapView(start);
      vi.advanceTimersByTime(150);
      const withInitial = recordEmissions(service.relevantMapChangeWithInitialView$);
      expect(withInitial.values).toEqual([start]);
      const far = view(61, 10, 8);
      // One degree of latitude is about 111 km, far over the limit, so this single move ends the
      // turn.
      service.updateMapView(far);
      vi.advanceTimersByTime(600);
      expect(withInitial.values).toEqual([start, far]);
    });
  });

  describe('regions of the view', () => {
    // An answer with fixed regions in view, so that the centre region tells which run it came
    // from.
    const answer = (center: string | null): RegionInViewOutput => ({
      regionInCenter: center,
      regionsInViewBounds: ['3011'],
      regionsInViewBuffer: ['3010', '3011'],
    });

    it('starts one run per input, ends the run under way, and merges the answer onto the view', () => {
      const { service, geoHazards, runner } = create();
      const areas = recordEmissions(service.mapViewAndAreaObservable$);
      // A geo hazard list is there already, but without a view no run may start.
      expect(runner.runs).toHaveLength(0);
      const current = view(69.65, 18.95, 9);
      service.updateMapView(current);
      vi.advanceTimersByTime(150);
      expect(runner.runs).toHaveLength(1);
      // The order is west, south, east, north, longitude first. The values come from additions
      // such as 18.95 - 0.01, hence the tolerance.
      expect(runner.runs[0].input).toMatchObject({
        bounds: [18.94, 69.64, 18.96, 69.66].map((n) => expect.closeTo(n, 6)),
        center: { lat: 69.65, lng: 18.95 },
        geoHazards: [10],
      });

      // A new hazard list alone starts a run for the unchanged view, and the switch drops the
      // earlier run.
      geoHazards.next([60, 20]);
      expect(runner.runs).toHaveLength(2);
      expect(runner.runs[0].ended).toBe(true);
      // Nobody is subscribed to the first run by now, so this late answer must leave no trace in
      // the areas.
      runner.runs[0].answers.next(answer('stale'));
      runner.runs[1].answers.next(answer('19'));
      expect(areas.values).toHaveLength(1);
      expect(areas.values[0]).toMatchObject({
        ...current,
        regionInCenter: '19',
        regionsInViewBuffer: ['3010', '3011'],
      });
    });

    it('goes on answering later inputs after a failed run', () => {
      const { service, runner } = create();
      const areas = recordEmissions(service.mapViewAndAreaObservable$);
      service.updateMapView(view(60, 10, 8));
      vi.advanceTimersByTime(150);
      // The error must end this run only. If it reached the shared stream, the second view below
      // would start no run.
      runner.runs[0].answers.error(new Error('worker crashed'));
      service.updateMapView(view(62, 10, 8));
      vi.advanceTimersByTime(150);
      runner.runs[1].answers.next(answer('46'));
      expect(areas.error).toBeUndefined();
      expect(areas.values.map((a) => a.regionInCenter)).toEqual(['46']);
    });
  });

  describe('follow mode and centre requests', () => {
    it('sets follow mode before the request, then shows the user, and replays the request', () => {
      const { service } = create();
      const order: string[] = [];
      service.followMode$.subscribe((on) => order.push(`follow:${on}`));
      service.showUserLocation$.subscribe((on) => order.push(`show:${on}`));
      service.showUserLocation = false;
      service.centerMapToUser();
      service.centerMapToUser();
      const late = recordEmissions(service.centerMapToUser$);
      // The first two entries are the start values. The second request repeats show:true but not
      // follow:true, because follow mode passes on changes only while the show flag passes on each
      // value set.
      expect(order).toEqual(['follow:false', 'show:true', 'show:false', 'follow:true', 'show:true', 'show:true']);
      expect(late.values).toHaveLength(1);
    });
  });
});
