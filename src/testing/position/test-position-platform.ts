/*
 * Plays the device's position source in memory, with every answer decided by the spec. Watches and
 * one-shot requests are stored with their callbacks when the app asks, and the spec's calls later
 * deliver to them; headings go through a shared subject. Permission checks and requests answer
 * from public fields, which can be changed between calls.
 */
import { Observable, Subject } from 'rxjs';
import {
  GeoPositionOptions,
  LocationPermissionState,
  LocationPermissionStatus,
  PositionDevice,
  PositionFix,
  PositionPlatform,
  PositionRequestError,
  WatchPositionCallback,
} from '../../app/platform/position/position-platform';

/**
 * The entry outlives the watch: `cleared` turns true when the app stops it, so a spec can still
 * read its options.
 */
export interface TestWatch {
  id: string;
  options: GeoPositionOptions;
  callback: WatchPositionCallback;
  cleared: boolean;
}

/**
 * The two functions settle the promise the app is waiting on.
 */
interface PendingRequest {
  options: GeoPositionOptions;
  resolve: (fix: PositionFix) => void;
  reject: (error: PositionRequestError) => void;
}

/**
 * A position source a test drives. `permission` is what a check answers, `permissionAnswer` what a
 * request answers (failing with `failCheck` / `failRequest` when set); `fix`, `watchError` and
 * `heading` deliver to the running watch and heading subscribers; one-shot requests wait for
 * `answerCurrentPosition` or `failCurrentPosition`.
 */
export class TestPositionPlatform extends PositionPlatform {
  permission: LocationPermissionState = 'granted';
  permissionAnswer: LocationPermissionState = 'granted';
  failCheck: Error | undefined;
  failRequest: Error | undefined;
  supported = true;
  checkCount = 0;
  requestCount = 0;
  /**
   * Holds every watch ever started, cleared ones included; use `activeWatches` for the running
   * ones.
   */
  readonly watches: TestWatch[] = [];
  readonly currentPositionRequests: PendingRequest[] = [];
  /**
   * A plain subject has no memory, so a heading sent before anyone subscribes is lost.
   */
  private readonly headings = new Subject<number | undefined>();
  private headingSubscribers = 0;
  private nextId = 1;

  constructor(public device: PositionDevice = 'ios') {
    super();
  }

  /** Watches started and not cleared. */
  get activeWatches(): TestWatch[] {
    return this.watches.filter((watch) => !watch.cleared);
  }

  get headingSubscriberCount(): number {
    return this.headingSubscribers;
  }

  isGeolocationSupported(): boolean {
    return this.supported;
  }

  async checkPermissions(): Promise<LocationPermissionStatus> {
    // Counted before the failure test, so failed checks are included.
    this.checkCount++;
    if (this.failCheck) {
      throw this.failCheck;
    }
    return { location: this.permission };
  }

  async requestPermissions(): Promise<LocationPermissionStatus> {
    this.requestCount++;
    if (this.failRequest) {
      throw this.failRequest;
    }
    // The answer sticks, so later checks report it too. A failing request throws before this and
    // leaves `permission` as it was.
    this.permission = this.permissionAnswer;
    return { location: this.permissionAnswer };
  }

  async watchPosition(options: GeoPositionOptions, callback: WatchPositionCallback): Promise<string> {
    // Ids run `watch-1`, `watch-2` and so on, and are not reused within an instance.
    const watch: TestWatch = { id: `watch-${this.nextId++}`, options, callback, cleared: false };
    this.watches.push(watch);
    return watch.id;
  }

  async clearWatch(id: string): Promise<void> {
    // An unknown id is ignored, and clearing twice is harmless.
    const watch = this.watches.find((w) => w.id === id);
    if (watch) {
      watch.cleared = true;
    }
  }

  getCurrentPosition(options: GeoPositionOptions): Promise<PositionFix> {
    return new Promise((resolve, reject) => this.currentPositionRequests.push({ options, resolve, reject }));
  }

  watchHeading(): Observable<number | undefined> {
    // The count rises on subscription, not on the call to `watchHeading`, and falls at teardown,
    // so a spec can see whether the app let go.
    return new Observable<number | undefined>((subscriber) => {
      this.headingSubscribers++;
      const subscription = this.headings.subscribe(subscriber);
      return () => {
        this.headingSubscribers--;
        subscription.unsubscribe();
      };
    });
  }

  /** Delivers a fix to every running watch. */
  fix(fix: PositionFix | null): void {
    // `activeWatches` is a new array, so a callback may start or clear watches during the loop.
    // One cleared by an earlier callback still gets this fix.
    this.activeWatches.forEach((watch) => watch.callback(fix));
  }

  /** A fix at a place, taken now, with an accuracy in metres. */
  fixAt(latitude: number, longitude: number, accuracy = 10, timestamp = Date.now()): void {
    this.fix({ coords: { latitude, longitude, accuracy }, timestamp });
  }

  watchError(error: unknown): void {
    // The error arrives as the second argument with a null fix, and the watch stays active
    // afterwards.
    this.activeWatches.forEach((watch) => watch.callback(null, error));
  }

  heading(value: number | undefined): void {
    this.headings.next(value);
  }

  answerCurrentPosition(fix: PositionFix): void {
    // Settles the oldest waiting request and removes it; with none waiting, nothing happens and
    // the fix is not kept for later.
    this.currentPositionRequests.shift()?.resolve(fix);
  }

  failCurrentPosition(error: PositionRequestError): void {
    this.currentPositionRequests.shift()?.reject(error);
  }
}
