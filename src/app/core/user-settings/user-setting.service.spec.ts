/*
 * Runs the user setting service against an in-memory store, a collecting logger and fake timers.
 * `start` puts the page address, the stored row and any planned failure in place and then creates
 * the service; a test reads the published streams, makes changes, moves the clock and looks at
 * what was written. The first group covers how defaults, stored row and address combine into the
 * start record, the next ones the delayed saving, the derived streams and the support maps on
 * offer. Saving and the translation switch are tried after `init`, which those tests call
 * themselves, while the streams publish without it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, map } from 'rxjs';
import { recordEmissions } from '../../../testing/record-emissions';
import { AppMode } from '../enums/app-mode.enum';
import { GeoHazard } from '../enums/geo-hazard.enum';
import { LangKey } from '../enums/lang-key.enum';
import { settings } from '../settings/settings';
import { LoggingService } from '../logging/logging.service';
import { ConsoleLoggingService } from '../logging/console-logging.service';
import { UserSetting, createDefaultUserSettings } from './user-setting.model';
import { UserSettingService } from './user-setting.service';
import type { SupportTileSetting } from './user-setting.model';
import { UserSettingsStore } from './user-settings.store';

/** The saved row kept in memory; `failRead` plays a database that could not be opened. */
class MemoryUserSettingsStore extends UserSettingsStore {
  /**
   * What a read finds; undefined stands for a first start with nothing saved.
   */
  row: Partial<UserSetting> | undefined;
  /**
   * The successful writes in order. A failed write adds nothing here and leaves `row` as it was.
   */
  writes: UserSetting[] = [];
  failRead = false;
  failWrite = false;

  override async read() {
    if (this.failRead) {
      throw new Error('database not connected');
    }
    // Copies on the way out, as a database does, so a change made to the published record cannot
    // reach the saved row without a write.
    return this.row ? structuredClone(this.row) : undefined;
  }

  override async write(record: UserSetting) {
    if (this.failWrite) {
      throw new Error('disk full');
    }
    // A separate copy for the history keeps each entry as it was at the moment of writing, even if
    // the record is edited afterwards.
    this.writes.push(structuredClone(record));
    this.row = structuredClone(record);
  }
}

/**
 * Collects messages so that tests can check what was reported; a call without a message is kept as
 * an empty text.
 */
class QuietLogger extends ConsoleLoggingService {
  readonly lines: string[] = [];
  override log(message?: string): void {
    this.lines.push(message ?? '');
  }
}

/**
 * Address, row and `configure` all take effect before the service is created, so whatever it reads
 * at start is already in place. Set `failRead` through `configure`, as setting it on the returned
 * store may come too late; `failWrite` can be switched later, between changes.
 */
function start(address = '/', row?: Partial<UserSetting>, configure?: (store: MemoryUserSettingsStore) => void) {
  // Changes the address without loading a page, so `window.location` shows the query to the code
  // under test.
  window.history.replaceState({}, '', address);
  const store = new MemoryUserSettingsStore();
  store.row = row;
  configure?.(store);
  const logger = new QuietLogger();
  // The testing module cannot be configured again once something was injected from it, so it is
  // reset first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: UserSettingsStore, useValue: store },
      { provide: LoggingService, useValue: logger },
    ],
  });
  const service = TestBed.inject(UserSettingService);
  return { service, store, logger };
}

