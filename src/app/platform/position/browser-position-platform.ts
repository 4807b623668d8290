/*
 * Serves positions, permission answers and headings from the browser, turning the W3C callbacks
 * and objects into promises and plain records. Fixes and errors pass through `toFix` and
 * `toRequestError` on their way out, for one-shot requests and watches alike. `requestPermissions`
 * builds on `getCurrentPosition` and, when that fails without a refusal, on `checkPermissions`.
 */
import { Observable } from 'rxjs';
import { deviceOrientationHeadings } from './device-orientation-heading';
import type {
  GeoPositionOptions,
  LocationPermissionState,
  LocationPermissionStatus,
  PositionDevice,
  PositionFix,
  PositionPlatform,
  PositionRequestError,
  WatchPositionCallback,
} from './position-platform';

const PERMISSION_DENIED = 1;

/** The W3C position record copied into a plain one (the browser's own cannot be logged as JSON). */
function toFix(position: GeolocationPosition): PositionFix {
  const c = position.coords;
  return {
    timestamp: position.timestamp,
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy,
      heading: c.heading,
      speed: c.speed,
    },
  };
}

function toRequestError(error: GeolocationPositionError): PositionRequestError {
  return { code: error.code, message: error.message };
}

/**
 * A browser: the W3C geolocation API and the device-orientation events. A browser has no permission
 * prompt of its own; asking means making a position request, which makes the browser ask.
 */
export class BrowserPositionPlatform implements PositionPlatform {
  readonly device: PositionDevice;

  constructor(private readonly target: Window = window) {
    this.device = /android/i.test(target.navigator.userAgent ?? '') ? 'android-browser' : 'browser';
  }

  isGeolocationSupported(): boolean {
    return !!this.target.navigator.geolocation;
  }

  async checkPermissions(): Promise<LocationPermissionStatus> {
    const permissions = this.target.navigator.permissions;
    // Without a permissions API the state cannot be read, so the answer is 'prompt' even after the
    // user has decided.
    if (!permissions?.query) {
      return { location: 'prompt' };
    }
    const status = await permissions.query({ name: 'geolocation' });
    return { location: status.state as LocationPermissionState };
  }

  async requestPermissions(): Promise<LocationPermissionStatus> {
    try {
      // Low accuracy and a cached fix of any age will do, since the position itself is thrown
      // away.
      await this.getCurrentPosition({ enableHighAccuracy: false, timeout: 20000, maximumAge: Infinity });
      return { location: 'granted' };
    } catch (error) {
      // The `Error` for missing geolocation has no `code`, so that case also goes on to
      // `checkPermissions`.
      if ((error as PositionRequestError).code === PERMISSION_DENIED) {
        return { location: 'denied' };
      }
      // Allowed, but no position to be had right now: the watch will report that.
      return this.checkPermissions();
    }
  }

  async watchPosition(options: GeoPositionOptions, callback: WatchPositionCallback): Promise<string> {
    const geolocation = this.requireGeolocation();
    const id = geolocation.watchPosition(
      (position) => callback(toFix(position)),
      (error) => callback(null, toRequestError(error)),
      options,
    );
    // Watch ids are strings in the adapter's interface; `clearWatch` turns this one back into the
    // browser's number.
    return String(id);
  }

  async clearWatch(id: string): Promise<void> {
    this.target.navigator.geolocation?.clearWatch(Number(id));
  }

  getCurrentPosition(options: GeoPositionOptions): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      // Called inside the promise's executor so that its throw becomes a rejection; this method is
      // not async, and outside the executor the error would reach the caller synchronously.
      const geolocation = this.requireGeolocation();
      geolocation.getCurrentPosition(
        (position) => resolve(toFix(position)),
        (error) => reject(toRequestError(error)),
        options,
      );
    });
  }

  watchHeading(): Observable<number | undefined> {
    return deviceOrientationHeadings(this.target);
  }

  private requireGeolocation(): Geolocation {
    const geolocation = this.target.navigator.geolocation;
    if (!geolocation) {
      throw new Error('Geolocation is not supported by this browser');
    }
    return geolocation;
  }
}
