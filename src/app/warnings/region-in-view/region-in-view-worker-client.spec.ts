/*
 * Checks the life of a client run against a fake thread: when the worker starts, how answers come
 * back and what ends it. The injected factory records each thread in `threads`, so a test
 * subscribes first, which creates `threads[0]`, and then picks the moment of the answers with
 * `answerAll` or of a failure with a dispatched event. Answers come from the real computation on
 * the imported region collections, so the expected ids are actual region and county numbers.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { recordEmissions } from '../../../testing/record-emissions';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { avalancheRegions } from '../region-data/avalanche-regions';
import { countyPolygons } from '../region-data/county-polygons';
import { RegionInViewInput } from './region-in-view-messages';
import { RegionInViewWorker } from './region-in-view';
import {
  REGION_IN_VIEW_WORKER_FACTORY,
  RegionInViewWorkerClient,
  RegionInViewWorkerHandle,
} from './region-in-view-worker-client';

/**
 * Stands in for the worker thread: inputs are copied as postMessage copies them, and answers come from
 * the real computation when the test delivers them, as later events.
 */
class FakeWorkerThread extends EventTarget implements RegionInViewWorkerHandle {
  readonly received: RegionInViewInput[] = [];
  terminated = false;
  private readonly regionInView = new RegionInViewWorker(avalancheRegions, countyPolygons);
  /**
   * Index of the next input to answer; it is kept between calls, so a later `answerAll` does not
   * answer an input twice.
   */
  private answered = 0;

  postMessage(message: unknown): void {
    // The copy is made before the push, so an input that cannot be cloned throws to the caller and
    // is not recorded as received.
    this.received.push(structuredClone(message) as RegionInViewInput);
  }

  terminate(): void {
    // Only a flag: the fake can still dispatch events afterwards, which the test of late answers
    // needs.
    this.terminated = true;
  }

  /** Answers every input received so far and not yet answered. */
  answerAll(): void {
    while (this.answered < this.received.length) {
      const answer = this.regionInView.findRegionsInView(this.received[this.answered++]);
      this.dispatchEvent(new MessageEvent('message', { data: structuredClone(answer) }));
    }
  }
}

const tromso: RegionInViewInput<{ zoom: number }> = {
  mapView: { zoom: 9 },
  bounds: [18.85, 69.6, 19.05, 69.7],
  center: { lat: 69.6496, lng: 18.956 },
  geoHazards: [GeoHazard.Snow],
};
/**
 * Water comes first, so this view is answered with a county number, while the Snow view above gets
 * an avalanche region number.
 */
const oslo: RegionInViewInput<{ zoom: number }> = {
  mapView: { zoom: 12 },
  bounds: [10.7, 59.89, 10.79, 59.93],
  center: { lat: 59.9127, lng: 10.7461 },
  geoHazards: [GeoHazard.Water, GeoHazard.Soil],
};

describe('RegionInViewWorkerClient', () => {
  let threads: FakeWorkerThread[];
  let client: RegionInViewWorkerClient;

  beforeEach(() => {
    threads = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: REGION_IN_VIEW_WORKER_FACTORY,
          useValue: () => {
            const thread = new FakeWorkerThread();
            threads.push(thread);
            return thread;
          },
        },
      ],
    });
    client = TestBed.inject(RegionInViewWorkerClient);
  });

  it('starts no worker until subscribed, then one worker for the whole run', () => {
    const input$ = new Subject<RegionInViewInput<{ zoom: number }>>();
    const run$ = client.run(input$);
    expect(threads).toHaveLength(0);

    const answers = recordEmissions(run$);
    input$.next(tromso);
    input$.next(oslo);
    threads[0].answerAll();

    expect(threads).toHaveLength(1);
    expect(threads[0].received).toEqual([tromso, oslo]);
    expect(answers.values.map((answer) => answer.regionInCenter)).toEqual(['3011', '03']);
    // Both inputs are answered, but the subject has not completed, so the run has to stay open for
    // more.
    expect(answers.completed).toBe(false);
  });

  it('completes and ends the worker once a finished input stream is answered', () => {
    const answers = recordEmissions(client.run(of(tromso)));
    // The input stream has already completed here, but one input is sent and none answered, so
    // completing now would lose the answer.
    expect(answers.completed).toBe(false);
    expect(threads[0].terminated).toBe(false);

    threads[0].answerAll();

    expect(answers.values).toEqual([
      {
        regionInCenter: '3011',
        regionsInViewBounds: ['3010', '3011'],
        regionsInViewBuffer: expect.arrayContaining(['3011']),
      },
    ]);
    expect(answers.completed).toBe(true);
    expect(threads[0].terminated).toBe(true);
  });

  it('ends the worker on unsubscribe and drops its late answers', () => {
    const answers = recordEmissions(client.run(of(tromso)));
    answers.stop();

    // The thread answers although it was terminated, so the empty list below shows that the client
    // itself drops late answers.
    threads[0].answerAll();

    expect(threads[0].terminated).toBe(true);
    expect(answers.values).toEqual([]);
  });

  it.each([
    [
      'the worker script fails',
      (thread: FakeWorkerThread) => thread.dispatchEvent(new ErrorEvent('error', { message: 'boom' })),
      'boom',
    ],
    [
      'the worker cannot start',
      (thread: FakeWorkerThread) => thread.dispatchEvent(new Event('error')),
      'could not run',
    ],
    [
      'an answer cannot be read',
      (thread: FakeWorkerThread) => thread.dispatchEvent(new MessageEvent('messageerror')),
      'could not be read',
    ],
  ])('fails and ends the worker when %s', (_, happen, text) => {
    const answers = recordEmissions(client.run(of(tromso)));

    happen(threads[0]);

    // An ErrorEvent passes its own message on; a plain Event has none, so the client's fallback
    // text is expected.
    expect(String(answers.error)).toContain(text);
    expect(threads[0].terminated).toBe(true);
  });

  it('fails and ends the worker when an input cannot be copied to the worker', () => {
    // The function in `mapView` makes the clone throw inside `postMessage`, so the run fails
    // during the subscription, without an event from the thread.
    const uncopyable = { ...tromso, mapView: { zoom: 9, redraw: () => undefined } };

    const answers = recordEmissions(client.run(of(uncopyable)));

    expect(answers.error).toBeInstanceOf(Error);
    expect(threads[0].terminated).toBe(true);
  });
});
