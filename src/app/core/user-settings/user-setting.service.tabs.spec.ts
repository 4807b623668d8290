/*
 * Checks that two UserSettingService instances, standing for two browser tabs, keep each other's
 * changes in one stored row. `openTabs` gives both the same store and locks and connects them
 * through one hub for change notices. A change waits out the save's pause, is laid over the row
 * under the lock, and is then announced to the other tab. Time is fake, so the order of changes,
 * writes and notices follows from the milliseconds each test advances. Both tabs must have
 * published a record before the first change, so that each starts from the old row.
 */
import { EnvironmentInjector, createEnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { TestNamedLocks } from '../../../testing/locks/test-named-locks';
import { MemoryUserSettingsStore } from '../../../testing/user-settings/memory-user-settings-store';
import { TestTabChangesHub } from '../../../testing/tab-changes/test-tab-changes';
import { NamedLocks } from '../../platform/locks/named-locks';
import { TabChanges } from '../../platform/tab-changes/tab-changes';
import { AppMode } from '../enums/app-mode.enum';
import { GeoHazard } from '../enums/geo-hazard.enum';
import { LangKey } from '../enums/lang-key.enum';
import { ConsoleLoggingService } from '../logging/console-logging.service';
import { LoggingService } from '../logging/logging.service';
import { UserSetting } from './user-setting.model';
import { UserSettingService } from './user-setting.service';
import { UserSettingsStore } from './user-settings.store';

class QuietLogger extends ConsoleLoggingService {
  override log(): void {
    // quiet
  }
}

/** The one stored row all tabs share; `holdWrites` keeps each write from landing until `release`. */
class SharedSettingsStore extends MemoryUserSettingsStore {
  /**
   * Resolvers of the waiting writes, in order of arrival; calling one lets its write go on.
   */
  private held: (() => void)[] = [];
  holding = false;
  failNextWrite = false;

  override async write(record: UserSetting): Promise<void> {
    if (this.failNextWrite) {
      // Cleared before the throw, so that exactly one write fails and the next goes through.
      this.failNextWrite = false;
      throw new Error('disk full');
    }
    if (this.holding) {
      // The wait comes before `super.write`, so the row stays as it was while the caller still
      // holds the settings lock.
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    await super.write(record);
  }

  get heldWrites(): number {
    return this.held.length;
  }

  release(): void {
    // Switched off before the waiting writes are let go, so that a write queued behind them on the
    // lock is not held in turn.
    this.holding = false;
    // `splice(0)` empties the list while handing out its entries, which brings `heldWrites` back
    // to 0 and resolves each write once.
    this.held.splice(0).forEach((land) => land());
  }
}

interface Tab {
  service: UserSettingService;
  record(): Promise<UserSetting>;
}

/** Two tabs of one browser: each its own service over the one stored row, locks and change notices. */
function openTabs(row: Partial<UserSetting> = { appMode: AppMode.Prod, language: LangKey.en }) {
  // An empty query keeps address overrides out of both tabs; they would be saved along with the
  // first change.
  window.history.replaceState({}, '', '/');
  const store = new SharedSettingsStore(row);
  const hub = new TestTabChangesHub();
  const locks = new TestNamedLocks();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: LoggingService, useValue: new QuietLogger() }],
  });
  const parent = TestBed.inject(EnvironmentInjector);
  const open = (): Tab => {
    // The service is provided in root, so it must be listed here again: otherwise both child
    // injectors would hand out the one root instance. Store and locks are passed as values and so
    // are shared, while `hub.tab()` is called anew for each tab.
    const injector = createEnvironmentInjector(
      [
        provideTranslateService(),
        { provide: UserSettingsStore, useValue: store },
        { provide: TabChanges, useValue: hub.tab() },
        { provide: NamedLocks, useValue: locks },
        { provide: UserSettingService, useClass: UserSettingService },
      ],
      parent,
    );
    const service = injector.get(UserSettingService);
    service.init();
    return { service, record: () => firstValueFrom(service.userSetting$) };
  };
  return { store, a: open(), b: open() };
}

/** Past the save's pause, the write and the notice's delivery to the other tab. */
const settle = () => vi.advanceTimersByTimeAsync(1000);

type Change = (tab: Tab, changes: Partial<UserSetting>) => Promise<void>;
/**
 * Marks exactly the given keys as changed, whatever their values.
 */
const byUpdate: Change = async (tab, changes) => tab.service.updateUserSettings(changes);
/** As the settings page and the side menu do: the published record with the change, whole. */
const byWholeRecord: Change = async (tab, changes) =>
  tab.service.saveUserSettings({ ...(await tab.record()), ...changes });

