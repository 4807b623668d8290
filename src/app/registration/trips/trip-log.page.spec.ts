/*
 * Checks the trip-log summary and page against activity rows stored in a test database. Rows are
 * written before the component is created, with times given as offsets from one base time, and the
 * summary tests move a faked clock forward to make its timer fire. The background location service
 * is replaced by one that only records calls, so pressing Start reaches it without writing any
 * row.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, ToastController } from '@ionic/angular';
import { FakeToastController } from '../../../testing/alerts/fake-toast-controller';
import { RecordingNavController } from '../../../testing/registration/frame-test-doubles';
import { until } from '../../../testing/wait';
import { setUpWidgetTestBed } from '../../../testing/registration/widget-test-bed';
import { closeTestAppDatabase, openTestAppDatabase } from '../../../testing/sqlite/test-storage';
import { AppDatabase } from '../../core/database/app-database';
import { TABLES } from '../../core/database/tables';
import { BackgroundGeolocationService } from '../../shell/background-geolocation/background-geolocation.service';
import { TripLogPage } from './trip-log.page';
import { TripLogSummaryComponent } from './trip-log-summary.component';
import { TripLogActivity, TripLogState } from './trip-logger.model';

/**
 * Base time in seconds, the unit of the rows' timestamps; it is multiplied by 1000 wherever the
 * clock is set.
 */
const T = 1_800_000_000;

class RecordingBackgroundGeolocation extends BackgroundGeolocationService {
  readonly calls: string[] = [];
  async start(): Promise<void> {
    this.calls.push('start');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async isRunning(): Promise<boolean> {
    return false;
  }
}

/**
 * Made anew for each test, so its list of calls starts empty.
 */
let background: RecordingBackgroundGeolocation;

/**
 * Stores the rows in the order given, each offset being seconds after T. The padded index keeps
 * the ids in that order when they are compared as text.
 */
async function storeActivity(rows: [TripLogState, number][]): Promise<void> {
  const table = AppDatabase.getTable<TripLogActivity>(TABLES.TRIP_LOG_ACTIVITY.name);
  // Ids in time order, as the service makes them.
  await table.upsert(
    rows.map(([state, offset], index) => ({
      id: `${String(index).padStart(15, '0')}-0000`,
      state,
      timestamp: T + offset,
    })),
  );
}

beforeEach(async () => {
  // Faking setInterval along with Date lets one advance both fire the summary's timer and move the
  // time it reads. setTimeout stays real, so polling still works.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  await openTestAppDatabase();
  background = new RecordingBackgroundGeolocation();
  setUpWidgetTestBed({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToastController, useValue: new FakeToastController() },
      { provide: BackgroundGeolocationService, useValue: background },
      { provide: NavController, useValue: new RecordingNavController() },
    ],
  });
});

afterEach(async () => {
  // Destroys what the test bed made before the database beneath it is closed.
  TestBed.resetTestingModule();
  await closeTestAppDatabase();
  vi.useRealTimers();
});

