/*
 * Runs UserSettingService over the real AppDatabase to check what survives a restart and how
 * damaged rows are read. Each run goes through `startApp`, which opens the database, sets the page
 * address and only then builds the service. The tests read its streams, change a field, move the
 * fake clock past the save's pause and look at the table itself. AppDatabase is shared by all
 * runs, so it is closed before the next one opens it on the same storage.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { freshIndexedDb } from '../../../testing/sqlite/test-storage';
import { AppDatabase } from '../database/app-database';
import { TABLES } from '../database/tables';
import { GeoHazard } from '../enums/geo-hazard.enum';
import { LangKey } from '../enums/lang-key.enum';
import { ConsoleLoggingService } from '../logging/console-logging.service';
import { LoggingService } from '../logging/logging.service';
import type { UserSetting } from './user-setting.model';
import { UserSettingService } from './user-setting.service';

/**
 * The service reports dropped fields through `log`, so the wrong-type cases below would otherwise
 * fill the test output with warnings.
 */
class SilentLogger extends ConsoleLoggingService {
  override log(): void {
    // quiet
  }
}

/** One app run: the database opened on the same storage, a new service reading the given address. */
async function startApp(storage: ReturnType<typeof freshIndexedDb>, address: string): Promise<UserSettingService> {
  // Name and storage must match those in `leaveRow`, or the run would not find the row left for
  // it.
  await AppDatabase.init('vindrel-user-settings-restart', { mode: 'indexeddb', indexedDB: storage, openTimeoutMs: 0 });
  // The service reads the address once, in its constructor, so it has to be in place before the
  // inject below.
  window.history.replaceState({}, '', address);
  // Without the reset, a second run would get the first run's service back, with its changes still
  // in memory, and prove nothing about the stored row.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: LoggingService, useValue: new SilentLogger() },
    ],
  });
  const service = TestBed.inject(UserSettingService);
  // Subscribes the save listener; without it a change would be published but never written.
  service.init();
  return service;
}

/**
 * Reads the table past the service, so the tests compare what was stored and not what is
 * published.
 */
const storedRow = () => AppDatabase.getTable(TABLES.USER_SETTINGS.name).select();

/** A row an earlier run (or an older version) left in the table. */
async function leaveRow(storage: ReturnType<typeof freshIndexedDb>, row: Record<string, unknown>): Promise<void> {
  await AppDatabase.init('vindrel-user-settings-restart', { mode: 'indexeddb', indexedDB: storage, openTimeoutMs: 0 });
  // The id comes last so that no `id` in the given row can replace it; the service saves under
  // this same id.
  await AppDatabase.getTable(TABLES.USER_SETTINGS.name).upsert({ ...row, id: 'usersettings' });
  await AppDatabase.close();
}

