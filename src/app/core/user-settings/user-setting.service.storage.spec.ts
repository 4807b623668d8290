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
import { UserSettingService } from './user-setting.service';

class SilentLogger extends ConsoleLoggingService {
  override log(): void {
    // quiet
  }
}

/** One app run: the database opened on the same storage, a new service reading the given address. */
async function startApp(storage: ReturnType<typeof freshIndexedDb>, address: string): Promise<UserSettingService> {
  await AppDatabase.init('vindrel-user-settings-restart', { mode: 'indexeddb', indexedDB: storage, openTimeoutMs: 0 });
  window.history.replaceState({}, '', address);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: LoggingService, useValue: new SilentLogger() },
    ],
  });
  const service = TestBed.inject(UserSettingService);
  service.init();
  return service;
}

const storedRow = () => AppDatabase.getTable(TABLES.USER_SETTINGS.name).select();

describe('UserSettingService on the real document database', () => {
  // The IndexedDB implementation schedules with setImmediate, which stays real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(async () => {
    vi.useRealTimers();
    await AppDatabase.close();
    window.history.replaceState({}, '', '/');
  });

  it('reads back after a restart what an earlier run saved; an address override wins without being written', async () => {
    const storage = freshIndexedDb();
    const first = await startApp(storage, '/');
    await firstValueFrom(first.userSetting$);
    first.updateUserSettings({ language: LangKey.en, currentGeoHazard: [GeoHazard.Ice] });
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(async () => expect(await storedRow()).toHaveLength(1));
    await AppDatabase.close();

    const second = await startApp(storage, '/?hazard=10');
    const record = await firstValueFrom(second.userSetting$);
    expect(record).toMatchObject({ language: LangKey.en, currentGeoHazard: [GeoHazard.Snow] });
    await vi.advanceTimersByTimeAsync(1000);
    expect((await storedRow())[0]).toMatchObject({ id: 'usersettings', currentGeoHazard: [GeoHazard.Ice] });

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
});