describe('UserSettingService in two tabs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['updated fields', byUpdate, byUpdate],
    ['whole records', byWholeRecord, byWholeRecord],
    ['a whole record, then updated fields', byWholeRecord, byUpdate],
  ])(
    'keeps a language stored by one tab when the other then saves another field (%s), and both show both',
    async (_name, changeInA, changeInB) => {
      const { store, a, b } = openTabs();
      // Makes both tabs read the row before anything changes, so B really holds the old language
      // when A stores the new one.
      await Promise.all([a.record(), b.record()]);
      await changeInA(a, { language: LangKey.de });
      await settle();
      await changeInB(b, { currentGeoHazard: [GeoHazard.Ice] });
      await settle();
      expect(store.row).toMatchObject({ language: LangKey.de, currentGeoHazard: [GeoHazard.Ice] });
      for (const tab of [a, b]) {
        expect(await tab.record()).toMatchObject({ language: LangKey.de, currentGeoHazard: [GeoHazard.Ice] });
      }
    },
  );

  it('keeps the test server chosen in one tab when the other picks ice before it heard of the choice', async () => {
    const { store, a, b } = openTabs();
    await Promise.all([a.record(), b.record()]);
    const appModes: AppMode[] = [];
    // The stream replays production at once and drops repeats, so the exact list checked below
    // also proves that B never falls back to production after taking the test server.
    b.service.appMode$.subscribe((mode) => appModes.push(mode));
    await byWholeRecord(a, { appMode: AppMode.Test });
    // Tab B saves within the same pause: its record still says production.
    await vi.advanceTimersByTimeAsync(100);
    // A writes at 200 ms and B at 300 ms. B passes on just the hazards and days back, not its
    // outdated app mode, so A's choice stays in the row.
    await b.service.saveGeoHazardsAndDaysBack([GeoHazard.Ice], 7);
    await settle();
    expect(store.row).toMatchObject({ appMode: AppMode.Test, currentGeoHazard: [GeoHazard.Ice] });
    expect(store.row?.observationDaysBack).toContainEqual({ geoHazard: GeoHazard.Ice, daysBack: 7 });
    expect(appModes).toEqual([AppMode.Prod, AppMode.Test]);
    expect((await a.record()).currentGeoHazard).toEqual([GeoHazard.Ice]);
  });

  // The number is when B makes its change, counted from A's change at 0. With 100, A writes at 200
  // and B at 300; with 600, B writes at 800, long after A. Either way B writes last and its
  // language must win.
  it.each([
    ['tab B changes it while the notice of A is on its way', 100, LangKey.nb],
    ['tab B changes it after taking the notice of A', 600, LangKey.nb],
  ])('gives a field the value of its last writer in both tabs: %s', async (_name, afterMs, last) => {
    const { store, a, b } = openTabs();
    await Promise.all([a.record(), b.record()]);
    a.service.updateUserSettings({ language: LangKey.de });
    await vi.advanceTimersByTimeAsync(afterMs);
    b.service.updateUserSettings({ language: last });
    await settle();
    expect(store.row?.language).toBe(last);
    expect((await a.record()).language).toBe(last);
    expect((await b.record()).language).toBe(last);
  });

  it('lets a save wait for the other tab’s slow write and lays its field over what that write stored', async () => {
    const { store, a, b } = openTabs();
    await Promise.all([a.record(), b.record()]);
    store.holding = true;
    a.service.updateUserSettings({ language: LangKey.sv });
    // A's pause ends and its write is held inside the lock, which B's save then has to wait for.
    await vi.advanceTimersByTimeAsync(200);
    expect(store.heldWrites).toBe(1);
    b.service.updateUserSettings({ showObservations: false });
    await vi.advanceTimersByTimeAsync(200);
    // B reads the row only once A's write has landed.
    expect(store.heldWrites).toBe(1);
    store.release();
    await settle();
    // The second pair shows that B read the row after A's write: an earlier read would have given
    // the old English with `false`. The first pair has `true` from the defaults, as the starting
    // row lacks that field.
    expect(store.writes.map((w) => [w.language, w.showObservations])).toEqual([
      [LangKey.sv, true],
      [LangKey.sv, false],
    ]);
    expect(await a.record()).toMatchObject({ language: LangKey.sv, showObservations: false });
    expect(await b.record()).toMatchObject({ language: LangKey.sv, showObservations: false });
  });

  it('saves a field whose write failed with the next change, still over the other tab’s fields', async () => {
    const { store, a, b } = openTabs();
    await Promise.all([a.record(), b.record()]);
    // The failed save puts the language back among A's unsaved fields and sends no notice. Nothing
    // retries it by itself; it waits for A's next change.
    store.failNextWrite = true;
    a.service.updateUserSettings({ language: LangKey.fr });
    await settle();
    b.service.updateUserSettings({ appMode: AppMode.Demo });
    await settle();
    // This save carries both the French left over and `useRetinaMap`, laid over a row that by now
    // holds B's demo mode.
    a.service.updateUserSettings({ useRetinaMap: true });
    await settle();
    expect(store.row).toMatchObject({ language: LangKey.fr, appMode: AppMode.Demo, useRetinaMap: true });
    // B learns of the language only now, since the notice of a successful save names every field
    // it wrote.
    expect(await b.record()).toMatchObject({ language: LangKey.fr, appMode: AppMode.Demo, useRetinaMap: true });
  });
});
