/*
 * Exercises the support-map menu against a fake settings service whose record lives in a
 * `BehaviorSubject`. A save goes into that subject, which derives a new tile list from it and
 * feeds the list back to the menu, so the tests cover the full loop of switch, rule, save and
 * redraw. The three groups check the pass run at construction, the delayed online-only notice, and
 * a save that overlaps another writer. The list itself is built by the real
 * `getSupportTilesOptions`, while alerts and logging are replaced by recorders.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, map } from 'rxjs';
import { FakeAlertController } from '../../../testing/alerts/fake-alert-controller';
import { provideTestPlatform } from '../../../testing/provide-test-platform';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { RecordingLogger } from '../../../testing/recording-logger';
import { settle, until } from '../../../testing/wait';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { SupportTile } from '../../core/settings/map-settings';
import { UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { SupportTilesMenuComponent } from './support-tiles-menu.component';

describe('SupportTilesMenuComponent start-up pass', () => {
  // The menu runs its change handler once for each map in the first list. Saves emit further
  // lists, but `take(1)` stops those from starting another pass.
  it('saves one entry for every listed map, in line with its switches, and keeps entries of other maps', async () => {
    // An object with the service's prototype has its methods without running the constructor, so
    // no dependencies have to be provided. Instance fields are absent, which limits this to
    // methods that do not need them.
    const real = Object.create(UserSettingService.prototype) as UserSettingService;
    const record$ = new BehaviorSubject<UserSetting>({
      currentGeoHazard: [GeoHazard.Snow],
      supportTiles: [
        { name: 'clayzones', enabled: false, checked: false, opacity: 1 },
        // Written before the sub-map existed: both layers would be drawn.
        { name: 'steepness', enabled: true, checked: true, opacity: 0.25 },
      ],
    } as unknown as UserSetting);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTestTranslations(),
        provideTestPlatform(),
        {
          provide: UserSettingService,
          useValue: {
            userSetting$: record$,
            supportTilesWithSubTiles$: record$.pipe(map((record) => real.getSupportTilesOptions(record, false))),
            saveUserSettings: (record: UserSetting) => record$.next(record),
            // Merges into the record as it stands at the moment of the write, so fields not named
            // in `changes` survive.
            updateUserSettings: (changes: Partial<UserSetting>) => record$.next({ ...record$.value, ...changes }),
            appMode$: new BehaviorSubject('PROD'),
          },
        },
        // The stored steepness map is switched on until the start-up pass saves, so a render before then
        // draws its legend, whose link needs the logger.
        { provide: LoggingService, useValue: new RecordingLogger() },
      ],
    });
    const fixture = TestBed.createComponent(SupportTilesMenuComponent);
    fixture.detectChanges();
    // Saves are chained and each one writes the list anew. The steepness entry is replaced, which
    // keeps the length at 2; the two Greenland maps then bring it to 3 and 4, so a length of 4
    // means the last save is done.
    await until(() => (record$.value.supportTiles ?? []).length === 4, 'the start-up saves');

    // Order matters here: a save removes the map's old entry and appends the new one, so the
    // untouched clay-zone entry stays first. Steepness was stored as drawn, but its sub-map is
    // switched on, so `enabled` moves to the sub-map while `checked` and the opacity of 0.25 are
    // kept.
    expect(record$.value.supportTiles).toEqual([
      { name: 'clayzones', enabled: false, checked: false, opacity: 1 },
      {
        name: 'steepness',
        enabled: false,
        checked: true,
        opacity: 0.25,
        subTile: { name: 'steepness-outlet', enabled: true, checked: true },
      },
      { name: 'steepness-greenland', enabled: false, checked: false, opacity: 0.5 },
      { name: 'outlets-greenland', enabled: false, checked: false, opacity: 0.5 },
    ]);
  });
});

describe('SupportTilesMenuComponent online-only notice', () => {
  const NOW = Date.parse('2026-12-28T12:00:00Z');

  // The notice waits on a timer, so the tests drive the clock by hand; real timers come back after
  // each test to keep later ones unaffected.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  // Starts a menu with no stored support maps and returns once the start-up pass has settled, so
  // what a test sees afterwards comes from its own flips.
  async function openMenu(geoHazards: GeoHazard[]) {
    const alerts = new FakeAlertController();
    const real = Object.create(UserSettingService.prototype) as UserSettingService;
    const record$ = new BehaviorSubject<UserSetting>({ currentGeoHazard: geoHazards } as unknown as UserSetting);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTestTranslations(),
        provideTestPlatform(),
        {
          provide: UserSettingService,
          useValue: {
            userSetting$: record$,
            supportTilesWithSubTiles$: record$.pipe(map((record) => real.getSupportTilesOptions(record, false))),
            saveUserSettings: (record: UserSetting) => record$.next(record),
            updateUserSettings: (changes: Partial<UserSetting>) => record$.next({ ...record$.value, ...changes }),
            appMode$: new BehaviorSubject('PROD'),
          },
        },
        { provide: AlertController, useValue: alerts },
        { provide: LoggingService, useValue: new RecordingLogger() },
      ],
    });
    // The notice header is compared as English text, so the language is fixed before the menu is
    // created.
    useTestLanguage(TestBed.inject(TranslateService), 'en');
    const fixture = TestBed.createComponent(SupportTilesMenuComponent);
    fixture.detectChanges();
    // Replaced by each emission. `row` therefore searches it anew on each call, and a tile kept
    // from before a save may belong to an older list.
    let tiles: SupportTile[] = [];
    fixture.componentInstance.supportTiles$.subscribe((list) => (tiles = list));
    await until(() => tiles.length > 0, 'the first list');
    // The start-up pass saves every listed map; its lists arrive (a fake-time tick later) before the user switches.
    await vi.advanceTimersByTimeAsync(10);
    await settle();
    // The rows are the objects of the latest list; a switch sets its field and reports the change.
    const row = (name: string) => tiles.find((tile) => tile.name === name)!;
    // Reads the record when called, not when the menu was opened. The field is undefined until a
    // notice has been recorded.
    const shownAt = async () => record$.value.infoAboutOfflineSupportMapsRecievedTimestamps;
    return { fixture, menu: fixture.componentInstance, alerts, row, shownAt };
  }

  // Sets only `checked`, as a toggle would, and leaves `enabled` to the handler. The await ends
  // when the save is done, but the list that follows from it comes a timer tick later.
  async function flip(menu: SupportTilesMenuComponent, tile: SupportTile, which: 'tile' | 'sub', on: boolean) {
    if (which === 'sub') {
      tile.subTile!.checked = on;
      await menu.onSubTileChanged(tile);
    } else {
      tile.checked = on;
      await menu.onTileChanged(tile);
    }
  }

  // Columns: test name, geo hazards, map, which switch to flip, the positions it takes in turn,
  // and the map whose notice is expected, or undefined for none.
  it.each<[string, GeoHazard[], string, 'tile' | 'sub', boolean[], string | undefined]>([
    [
      'the runout map switched off draws the online-only slope map',
      [GeoHazard.Snow],
      'steepness',
      'sub',
      [false],
      'steepness',
    ],
    [
      'the runout map switched off and on again within 2 s',
      [GeoHazard.Snow],
      'steepness',
      'sub',
      [false, true],
      undefined,
    ],
    [
      'clay zones switched off and on again',
      [GeoHazard.Soil, GeoHazard.Water],
      'clayzones',
      'tile',
      [false, true],
      'clayzones',
    ],
    [
      'clay zones switched on and off again within 2 s',
      [GeoHazard.Soil, GeoHazard.Water],
      'clayzones',
      'tile',
      [false, true, false],
      undefined,
    ],
    [
      'the Greenland slope map, which packages hold',
      [GeoHazard.Snow],
      'steepness-greenland',
      'tile',
      [true],
      undefined,
    ],
  ])('%s', async (_, geoHazards, name, which, flips, noticeFor) => {
    const { menu, alerts, row, shownAt } = await openMenu(geoHazards);
    for (const on of flips) {
      await flip(menu, row(name), which, on);
      // This second lets the new list arrive before the next `row` call and ages a pending notice.
      // For clay zones with flips off, on, off, the notice starts at 1000 ms and is cancelled at
      // 2000 ms, after only one second.
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The last flip is now 1000 + 1999 = 2999 ms old, beyond the 2 s in the test names, so a
    // notice that was not cancelled has had time to appear.
    await vi.advanceTimersByTimeAsync(1999);
    await settle();
    if (noticeFor) {
      // Comparing the whole array also proves that there was just one alert, and the timestamp
      // object below may hold no other map.
      expect(alerts.alerts.map((alert) => alert.options.header)).toEqual(['Offline maps']);
      expect(await shownAt()).toEqual({ [noticeFor]: expect.any(Number) });
    } else {
      expect(alerts.alerts).toEqual([]);
      expect(await shownAt()).toBeUndefined();
    }
  });

  // Switching the runout sub-map off draws the slope map and starts its notice. At 1500 ms the
  // wait is still running when the menu is destroyed, and `takeUntil(this.ngDestroy$)` ends it;
  // the further 10 s would otherwise bring the alert.
  it('a notice still pending when the menu goes shows nothing', async () => {
    const { fixture, menu, alerts, row, shownAt } = await openMenu([GeoHazard.Snow]);
    await flip(menu, row('steepness'), 'sub', false);
    await vi.advanceTimersByTimeAsync(1500);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(alerts.alerts).toEqual([]);
    expect(await shownAt()).toBeUndefined();
  });
});

describe('SupportTilesMenuComponent save', () => {
  // A save reads the record, then writes. The test places a foreign change between those steps:
  // writing back the whole record would restore Snow, while writing only `supportTiles` keeps Ice.
  it('keeps a change of another field saved between its read and its write', async () => {
    const real = Object.create(UserSettingService.prototype) as UserSettingService;
    const record$ = new BehaviorSubject<UserSetting>({ currentGeoHazard: [GeoHazard.Snow] } as unknown as UserSetting);
    // Reads are answered when the test says so, with the record of that moment.
    const gate = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTestTranslations(),
        provideTestPlatform(),
        // A render while the switch is on draws the steepness legend, whose link needs the logger.
        { provide: LoggingService, useValue: new RecordingLogger() },
        {
          provide: UserSettingService,
          useValue: {
            userSetting$: gate.pipe(map(() => record$.value)),
            supportTilesWithSubTiles$: record$.pipe(map((record) => real.getSupportTilesOptions(record, false))),
            saveUserSettings: (record: UserSetting) => record$.next(record),
            updateUserSettings: (changes: Partial<UserSetting>) => record$.next({ ...record$.value, ...changes }),
            appMode$: new BehaviorSubject('PROD'),
          },
        },
      ],
    });
    // The fixture is not rendered, as the test calls the handler directly.
    const menu = TestBed.createComponent(SupportTilesMenuComponent).componentInstance;
    const tile = real.getSupportTilesOptions(record$.value, false).find((t) => t.name === 'steepness-greenland')!;
    tile.checked = true;
    // Called right after creation, before the timer-delayed start-up pass, so this save is first
    // in the chain. Not awaited yet, because it cannot finish until the gate opens.
    const saved = menu.onTileChanged(tile);
    // Lets the save reach its read. The gate is a plain `Subject`, so a signal sent before anyone
    // subscribes would be lost and the save would hang.
    await settle();
    // The read is answered now with the Snow record, but the code after its `await` runs only in a
    // later microtask. The synchronous `next` below therefore lands before the write.
    gate.next();
    // Another screen saves the geo hazard before the menu's write.
    record$.next({ ...record$.value, currentGeoHazard: [GeoHazard.Ice] });
    // The gate fires only once, so start-up saves queued behind this one stay at their read and
    // cannot change the record checked below.
    await saved;

    expect(record$.value.currentGeoHazard).toEqual([GeoHazard.Ice]);
    expect(record$.value.supportTiles).toContainEqual({
      name: 'steepness-greenland',
      enabled: true,
      checked: true,
      opacity: 0.5,
    });
  });
});
