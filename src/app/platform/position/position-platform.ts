import { Observable } from 'rxjs';

/**
 * Where the position and the compass come from: the phone shell on iOS or Android, a browser on an
 * Android device, or any other browser. The app's watch options and log timestamps depend on it.
 */
export type PositionDevice = 'ios' | 'android' | 'android-browser' | 'browser';

export interface GeoCoordinates {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

/** A position with coordinates, as the app keeps and publishes it. */
export interface GeoPosition {
  coords: GeoCoordinates;
  /** Milliseconds since 1970 when the fix was taken. */
  timestamp: number;
}

/** One answer of a position source as it arrives: sources may leave out the coordinates or the time. */
export interface PositionFix {
  coords?: Partial<GeoCoordinates> | null;
  timestamp?: number | null;
}

export interface GeoPositionOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds. */
  timeout: number;
  /** Milliseconds; `Infinity` accepts a cached fix of any age. */
  maximumAge: number;
}

/** A failed position request, with the W3C error numbers (1 denied, 2 unavailable, 3 time-out). */
export interface PositionRequestError {
  code: number;
  message: string;
}

export type LocationPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface LocationPermissionStatus {
  location: LocationPermissionState;
}

/** Called with each fix of a watch, or with `null` and the error when the watch reports one. */
export type WatchPositionCallback = (fix: PositionFix | null, error?: unknown) => void;

/**
 * What the app needs of the device's position and compass: a position watch, a one-shot position
 * request, the location permission, and the compass heading. In the phone shell the geolocation and
 * compass plug-ins answer; in a browser the W3C geolocation API and the device-orientation events.
 * Tests provide `TestPositionPlatform` from src/testing/position.
 */
export abstract class PositionPlatform {
  abstract readonly device: PositionDevice;
  /** Whether the web view offers the W3C position watch. */
  abstract isGeolocationSupported(): boolean;
  abstract checkPermissions(): Promise<LocationPermissionStatus>;
  /** Asks the user for the location permission where the platform can ask. */
  abstract requestPermissions(): Promise<LocationPermissionStatus>;
  /** Starts a watch; resolves with its id once it runs. */
  abstract watchPosition(options: GeoPositionOptions, callback: WatchPositionCallback): Promise<string>;
  abstract clearWatch(id: string): Promise<void>;
  /** One position request; rejects with a `PositionRequestError`. */
  abstract getCurrentPosition(options: GeoPositionOptions): Promise<PositionFix>;
  /**
   * Compass readings in degrees while subscribed; `undefined` for a reading that carries no
   * heading. The source starts with the first subscriber and stops when it leaves.
   */
  abstract watchHeading(): Observable<number | undefined>;
}