/**
 * Moves the clock by nothing, but lets pending promises settle and timers due now run. It is used
 * to get past the asynchronous read of the stored row.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('UserSettingService', () => {
  beforeEach(() => vi.useFakeTimers());
  // The address belongs to the whole page, not to the testing module, so a query left behind would
  // be laid over the next test's settings.
  afterEach(() => {
    vi.useRealTimers();
    window.history.replaceState({}, '', '/');
  });

  describe('the start record', () => {
    it('lays the address over a stored snow record: water with soil, and the new days back after the others', async () => {
      const stored = { ...createDefaultUserSettings(), currentGeoHazard: [GeoHazard.Snow] };
      // The address names soil before water, yet the record holds [60, 20]: the known combination
      // decides the order. Both hazards get 5 days and move to the end of the list in that order,
      // while 10 and 70 keep their 2 and 7.
      const { service } = start('/?hazard=20~60&daysBack=5', stored);
      const record = await firstValueFrom(service.userSetting$);
      expect(record.currentGeoHazard).toEqual([60, 20]);
      expect(record.observationDaysBack).toEqual([
        { geoHazard: 10, daysBack: 2 },
        { geoHazard: 70, daysBack: 7 },
        { geoHazard: 60, daysBack: 5 },
        { geoHazard: 20, daysBack: 5 },
      ]);
    });

    // Each row starts from stored ice with 7 days, so a refused value shows as an unchanged [70]
    // and 7. Zero has to be told from a missing value: `daysBack=0` gives 0, whereas an empty
    // `daysBack=` leaves 7. 365 is the largest value taken.
    it.each([
      ['an invalid combination', '/?hazard=10~70', [GeoHazard.Ice], 7],
      ['days back in letters', '/?daysBack=abc', [GeoHazard.Ice], 7],
      ['an empty days back', '/?daysBack=', [GeoHazard.Ice], 7],
      ['a valid ice address with 0 days back', '/?hazard=70&daysBack=0', [GeoHazard.Ice], 0],
      ['a negative days back', '/?daysBack=-3', [GeoHazard.Ice], 7],
      ['a days back beyond a year', '/?daysBack=9999', [GeoHazard.Ice], 7],
      ['a days back of a whole year', '/?daysBack=365', [GeoHazard.Ice], 365],
    ])('ignores or takes %s as it should', async (_name, address, geoHazards, iceDaysBack) => {
      const stored = { ...createDefaultUserSettings(), currentGeoHazard: [GeoHazard.Ice] };
      const { service } = start(address, stored);
      const record = await firstValueFrom(service.userSetting$);
      expect(record.currentGeoHazard).toEqual(geoHazards);
      expect(record.observationDaysBack.find((d) => d.geoHazard === GeoHazard.Ice)?.daysBack).toBe(iceDaysBack);
    });

    it('fills fields an older row lacks from the defaults and keeps a stored language unchanged', async () => {
      // A row of two fields stands for one saved before the others existed; the four days-back
      // entries and the shown observations can only come from the defaults.
      const { service } = start('/', { language: LangKey.it, appMode: AppMode.Demo });
      const record = await firstValueFrom(service.userSetting$);
      expect(record.language).toBe(LangKey.it);
      expect(record.appMode).toBe(AppMode.Demo);
      expect(record.observationDaysBack).toHaveLength(4);
      expect(record.showObservations).toBe(true);
    });

    it('says so when it leaves out a stored field of the wrong type', async () => {
      // The hazard is a bare 10 instead of [10]. Only that field falls back to its default; the
      // language beside it has to survive.
      const { service, logger } = start('/', { currentGeoHazard: 10 as unknown as GeoHazard[], language: LangKey.en });
      const record = await firstValueFrom(service.userSetting$);
      expect(record).toMatchObject({ currentGeoHazard: [GeoHazard.Snow], language: LangKey.en });
      expect(logger.lines).toContain('Stored user settings of the wrong type ignored, using defaults');
    });

    it('still publishes the defaults and the address when the stored row cannot be read', async () => {
      // The read rejects, so the record has to be built from defaults and address alone. A failed
      // read must not keep the streams from publishing, since everything that awaits the first
      // record would then hang.
      const { service, logger } = start('/?hazard=70', undefined, (store) => (store.failRead = true));
      const record = await firstValueFrom(service.userSetting$);
      expect(record.currentGeoHazard).toEqual([70]);
      expect(record.language).toBe(service.getDefaultUserSettings().language);
      expect(logger.lines.some((line) => line.includes('Could not read user settings'))).toBe(true);
    });

    it('does not write the address overrides until the next change', async () => {
      const { service, store } = start('/?hazard=70');
      service.init();
      await firstValueFrom(service.userSetting$);
      // Five times the 200 ms save delay, so a write that was merely waiting would have happened
      // by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(store.writes).toEqual([]);
    });
  });

  describe('saving', () => {
    // The second change restarts the wait. With changes at 0 and 100 ms, nothing is written at 299
    // ms and one write follows at 300 ms.
    it('writes once, 200 ms after the last of two changes, holding both', async () => {
      const { service, store } = start('/');
      service.init();
      service.updateUserSettings({ useRetinaMap: true });
      await vi.advanceTimersByTimeAsync(100);
      service.updateUserSettings({ showObservations: false });
      await vi.advanceTimersByTimeAsync(199);
      expect(store.writes).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(store.writes).toHaveLength(1);
      expect(store.writes[0]).toMatchObject({ useRetinaMap: true, showObservations: false });
    });

    it('keeps the change published and goes on saving after a failed write', async () => {
      const { service, store, logger } = start('/');
      service.init();
      // Set after the start, so only the write fails. The failure must neither undo the published
      // change nor end the stream that does the saving.
      store.failWrite = true;
      service.updateUserSettings({ useRetinaMap: true });
      await vi.advanceTimersByTimeAsync(200);
      expect(logger.lines).toContain('Could not save user settings to offline db');
      expect((await firstValueFrom(service.userSetting$)).useRetinaMap).toBe(true);
      store.failWrite = false;
      service.updateUserSettings({ showObservations: false });
      await vi.advanceTimersByTimeAsync(200);
      expect(store.writes).toHaveLength(1);
      // The later write also has to carry the change whose own write failed, or `useRetinaMap`
      // would be lost at the next start.
      expect(store.writes[0]).toMatchObject({ useRetinaMap: true, showObservations: false });
    });

    it('holds a change made before the stored row was read in the first published record', async () => {
      const { service } = start('/', { language: LangKey.en });
      // Made straight after creation, before anything has waited for the stored row. The change
      // has to be held back and laid over the row, so that neither it nor the stored language is
      // lost.
      service.updateUserSettings({ useRetinaMap: true });
      const record = await firstValueFrom(service.userSetting$);
      expect(record).toMatchObject({ language: LangKey.en, useRetinaMap: true });
    });
  });

  describe('streams', () => {
    // A count of 2 is the value received on subscribing plus one for the save; a count of 1 means
    // that the save was held back as no change.
    it('re-emits the record and days back on an unchanged save, but no suppressed stream', async () => {
      const { service } = start('/');
      const record = await firstValueFrom(service.userSetting$);
      const streams = {
        userSetting: recordEmissions(service.userSetting$),
        daysBack: recordEmissions(service.daysBack$),
        geoHazard: recordEmissions(service.currentGeoHazard$),
        appMode: recordEmissions(service.appMode$),
        language: recordEmissions(service.language$),
        daysBackForCurrent: recordEmissions(service.daysBackForCurrentGeoHazard$),
      };
      // The hazard list is a new array with the same content, so a stream that compared by
      // reference would emit again. Nothing is awaited before counting, so the emissions must come
      // within the save call itself.
      service.saveUserSettings({ ...record, currentGeoHazard: [...record.currentGeoHazard] });
      const counts = Object.fromEntries(Object.entries(streams).map(([name, r]) => [name, r.values.length]));
      expect(counts).toEqual({
        userSetting: 2,
        daysBack: 2,
        geoHazard: 1,
        appMode: 1,
        language: 1,
        daysBackForCurrent: 1,
      });
    });

    // Each row picks its stream with a function because the service does not exist until the test
    // body runs. The last column is the value after the update, not the start value.
    it.each([
      [
        'userSetting$',
        (s: UserSettingService): Observable<unknown> => s.userSetting$.pipe(map((r) => r.showObservations)),
        false,
      ],
      ['showObservations$', (s: UserSettingService): Observable<unknown> => s.showObservations$, false],
      ['currentGeoHazard$', (s: UserSettingService): Observable<unknown> => s.currentGeoHazard$, [GeoHazard.Ice]],
      [
        'daysBackForCurrentGeoHazard$',
        (s: UserSettingService): Observable<unknown> => s.daysBackForCurrentGeoHazard$,
        28,
      ],
      ['language$', (s: UserSettingService): Observable<unknown> => s.language$, LangKey.de],
      ['appMode$', (s: UserSettingService): Observable<unknown> => s.appMode$, AppMode.Demo],
      [
        'appModeLanguageAndCurrentGeoHazard$',
        (s: UserSettingService): Observable<unknown> => s.appModeLanguageAndCurrentGeoHazard$,
        [AppMode.Demo, LangKey.de, [GeoHazard.Ice]],
      ],
    ] as const)(
      '%s gives a subscriber that comes after start-up and changes the latest value at once',
      async (_name, pick, expected) => {
        const { service } = start('/');
        // Early subscribers, as the shell has, keep the streams running.
        const early = recordEmissions(pick(service));
        // Lets the stored row be read and the start record published first, so the update below is
        // a change after start-up.
        await flush();
        // One update touches the fields behind all the picked streams, for instance days back from
        // snow's 2 to ice's 28, so an outdated value cannot pass for the latest.
        service.updateUserSettings({
          showObservations: false,
          language: LangKey.de,
          appMode: AppMode.Demo,
          currentGeoHazard: [GeoHazard.Ice],
          observationDaysBack: [{ geoHazard: GeoHazard.Ice, daysBack: 28 }],
        });
        expect(early.values.length).toBeGreaterThan(0);
        // A late subscriber, such as a filter menu opened later, must not wait for the next change.
        const late: unknown[] = [];
        // Unsubscribing in the same step means that only values delivered during `subscribe` are
        // caught. Exactly one is expected: an empty list would mean waiting for the next change, a
        // longer one a replay of older values.
        pick(service)
          .subscribe((value) => late.push(value))
          .unsubscribe();
        expect(late).toEqual([expected]);
      },
    );

    it('gives a first-time subscriber after start-up the record without any change being made', async () => {
      const { service } = start('/', { showObservations: false });
      // Completes the start through another stream, so that `showObservations$` gets its very
      // first subscriber only afterwards.
      await firstValueFrom(service.userSetting$);
      const late: boolean[] = [];
      service.showObservations$.subscribe((value) => late.push(value)).unsubscribe();
      expect(late).toEqual([false]);
    });

    // The stored list has an entry for just one of the two current hazards. In the first row, 60
    // has the entry and the result is 7. In the second, only 20 has one: it is set to 7, but the
    // result is 2, as the first current hazard, 60, has no entry.
    it.each([
      [[60, 20], [{ geoHazard: 60, daysBack: 3 }], 7, 7],
      [[60, 20], [{ geoHazard: 20, daysBack: 3 }], 7, 2],
    ])(
      'saveGeoHazardsAndDaysBack on %j with %j sets the days back it can and returns %s',
      async (geoHazards, observationDaysBack, daysBack, expected) => {
        const { service } = start('/', { currentGeoHazard: geoHazards, observationDaysBack });
        await firstValueFrom(service.userSetting$);
        // Passing undefined for the hazards keeps the current ones and sets the days back only.
        await expect(service.saveGeoHazardsAndDaysBack(undefined, daysBack)).resolves.toBe(expected);
        const record = await firstValueFrom(service.userSetting$);
        // Existing entries get the new number, and none is added for the hazard that lacks one.
        expect(record.observationDaysBack).toEqual(observationDaysBack.map((d) => ({ ...d, daysBack })));
      },
    );

    it('switches geo hazard and resets its days back to the default', async () => {
      const { service } = start('/');
      // The result is awaited before the reset, which works on the current hazard and so needs the
      // switch to ice to be done. Ice then goes from 28 back to its default of 7.
      await expect(service.saveGeoHazardsAndDaysBack([GeoHazard.Ice], 28)).resolves.toBe(28);
      await service.resetDaysBackForCurrentGeoHazard();
      expect(await firstValueFrom(service.daysBackForCurrentGeoHazard$)).toBe(7);
    });

    // Nynorsk shares the bokmål pages, and Swedish gets the English ones.
    it.each([
      [LangKey.nb, settings.legalUrl.nb, settings.userCompetence.nb],
      [LangKey.nn, settings.legalUrl.nb, settings.userCompetence.nb],
      [LangKey.sv, settings.legalUrl.en, settings.userCompetence.en],
    ])('language %s gives its legal and competence pages', async (language, legal, competence) => {
      const { service } = start('/', { language });
      expect(await firstValueFrom(service.legalUrl$)).toBe(legal);
      expect(await firstValueFrom(service.userCompetenceUrl$)).toBe(competence);
    });

    it('tells whether the outdated-map notice is suppressed at the moment of evaluation', async () => {
      // Fixes "now" thirty days before the stored end of the suppression, so the result does not
      // depend on the day the tests run.
      vi.setSystemTime(new Date('2026-12-28T12:00:00Z'));
      const { service } = start('/', { suppressOfflineMapUpdateNotificationUntil: '2027-01-27T12:00:00Z' });
      const notSuppressed = recordEmissions(service.offlineMapUpdateNotificationNotSuppressed$);
      await flush();
      // An end that already lies in the past turns the value to true. The unrelated change after
      // it must not add a third emission.
      service.updateUserSettings({ suppressOfflineMapUpdateNotificationUntil: '2026-12-01T00:00:00Z' });
      service.updateUserSettings({ useRetinaMap: true });
      expect(notSuppressed.values).toEqual([false, true]);
    });

    it('publishes the start record again after an app reset, without saving', async () => {
      const { service, store } = start('/', { language: LangKey.nb });
      service.init();
      service.updateUserSettings({ language: LangKey.en });
      await vi.advanceTimersByTimeAsync(200);
      service.appOnResetComplete();
      await vi.advanceTimersByTimeAsync(1000);
      // The store's row says English by now, so getting bokmål back shows that the start record is
      // published again and not the saved row. The one write counted is the earlier change to
      // English.
      expect((await firstValueFrom(service.userSetting$)).language).toBe(LangKey.nb);
      expect(store.writes).toHaveLength(1);
    });
  });

  describe('support maps to offer', () => {
    // The entries `not-a-map` and `clayzones` must add nothing: the first matches no offered map,
    // and the second is offered for water with soil, not for snow.
    it('lays a saved entry over the slope map and appends its sub-map with the chosen opacity', async () => {
      const { service } = start('/');
      const record: UserSetting = {
        ...(await firstValueFrom(service.userSetting$)),
        currentGeoHazard: [GeoHazard.Snow],
        supportTiles: [
          {
            name: 'steepness',
            enabled: false,
            checked: true,
            opacity: 0.8,
            subTile: { name: 'steepness-outlet', enabled: true },
          },
          { name: 'not-a-map', enabled: true },
          { name: 'clayzones', enabled: false },
        ],
      };
      const flat = service.getSupportTilesOptions(record);
      expect(flat.map((t) => t.name)).toEqual([
        'steepness',
        'steepness-greenland',
        'outlets-greenland',
        'steepness-outlet',
      ]);
      // In the flat list the sub-map stands as a row of its own after the main maps. It takes the
      // opacity of 0.8 saved on its parent, and the parent no longer holds it, so it is not
      // offered twice.
      expect(flat[3]).toMatchObject({ opacity: 0.8, geoHazardId: 10, enabled: true });
      expect(flat[0].subTile).toBeUndefined();
      // With false as second argument the sub-map stays inside its parent, which gives three rows
      // instead of four.
      const nested = service.getSupportTilesOptions(record, false);
      expect(nested.map((t) => t.name)).toEqual(['steepness', 'steepness-greenland', 'outlets-greenland']);
      expect(nested[0]).toMatchObject({ opacity: 0.8, subTile: { name: 'steepness-outlet', enabled: true } });
    });

    // In both cases the sub-map comes from the built-in definition, as no saved one exists. The
    // service therefore has to hand out a copy, or an edit of the row would alter the built-in map
    // for later calls.
    it.each<[string, SupportTileSetting[]]>([
      ['without a saved entry', []],
      ['with a saved entry lacking the sub-map', [{ name: 'steepness', enabled: true, checked: true, opacity: 0.5 }]],
    ])('a row edited in place leaves the built-in map as it is, %s', async (_, supportTiles) => {
      const { service } = start('/');
      const record = { ...(await firstValueFrom(service.userSetting$)), currentGeoHazard: [10], supportTiles };
      const [row] = service.getSupportTilesOptions(record, false);
      row.subTile!.checked = false;
      row.subTile!.enabled = false;
      // Asks again without saved entries, so the result shows the built-in state alone: both flags
      // still true.
      const [next] = service.getSupportTilesOptions({ ...record, supportTiles: [] }, false);
      expect([next.subTile!.checked, next.subTile!.enabled]).toEqual([true, true]);
    });

    it('offers the clay-zone and flood maps for water with soil', async () => {
      const { service } = start('/');
      const record = { ...(await firstValueFrom(service.userSetting$)), currentGeoHazard: [60, 20] };
      expect(service.getSupportTilesOptions(record).map((t) => t.name)).toEqual(['clayzones', 'floodzoones']);
    });
  });

  it('switches the translation language when the language changes', async () => {
    const { service } = start('/', { language: LangKey.nb });
    const translate = TestBed.inject(TranslateService);
    // Placed before `init`, so that the switch to the start language is seen as well.
    const use = vi.spyOn(translate, 'use');
    service.init();
    await vi.advanceTimersByTimeAsync(0);
    // The switch may finish some steps after the language is published, so the check is repeated
    // until it holds. The language is handed over as its code, "nb", not as the enum's number.
    await vi.waitFor(() => expect(use).toHaveBeenCalledWith('nb'));
    // Italian has no date and number conventions registered here, yet its translation must still
    // be switched on.
    service.updateUserSettings({ language: LangKey.it });
    await vi.waitFor(() => expect(use).toHaveBeenLastCalledWith('it'));
  });
});
