import { Observable, fromEvent, map, merge } from 'rxjs';

/** The orientation event as browsers deliver it; Safari adds its own compass reading. */
export interface CompassOrientationEvent {
  absolute?: boolean;
  alpha?: number | null;
  webkitCompassHeading?: number | null;
}

/**
 * The compass heading of one orientation event: Safari's compass reading when it has one (0 counts
 * as none, which is what some devices send before the compass is calibrated), else 360 − alpha of an
 * event relative to north, else nothing.
 */
export function headingFromOrientationEvent(event: CompassOrientationEvent): number | undefined {
  if (typeof event.webkitCompassHeading === 'number' && event.webkitCompassHeading !== 0) {
    return event.webkitCompassHeading;
  }
  if (event.absolute && typeof event.alpha === 'number') {
    return 360 - event.alpha;
  }
  return undefined;
}

/** Headings from the web view's "deviceorientationabsolute" and "deviceorientation" events, merged. */
export function deviceOrientationHeadings(target: EventTarget = window): Observable<number | undefined> {
  return merge(fromEvent(target, 'deviceorientationabsolute'), fromEvent(target, 'deviceorientation')).pipe(
    map((event) => headingFromOrientationEvent(event as CompassOrientationEvent)),
  );
}
