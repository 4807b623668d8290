import { Observable } from 'rxjs';

/** One reading of the device-orientation plug-in's compass. */
export interface CompassReading {
  magneticHeading: number;
  trueHeading?: number;
  headingAccuracy?: number;
  timestamp?: number;
}

/** The device-orientation plug-in's compass, as it appears on `navigator.compass` in the phone shell. */
export interface CordovaCompass {
  watchHeading(
    onReading: (reading: CompassReading) => void,
    onError: (error: unknown) => void,
    options: { filter: number },
  ): string;
  clearWatch(watchId: string): void;
}

/**
 * The magnetic heading from the plug-in's watch, reported only when it changes by at least
 * `filterDegrees` (the plug-in's own filter, iOS only). The watch ends with the subscription.
 */
export function cordovaCompassHeadings(
  compass: CordovaCompass | undefined,
  filterDegrees: number,
): Observable<number | undefined> {
  return new Observable<number | undefined>((subscriber) => {
    if (!compass) {
      subscriber.error(new Error('The compass plug-in is not available'));
      return undefined;
    }
    const watchId = compass.watchHeading(
      (reading) => subscriber.next(reading.magneticHeading),
      (error) => subscriber.error(error),
      { filter: filterDegrees },
    );
    return () => compass.clearWatch(watchId);
  });
}