describe('UserSettingService on the real document database', () => {
  // The IndexedDB implementation schedules with setImmediate, which stays real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(async () => {
    // Real timers return first, so a timeout set while closing can run without a test advancing
    // the clock.
    vi.useRealTimers();
    await AppDatabase.close();
    // The window outlives each test: a hazard left in the address would override the next test's
    // settings.
    window.history.replaceState({}, '', '/');
  });

  it('reads back after a restart what an earlier run saved; an address override wins without being written', async () => {
    const storage = freshIndexedDb();
    const first = await startApp(storage, '/');
    await firstValueFrom(first.userSetting$);
    first.updateUserSettings({ language: LangKey.en, currentGeoHazard: [GeoHazard.Ice] });
    // Equals the service's save pause, so the write starts here; it finishes on setImmediate,
    // outside the fake clock, hence the polling that follows.
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(async () => expect(await storedRow()).toHaveLength(1));
    await AppDatabase.close();

    const second = await startApp(storage, '/?hazard=10');
    const record = await firstValueFrom(second.userSetting$);
    expect(record).toMatchObject({ language: LangKey.en, currentGeoHazard: [GeoHazard.Snow] });
    // Five times the save pause: an address override alone signals no change, so the row must
    // still say ice.
    await vi.advanceTimersByTimeAsync(1000);
    expect((await storedRow())[0]).toMatchObject({ id: 'usersettings', currentGeoHazard: [GeoHazard.Ice] });

    // The first change made in this run also carries the address override into the row. The save
    // lays `useRetinaMap` and `currentGeoHazard` over it, so snow replaces ice, while the language
    // stays as the first run stored it.
    second.updateUserSettings({ useRetinaMap: true });
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(async () =>
      expect((await storedRow())[0]).toMatchObject({
        currentGeoHazard: [GeoHazard.Snow],
        useRetinaMap: true,
        language: LangKey.en,
      }),
    );
  });

  describe('a stored field of the wrong type gives its default, and the settings streams keep working', () => {
    const snowTwoDays = { currentGeoHazard: [GeoHazard.Snow], daysBackForCurrentGeoHazard: 2 };
    // Columns: name, odd fields of the stored row, address, stored values that must survive the
    // save, and the expected hazards and days. A bad field is replaced whole: with `[null, {
    // geoHazard: 10, daysBack: 4 }]` the readable 4 is lost too, and snow gets its default 2.
    it.each<[string, Record<string, unknown>, string, Partial<UserSetting>, typeof snowTwoDays]>([
      ['a geo hazard of one number', { currentGeoHazard: 10 }, '/', {}, snowTwoDays],
      ['a geo hazard of an empty text', { currentGeoHazard: '' }, '/', {}, snowTwoDays],
      ['a geo hazard of a record', { currentGeoHazard: { 0: 70 } }, '/', {}, snowTwoDays],
      [
        'a geo hazard of null, with days back in the address',
        { currentGeoHazard: null },
        '/?daysBack=5',
        {},
        { currentGeoHazard: [GeoHazard.Snow], daysBackForCurrentGeoHazard: 5 },
      ],
      [
        'a geo hazard in text, with days back in the address',
        { currentGeoHazard: '70' },
        '/?daysBack=5',
        {},
        { currentGeoHazard: [GeoHazard.Snow], daysBackForCurrentGeoHazard: 5 },
      ],
      [
        'days back of null',
        { currentGeoHazard: [GeoHazard.Ice], observationDaysBack: null },
        '/',
        { currentGeoHazard: [GeoHazard.Ice] },
        { currentGeoHazard: [GeoHazard.Ice], daysBackForCurrentGeoHazard: 7 },
      ],
      [
        'days back holding a null',
        { observationDaysBack: [null, { geoHazard: 10, daysBack: 4 }] },
        '/',
        {},
        snowTwoDays,
      ],
      ['support maps holding a null', { supportTiles: [null] }, '/', {}, snowTwoDays],
    ])('%s', async (_name, odd, address, kept, expected) => {
      const storage = freshIndexedDb();
      await leaveRow(storage, { language: LangKey.en, ...odd });
      const service = await startApp(storage, address);

      // An error thrown while mapping any of the three joined streams would reject here, so the
      // await itself checks that they still work.
      const [mode, language, geoHazards] = await firstValueFrom(service.appModeLanguageAndCurrentGeoHazard$);
      expect([language, geoHazards]).toEqual([LangKey.en, expected.currentGeoHazard]);
      expect(await firstValueFrom(service.currentGeoHazard$)).toEqual(expected.currentGeoHazard);
      expect(await firstValueFrom(service.daysBackForCurrentGeoHazard$)).toBe(expected.daysBackForCurrentGeoHazard);
      // A null entry kept in the record would make the lookup by tile name throw.
      expect(await firstValueFrom(service.supportTiles$)).toEqual(expect.any(Array));
      const defaults = service.getDefaultUserSettings();
      const record = await firstValueFrom(service.userSetting$);
      expect(record.appMode).toBe(mode);
      expect(record.supportTiles).toEqual(defaults.supportTiles);

      // The next save writes the default over the odd field.
      service.updateUserSettings({ useRetinaMap: true });
      await vi.advanceTimersByTimeAsync(200);
      // The row existed before this save, so its presence proves nothing; `useRetinaMap` was not
      // in it and shows that the write has landed.
      await vi.waitFor(async () => expect((await storedRow())[0]).toMatchObject({ useRetinaMap: true }));
      const saved = (await storedRow())[0] as unknown as UserSetting;
      expect(saved).toMatchObject({ language: LangKey.en, currentGeoHazard: expected.currentGeoHazard, ...kept });
      expect(saved.observationDaysBack).toEqual(record.observationDaysBack);
      // `entry?.` lets a null entry fail the check instead of throwing.
      expect(saved.observationDaysBack.every((entry) => typeof entry?.daysBack === 'number')).toBe(true);
    });
  });
});
