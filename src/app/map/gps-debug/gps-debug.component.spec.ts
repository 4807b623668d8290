/*
 * Drives the debug panel through the real GeoPositionService, with the platform, app lifecycle,
 * settings, logger and toasts faked. A test switches the setting or sends a fix, lets the fake
 * clock run in render(), and then reads the panel's text and classes. Time stands still unless a
 * test advances it, so the 100 ms screen step and the printed times can be checked exactly. The
 * service is new for each test, so no log entries carry over.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { TestAppLifecycle } from '../../../testing/app-lifecycle/test-app-lifecycle';
import { TestPositionPlatform } from '../../../testing/position/test-position-platform';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle';
import { PositionPlatform } from '../../platform/position/position-platform';
import { GeoPositionService } from '../position/geo-position.service';
import { GpsDebugComponent } from './gps-debug.component';
import { settle } from '../../../testing/wait';

/**
 * The expected lines contain no-break spaces, which look like ordinary ones but do not compare
 * equal to them.
 */
const NBSP = '\u00a0';
const NOW = new Date('2026-12-28T10:15:30Z');

describe('GpsDebugComponent', () => {
  let fixture: ComponentFixture<GpsDebugComponent>;
  let component: GpsDebugComponent;
  let platform: TestPositionPlatform;
  let lifecycle: TestAppLifecycle;
  let service: GeoPositionService;
  let userSetting$: BehaviorSubject<UserSetting>;

  // Emits a new object that keeps the other settings and changes only the panel's switch.
  const setShow = (on: boolean) =>
    userSetting$.next({ ...userSetting$.value, featureToggeGpsDebug: on } as UserSetting);

  /** Lets the 100 ms screen step and the next event-loop turn pass, then renders. */
  async function render(): Promise<void> {
    await settle();
    await vi.advanceTimersByTimeAsync(150);
    fixture.detectChanges();
  }

  const panel = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.panel');
  // Also gives an empty list when there is no panel, so a test for "no entries" has to check the
  // panel itself as well.
  const lines = () => Array.from(panel()?.querySelectorAll('.entry') ?? []).map((e) => e.textContent ?? '');
  const icon = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLIonIconElement>('ion-icon')?.name;

  // The panel starts no watch by itself: after create() alone it has no entries and is not marked
  // as tracking. Tests that need fixes call this first.
  async function startWatching(): Promise<void> {
    await service.startTrackingComponent('MapComponent');
    await settle();
  }

  beforeEach(async () => {
    // Comes before anything is created, so that every timer and time stamp is taken from the fake
    // clock.
    vi.useFakeTimers({ now: NOW });
    platform = new TestPositionPlatform('android');
    lifecycle = new TestAppLifecycle();
    userSetting$ = new BehaviorSubject<UserSetting>({
      completedStartWizard: true,
      featureToggeGpsDebug: true,
    } as UserSetting);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: PositionPlatform, useValue: platform },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: UserSettingService, useValue: { userSetting$, language$: new BehaviorSubject(LangKey.en) } },
        { provide: LoggingService, useValue: new RecordingLogger() },
        { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
      ],
    });
    useTestLanguage(TestBed.inject(TranslateService), 'en');
    service = TestBed.inject(GeoPositionService);
  });

  afterEach(() => {
    // The component and the services go while the fake clock is still installed, so timers they
    // cancel are looked up where they were made. The fixture may be unset when a test builds its
    // component without create().
    fixture?.destroy();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  async function create(): Promise<void> {
    fixture = TestBed.createComponent(GpsDebugComponent);
    component = fixture.componentInstance;
    fixture.detectChanges();
    await render();
  }

  it('shows nothing while the setting is off', async () => {
    setShow(false);
    await create();
    // children counts elements only, so a comment node left by Angular does not matter.
    expect((fixture.nativeElement as HTMLElement).children).toHaveLength(0);
  });

  it('in a fresh run shows a closed, not green panel with no entries', async () => {
    await create();
    expect(panel()).not.toBeNull();
    expect(panel()?.classList).not.toContain('open');
    expect(panel()?.classList).not.toContain('tracking');
    expect(lines()).toEqual([]);
    expect(icon()).toBe('arrow-up-circle');
  });

  it('opens and closes with the button, which swaps its icon', async () => {
    await create();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-fab-button')?.click();
    fixture.detectChanges();
    expect(panel()?.classList).toContain('open');
    expect(icon()).toBe('arrow-down-circle');
    // Closes through the method instead of the button, so both ways of switching are covered.
    component.toggle();
    fixture.detectChanges();
    expect(panel()?.classList).not.toContain('open');
  });

  it('turns green while a watch runs and back when it stops', async () => {
    await create();
    await startWatching();
    await render();
    expect(panel()?.classList).toContain('tracking');
    // Pausing the app ends the running watch, which is what takes the colour away here.
    lifecycle.pause();
    await render();
    expect(panel()?.classList).not.toContain('tracking');
  });

  it('writes a status entry as time, " - ", the status and "(H)"', async () => {
    await create();
    await startWatching();
    await render();
    // create() has already moved the clock on, but toLocaleString prints no finer than seconds, so
    // 10:15:30.150 reads the same as NOW.
    const time = new Date(NOW).toLocaleString();
    expect(lines()).toEqual([` ${time} - ${NBSP}StartGpsTracking${NBSP}(H)`]);
  });

  it('writes a fix with five decimals, N and E, whole metres, at the same time as a status entry', async () => {
    await create();
    await startWatching();
    // The values need padding and rounding: 59.9127 becomes 59.91270, 10.7461 becomes 10.74610,
    // and 12.6 metres becomes 13.
    platform.fixAt(59.9127, 10.7461, 12.6, NOW.getTime());
    await render();
    const time = new Date(NOW).toLocaleString();
    expect(lines()[1]).toBe(` ${time} - ${NBSP} 59.91270°N, 10.74610°E, 13m ${NBSP}(H)`);
    expect(lines()[0].startsWith(` ${time} - `)).toBe(true);
  });

  it('reads a denied permission as "PositionError", then "Permission denied"', async () => {
    platform.permission = 'denied';
    platform.permissionAnswer = 'denied';
    await create();
    await service.startTrackingComponent('MapComponent', true);
    await render();
    // The pattern is tied to the end of the line only, which leaves the time at the front open.
    expect(lines()[0]).toMatch(new RegExp(` - ${NBSP}PositionError ${NBSP}Permission denied ${NBSP}\\(H\\)$`));
  });

  it('keeps the last 50 entries: the 51st pushes the oldest out', async () => {
    await create();
    await startWatching();
    for (let i = 0; i < 50; i++) {
      // Each fix gets its own longitude, from 0.00000 to 0.04900, so the first and last lines show
      // exactly which entries were kept.
      platform.fixAt(60, i / 1000);
    }
    await render();
    // The start entry and 50 fixes: the start entry is the one pushed out.
    expect(lines()).toHaveLength(50);
    expect(lines().some((line) => line.includes('StartGpsTracking'))).toBe(false);
    expect(lines()[0]).toContain('0.00000°E');
    expect(lines()[49]).toContain('0.04900°E');
  });

  it('hands a fast stream of entries to the screen at most every 100 ms, the newest list last', async () => {
    await create();
    await startWatching();
    // Lets the start entry reach the screen before recording begins, so it does not count as one
    // of the updates below.
    await render();
    const seen: number[] = [];
    const original = component.geoPositionLog.set.bind(component.geoPositionLog);
    // Notes the length of each list and passes it on, so the panel still updates as usual.
    component.geoPositionLog.set = (list) => {
      seen.push(list.length);
      original(list);
    };
    for (let i = 0; i < 30; i++) {
      platform.fixAt(60, 10);
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(200);
    // The fixes span 30 × 10 ms = 300 ms, which gives about three steps of 100 ms; five leaves
    // room for one update at either end. Without the step there would be around 30.
    expect(seen.length).toBeLessThanOrEqual(5);
    // 31 is the start entry and 30 fixes: the last update must carry the complete list, even
    // though steps in between were skipped.
    expect(seen[seen.length - 1]).toBe(31);
  });

  it('switched off and on again shows at most the last 20 earlier entries, then new ones', async () => {
    await create();
    await startWatching();
    for (let i = 0; i < 30; i++) {
      platform.fixAt(60, 10);
    }
    await render();
    expect(lines()).toHaveLength(31);

    setShow(false);
    await render();
    expect(panel()).toBeNull();

    setShow(true);
    await render();
    // Of the 31 earlier entries only 20 come back. The next fix is added to them as the 21st, at
    // index 20, and does not push one out.
    expect(lines()).toHaveLength(20);
    platform.fixAt(61, 11);
    await render();
    expect(lines()).toHaveLength(21);
    expect(lines()[20]).toContain('61.00000°N');
  });

  it.each([
    [1_767_000_000, 1_767_000_000_000],
    [99_999_999_999, 99_999_999_999_000],
  ])('reads %s as seconds and %s as milliseconds of the same moment', (seconds, ms) => {
    // The component is created but never rendered, as the method needs only its argument. The
    // second row is the largest eleven-digit number: still seconds, though read as milliseconds it
    // would be a moment in 1973.
    const c = TestBed.createComponent(GpsDebugComponent).componentInstance;
    expect(c.timestampToString(seconds)).toBe(c.timestampToString(ms));
    expect(c.timestampToString(seconds)).toBe(new Date(ms).toLocaleString());
  });

  it.each([
    [undefined, 'Empty error'],
    [{ code: 1, message: 'x' }, 'Permission denied'],
    [{ code: 2, message: 'x' }, 'Position unavailable'],
    [{ code: 3, message: 'x' }, 'Timeout'],
    [{ code: 0, message: 'Unknown error' }, 'Unknown error'],
  ])('names the error %o as "%s"', (error, text) => {
    // Codes 1 to 3 decide the text and the message "x" is ignored; with code 0 the message itself
    // is shown, and a missing error has its own text.
    const c = TestBed.createComponent(GpsDebugComponent).componentInstance;
    expect(c.getErrorCodeOrMessage(error)).toBe(text);
  });
});