describe('the trip-log summary', () => {
  let fixture: ComponentFixture<TripLogSummaryComponent>;
  // An empty string means the element is there without a duration yet; undefined means there is no
  // such element.
  const shown = () => (fixture.nativeElement as HTMLElement).querySelector('.duration')?.textContent?.trim();

  // Creates the summary with the clock at T plus the offset. No tick has happened when it returns.
  async function openAt(nowOffset: number): Promise<void> {
    vi.setSystemTime((T + nowOffset) * 1000);
    fixture = TestBed.createComponent(TripLogSummaryComponent);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Moves the faked clock, fires the timers due on the way and waits for the new text to be
  // rendered.
  async function tick(seconds = 1): Promise<void> {
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    await fixture.whenStable();
  }

  afterEach(() => fixture?.destroy());

  it('counts running stretches up to now: 00:11:40, and on as time passes', async () => {
    await storeActivity([
      [TripLogState.Running, 0],
      [TripLogState.Paused, 600],
      [TripLogState.Running, 900],
    ]);
    // One second early, so that the first tick lands on offset 1000: 600 s before the pause plus
    // 100 s since 900 make 700 s, which is 00:11:40.
    await openAt(999);
    await until(async () => {
      await tick();
      return shown() !== '';
    }, 'the first duration');
    expect(shown()).toBe('00:11:40');
    // The last row is still running, so five more seconds count in full: 705 s.
    await tick(5);
    expect(shown()).toBe('00:11:45');
  });

  it('stays fixed while the log ends in a pause', async () => {
    await storeActivity([
      [TripLogState.Running, 0],
      [TripLogState.Paused, 600],
    ]);
    // The 100 s since the pause do not count, so the result is 600 s, or 00:10:00.
    await openAt(700);
    await until(async () => {
      await tick();
      return shown() !== '';
    }, 'the first duration');
    expect(shown()).toBe('00:10:00');
    // A whole hour of ticks adds nothing, since only a last row that is running is extended to the
    // current time.
    await tick(3600);
    expect(shown()).toBe('00:10:00');
  });

  it('counts hours modulo 24: 25 hours show 01:00:00', async () => {
    await storeActivity([[TripLogState.Running, 0]]);
    // The first tick reaches exactly 25 hours, 90 000 s, and the display drops the full day.
    await openAt(25 * 3600 - 1);
    await until(async () => {
      await tick();
      return shown() !== '';
    }, 'the first duration');
    expect(shown()).toBe('01:00:00');
  });

  it('shows 00:00:00 for empty tables once read, and nothing before the first tick', async () => {
    await openAt(0);
    // The timer has not fired yet, so the text is blank whether or not the tables have been read.
    expect(shown()).toBe('');
    await until(async () => {
      await tick();
      return shown() !== '';
    }, 'the first duration');
    expect(shown()).toBe('00:00:00');
  });
});

describe('the trip-log page', () => {
  let fixture: ComponentFixture<TripLogPage>;
  const element = () => fixture.nativeElement as HTMLElement;
  const title = () => element().querySelector('ion-title')?.textContent?.trim();
  // Limited to the round buttons, so others on the page do not affect the comparison.
  const buttons = () => [...element().querySelectorAll('.round-buttons ion-button')].map((b) => b.textContent?.trim());
  const toolbarColor = () =>
    (element().querySelector('ion-toolbar') as (HTMLElement & { color?: string }) | null)?.color;

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(TripLogPage);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  afterEach(() => fixture?.destroy());

  it('shows "New trip" with Start for empty tables; Start changes nothing', async () => {
    await open();
    expect(title()).toBe('New trip');
    expect(buttons()).toEqual(['Start']);
    expect(element().querySelector('app-trip-log-summary')).toBeNull();
    (element().querySelector('ion-button.start') as HTMLElement).click();
    // The click does not return the handler's promise, so the recorded call is waited for.
    await until(() => background.calls.length === 1, 'the background service');
    await fixture.whenStable();
    expect(background.calls).toEqual(['start']);
    // The title comes from stored rows, and the recording service stores none.
    expect(title()).toBe('New trip');
  });

  // Columns are the latest state, the title, the button texts in order and the toolbar colour.
  it.each([
    [TripLogState.Running, 'GPS log running', ['Stop'], 'success'],
    [TripLogState.Paused, 'Paused', ['Complete', 'Continue'], 'dark'],
    [TripLogState.Stopped, 'Trip log completed', [], 'dark'],
  ])('follows the latest row %s: "%s"', async (state, shownTitle, shownButtons, color) => {
    // The first row is always running, so a page that looked at the oldest row would fail for the
    // paused and stopped cases.
    await storeActivity([
      [TripLogState.Running, 0],
      [state, 60],
    ]);
    await open();
    // The rows are read asynchronously, so the title may still be that of an empty log when open()
    // returns.
    await until(async () => {
      await fixture.whenStable();
      return title() === shownTitle;
    }, 'the stored state');
    expect(buttons()).toEqual(shownButtons);
    expect(toolbarColor()).toBe(color);
    // Any stored activity brings up the summary, even for a completed log; with empty tables it is
    // absent.
    expect(element().querySelector('app-trip-log-summary')).not.toBeNull();
  });
});
