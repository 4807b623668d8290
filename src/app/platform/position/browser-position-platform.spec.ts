/*
 * Exercises the heading conversion, the merged orientation stream and the browser position adapter
 * against scripted objects, with no real sensor or permission prompt. Adapter tests build a fake
 * window, choose with `answerWith` how its geolocation replies, then compare the plain records the
 * adapter returns. The fake also notes request options and cleared watch ids, so a test can check
 * what was passed down to the browser.
 */
import { recordEmissions } from '../../../testing/record-emissions';
import { BrowserPositionPlatform } from './browser-position-platform';
import {
  CompassOrientationEvent,
  deviceOrientationHeadings,
  headingFromOrientationEvent,
} from './device-orientation-heading';

/** A window with a scripted W3C geolocation: each request is answered by `answer`. */
function fakeWindow(options: { userAgent?: string; geolocation?: boolean; permission?: PermissionState } = {}) {
  const requests: PositionOptions[] = [];
  const cleared: number[] = [];
  // Until `answerWith` is called a request gets no reply at all, so a test that awaits one must
  // script it first.
  let answer: (success: PositionCallback, failure: PositionErrorCallback) => void = () => undefined;
  const geolocation = {
    getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback, opts: PositionOptions) => {
      requests.push(opts);
      answer(success, failure);
    },
    watchPosition: (success: PositionCallback, failure: PositionErrorCallback, opts: PositionOptions) => {
      requests.push(opts);
      // The reply comes before this call returns, so a watch's callbacks have already run when the
      // caller gets the id.
      answer(success, failure);
      return 7;
    },
    clearWatch: (id: number) => cleared.push(id),
  };
  // The permissions API exists only when a state is given, and `geolocation: false` leaves that
  // property undefined, which is what the support check looks at.
  const target = Object.assign(new EventTarget(), {
    navigator: {
      userAgent: options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64)',
      geolocation: options.geolocation === false ? undefined : geolocation,
      permissions: options.permission
        ? { query: async () => ({ state: options.permission as PermissionState }) }
        : undefined,
    },
  }) as unknown as Window;
  return {
    target,
    requests,
    cleared,
    // `answer` is looked up at each request, so a test can change the reply between two calls on
    // the same window.
    answerWith: (next: typeof answer) => (answer = next),
  };
}

