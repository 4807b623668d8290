import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { Observable } from 'rxjs';
import { CordovaCompass, cordovaCompassHeadings } from './cordova-compass-headings';
import { deviceOrientationHeadings } from './device-orientation-heading';
import type {
  GeoPositionOptions,
  LocationPermissionStatus,
  PositionDevice,
  PositionFix,
  PositionPlatform,
  WatchPositionCallback,
} from './position-platform';

/** The smallest change of the iOS compass that is reported, in degrees. */
const IOS_HEADING_FILTER_DEGREES = 1;

/**
 * The native bridge carries options as JSON, where `Infinity` would arrive as null; the largest safe
 * number means the same to the plug-in: a cached fix of any age.
 */
function toPluginOptions(options: GeoPositionOptions): GeoPositionOptions {
  return {
    ...options,
    maximumAge: Number.isFinite(options.maximumAge) ? options.maximumAge : Number.MAX_SAFE_INTEGER,
  };
}

function toFix(position: Position | null): PositionFix | null {
  if (!position) {
    return null;
  }
  return { timestamp: position.timestamp, coords: position.coords ? { ...position.coords } : position.coords };
}

/**
 * The phone shell: the geolocation plug-in for positions and permission; for the heading the
 * device-orientation plug-in's magnetic heading on iOS (the web view's orientation events there need
 * a prompt of their own) and the web view's orientation events on Android.
 */
export class CapacitorPositionPlatform implements PositionPlatform {
  readonly device: PositionDevice = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';

  isGeolocationSupported(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }

  async checkPermissions(): Promise<LocationPermissionStatus> {
    const status = await Geolocation.checkPermissions();
    return { location: status.location };
  }

  async requestPermissions(): Promise<LocationPermissionStatus> {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return { location: status.location };
  }

  watchPosition(options: GeoPositionOptions, callback: WatchPositionCallback): Promise<string> {
    return Geolocation.watchPosition(toPluginOptions(options), (position, error) =>
      error ? callback(null, error) : callback(toFix(position)),
    );
  }

  clearWatch(id: string): Promise<void> {
    return Geolocation.clearWatch({ id });
  }

  async getCurrentPosition(options: GeoPositionOptions): Promise<PositionFix> {
    return toFix(await Geolocation.getCurrentPosition(toPluginOptions(options))) ?? {};
  }

  watchHeading(): Observable<number | undefined> {
    return this.device === 'ios' ? this.iosCompassHeadings() : deviceOrientationHeadings(window);
  }

  /** The magnetic heading, from the device-orientation plug-in (`navigator.compass`). */
  private iosCompassHeadings(): Observable<number | undefined> {
    const compass = (navigator as Navigator & { compass?: CordovaCompass }).compass;
    return cordovaCompassHeadings(compass, IOS_HEADING_FILTER_DEGREES);
  }
}
