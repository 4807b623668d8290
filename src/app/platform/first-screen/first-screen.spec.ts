import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { DRAWS_FIRST_SCREEN, FIRST_SCREEN_LATEST_MS, FirstScreen, IDLE_LATEST_MS } from './first-screen';

@Component({ selector: 'app-test-page', template: '' })
class TestPageComponent {}

/**
 * The flag sits on a top-level route and on a nested one, so the search through child routes is
 * exercised as well.
 */
const routes: Routes = [
  { path: 'map', component: TestPageComponent, data: { [DRAWS_FIRST_SCREEN]: true } },
  {
    path: 'tabs',
    children: [{ path: 'map', component: TestPageComponent, data: { [DRAWS_FIRST_SCREEN]: true } }],
  },
  { path: 'list', component: TestPageComponent },
];

function setUp() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideRouter(routes)] });
  const router = TestBed.inject(Router);
  const firstScreen = TestBed.inject(FirstScreen);
  // Has to come before the test navigates: the subscription takes the first NavigationEnd it sees,
  // and one that has already passed would be missed.
  firstScreen.followFirstNavigation(router);
  const started: string[] = [];
  firstScreen.whenDrawnAndIdle(() => started.push('menu'));
  return { router, firstScreen, started };
}

/** Frames, idle moments and the tasks after them, well short of the fallbacks. */
const frames = () => vi.advanceTimersByTimeAsync(200);

describe('FirstScreen', () => {
  // The fake clock must be in place before setUp, because the constructor of FirstScreen starts
  // the fallback timer at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds waiting code back through the paints before the first navigation has ended', async () => {
    const { router, started } = setUp();
    // The page's loading state paints many frames while the app's code loads.
    await frames();
    await frames();
    expect(started).toEqual([]);

    await router.navigateByUrl('/list');
    // The navigation has ended, but the paint and the idle moment after it are still ahead on the
    // fake clock.
    expect(started).toEqual([]);
    await frames();
    expect(started).toEqual(['menu']);
  });

  it.each(['/map', '/tabs/map'])(
    'waits for a page that draws its own first screen (%s) to say so, then runs once',
    async (url) => {
      const { router, firstScreen, started } = setUp();
      await router.navigateByUrl(url);
      await frames();
      await frames();
      expect(started).toEqual([]);

      firstScreen.drawn();
      expect(started).toEqual([]); // not in the middle of the page's own work: at the next idle moment
      await frames();
      expect(started).toEqual(['menu']);

      // Neither a second report nor a later navigation runs the callback again, since the waiting
      // list was emptied the first time.
      firstScreen.drawn();
      await router.navigateByUrl('/list');
      await frames();
      expect(started).toEqual(['menu']);
    },
  );

  it('a later navigation does not count as the first screen', async () => {
    const { router, started } = setUp();
    await router.navigateByUrl('/map');
    // The list route has no flag and would count as drawn, but the navigation to the map already
    // used up the single event that is followed.
    await router.navigateByUrl('/list');
    await frames();
    expect(started).toEqual([]);
  });

  it('a first screen that never says it is drawn holds nothing back for longer than the fallback', async () => {
    const { router, started } = setUp();
    await router.navigateByUrl('/map');
    // Stops at 9,999 ms, one short of the fallback. The next step adds 1 ms to fire it and 2,000
    // ms more, the longest that the idle moment may take.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LATEST_MS - 1);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + IDLE_LATEST_MS);
    expect(started).toEqual(['menu']);
  });

  it('code that waits only for the drawing runs as the first screen is drawn, or at once after that', async () => {
    const { router, firstScreen, started } = setUp();
    firstScreen.whenDrawn(() => started.push('drawn'));
    await router.navigateByUrl('/map');
    await frames();
    expect(started).toEqual([]);

    firstScreen.drawn();
    expect(started).toEqual(['drawn']);
    firstScreen.whenDrawn(() => started.push('after'));
    expect(started).toEqual(['drawn', 'after']);
    await frames();
    expect(started).toEqual(['drawn', 'after', 'menu']);
  });

  it('runs every start waiting for the drawing when one of them fails, then passes that failure on', () => {
    const { firstScreen } = setUp();
    const started: string[] = [];
    const failure = new Error('start failed');
    firstScreen.whenDrawn(() => started.push('first'));
    firstScreen.whenDrawn(() => {
      throw failure;
    });
    firstScreen.whenDrawn(() => started.push('third'));
    expect(() => firstScreen.drawn()).toThrow(failure);
    expect(started).toEqual(['first', 'third']);
  });

  it('code that asks after the first screen was drawn runs at the next idle moment', async () => {
    const { firstScreen, started } = setUp();
    firstScreen.drawn();
    await frames();
    firstScreen.whenDrawnAndIdle(() => started.push('late'));
    // The first screen is already drawn, so the late callback skips the waiting list, yet it still
    // runs at an idle moment and not inside the call.
    expect(started).toEqual(['menu']);
    await frames();
    expect(started).toEqual(['menu', 'late']);
  });
});