const position = (latitude: number, longitude: number) =>
  ({
    timestamp: 1_767_000_000_000,
    coords: { latitude, longitude, accuracy: 12, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  }) as GeolocationPosition;

/**
 * The codes are those of the W3C geolocation API: 1 permission denied, 2 position unavailable, 3
 * time-out.
 */
const failure = (code: number, message = 'no') => ({ code, message }) as GeolocationPositionError;

describe('headingFromOrientationEvent', () => {
  // Alpha grows counter-clockwise while a compass heading grows clockwise, so an absolute alpha of
  // 90 means 270 and one of 30 means 330. A relative alpha has no fixed north to count from and
  // gives undefined.
  it.each<[string, CompassOrientationEvent, number | undefined]>([
    ['Safari compass reading', { webkitCompassHeading: 87.5, alpha: 10, absolute: false }, 87.5],
    ['Safari reading 0 falls back to an absolute alpha', { webkitCompassHeading: 0, alpha: 90, absolute: true }, 270],
    ['an absolute alpha', { alpha: 30, absolute: true }, 330],
    ['a relative alpha', { alpha: 30, absolute: false }, undefined],
    ['an absolute event without alpha', { alpha: null, absolute: true }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_what, event, heading) => expect(headingFromOrientationEvent(event)).toBe(heading));
});

describe('deviceOrientationHeadings', () => {
  it('merges the absolute and the plain orientation events', () => {
    const target = new EventTarget();
    const headings = recordEmissions(deviceOrientationHeadings(target));
    const fire = (type: string, fields: CompassOrientationEvent) =>
      target.dispatchEvent(Object.assign(new Event(type), fields));
    // The three events give 360 - 100 = 260, then the compass value 12 as it is, then undefined: a
    // relative reading is still emitted, as "no heading".
    fire('deviceorientationabsolute', { alpha: 100, absolute: true });
    fire('deviceorientation', { webkitCompassHeading: 12 });
    fire('deviceorientation', { alpha: 5, absolute: false });
    expect(headings.values).toEqual([260, 12, undefined]);
    headings.stop();
  });
});

describe('BrowserPositionPlatform', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile', 'android-browser'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Safari/604.1', 'browser'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', 'browser'],
  ])('takes %s for %s', (userAgent, device) => {
    expect(new BrowserPositionPlatform(fakeWindow({ userAgent }).target).device).toBe(device);
  });

  it('supports positions only where the browser offers geolocation', () => {
    expect(new BrowserPositionPlatform(fakeWindow().target).isGeolocationSupported()).toBe(true);
    expect(new BrowserPositionPlatform(fakeWindow({ geolocation: false }).target).isGeolocationSupported()).toBe(false);
  });

  it('reads the permission from the permissions API, or "prompt" without one', async () => {
    await expect(
      new BrowserPositionPlatform(fakeWindow({ permission: 'denied' }).target).checkPermissions(),
    ).resolves.toEqual({ location: 'denied' });
    await expect(new BrowserPositionPlatform(fakeWindow().target).checkPermissions()).resolves.toEqual({
      location: 'prompt',
    });
  });

  // Only code 1 counts as a refusal. A time-out falls through to the permission check, and as this
  // window has no permissions API the answer is 'prompt'.
  it.each<[string, (s: PositionCallback, f: PositionErrorCallback) => void, string]>([
    ['a position', (s) => s(position(60, 10)), 'granted'],
    ['a refusal', (_s, f) => f(failure(1)), 'denied'],
    ['a time-out', (_s, f) => f(failure(3)), 'prompt'],
  ])('asks for the permission with a position request: %s means %s', async (_what, answer, state) => {
    const window = fakeWindow();
    window.answerWith(answer);
    await expect(new BrowserPositionPlatform(window.target).requestPermissions()).resolves.toEqual({ location: state });
  });

  it('answers a one-shot request with a plain record, and a failure with its code and message', async () => {
    const window = fakeWindow();
    const platform = new BrowserPositionPlatform(window.target);
    const options = { enableHighAccuracy: true, timeout: 20000, maximumAge: Infinity };
    window.answerWith((s) => s(position(59.9, 10.7)));
    await expect(platform.getCurrentPosition(options)).resolves.toEqual({
      timestamp: 1_767_000_000_000,
      coords: {
        latitude: 59.9,
        longitude: 10.7,
        accuracy: 12,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
    });
    window.answerWith((_s, f) => f(failure(3, 'Timeout expired')));
    await expect(platform.getCurrentPosition(options)).rejects.toEqual({ code: 3, message: 'Timeout expired' });
    // Both requests reached the browser with the options unchanged, `Infinity` included.
    expect(window.requests).toEqual([options, options]);
  });

  it('reports fixes and errors of a watch to the callback, and clears it by its id', async () => {
    const window = fakeWindow();
    const platform = new BrowserPositionPlatform(window.target);
    const answers: unknown[][] = [];
    // One watch delivers a fix and then an error. The callback gets a single argument for the fix,
    // and null followed by the error record for the failure.
    window.answerWith((s, f) => {
      s(position(61, 9));
      f(failure(2, 'unavailable'));
    });
    const id = await platform.watchPosition({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 }, (...args) =>
      answers.push(args),
    );
    expect(id).toBe('7');
    expect(answers).toEqual([
      [expect.objectContaining({ coords: expect.objectContaining({ latitude: 61, longitude: 9 }) })],
      [null, { code: 2, message: 'unavailable' }],
    ]);
    await platform.clearWatch(id);
    // The adapter gave the id out as the string '7' but must hand the browser the number again.
    expect(window.cleared).toEqual([7]);
  });
});
