/*
 * Runs the app reset against an opened test database and checks its order: participants' first
 * hooks, emptying of the tables, completion hooks. The participants write into one shared `events`
 * list and hold their promises open, so a test can stop the reset between two stages and count the
 * rows there. The other tests replace those hooks with ones that settle at once or throw, to see
 * which failures stop the reset and which are only logged.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ON_RESET, OnReset } from '../../core/app-reset/on-reset';
import { AppDatabase } from '../../core/database/app-database';
import { QueryHandle } from '../../core/database/query-handle';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { provideTestPlatform } from '../../../testing/provide-test-platform';
import { RecordingLogger } from '../../../testing/recording-logger';
import { closeTestAppDatabase, openTestAppDatabase } from '../../../testing/sqlite/test-storage';
import { settle, until } from '../../../testing/wait';
import { AppResetService } from './app-reset.service';

/** A participant whose hooks stay pending until the test lets them go, recording the order of events. */
class Participant implements OnReset {
  /**
   * Each resolver is filled in when its hook is called, so a test must wait for that call before
   * it releases the hook.
   */
  release: { reset?: () => void; complete?: () => void } = {};

  constructor(
    private readonly name: string,
    private readonly events: string[],
  ) {}

  appOnReset(): Promise<void> {
    // Recorded before the promise is handed back, so the list shows when the hook was called, not
    // when it finished.
    this.events.push(`${this.name}: reset`);
    return new Promise((resolve) => (this.release.reset = resolve));
  }

  appOnResetComplete(): Promise<void> {
    this.events.push(`${this.name}: complete`);
    return new Promise((resolve) => (this.release.complete = resolve));
  }
}

/**
 * Builds a row of nothing but its primary key, in the type the table's model asks for: for `n` = 2
 * the key is 2 in a numeric table and `row-2` in another.
 */
function rowFor(name: string, n: number): Record<string, unknown> {
  const model = AppDatabase.getTableModels().find((table) => table.name === name)!.model;
  const key = model.primaryKeyType === 'int' || model.primaryKeyType === 'number' ? n : `row-${n}`;
  return { [model.primaryKey]: key };
}

async function fillEveryTable(): Promise<void> {
  for (const { name } of AppDatabase.getTableModels()) {
    // Two different keys give two rows per table, the count the tests later compare with.
    await AppDatabase.getTable(name).upsert([rowFor(name, 1), rowFor(name, 2)]);
  }
}

/**
 * Maps each table name to its present number of rows, read anew at every call.
 */
const rowCounts = async () =>
  Object.fromEntries(
    await Promise.all(
      AppDatabase.getTableModels().map(async ({ name }) => [name, await AppDatabase.getTable(name).count()]),
    ),
  );

describe('AppResetService', () => {
  let events: string[];
  let logger: RecordingLogger;
  let participants: OnReset[];

  beforeEach(async () => {
    await openTestAppDatabase();
    events = [];
    logger = new RecordingLogger();
    // The last participant has no hooks at all, so every test also covers the optional calls in
    // the service.
    participants = [new Participant('marshall', events), new Participant('settings', events), {}];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideTestPlatform(),
        { provide: LoggingService, useValue: logger },
        ...participants.map((participant) => ({ provide: ON_RESET, useValue: participant, multi: true })),
      ],
    });
  });

  afterEach(async () => {
    // The spy on `getTable` sits on a class shared by all tests and must not outlive the one that
    // set it.
    vi.restoreAllMocks();
    await closeTestAppDatabase();
  });

  it('tells every participant at once, empties every table only after all of them, then tells them it is done', async () => {
    await fillEveryTable();
    const [marshall, settings] = participants as Participant[];
    let done = false;
    // Not awaited: the promise stays pending until the hooks below are released, and awaiting it
    // here would hang the test.
    void TestBed.inject(AppResetService)
      .resetApp()
      .then(() => (done = true));
    await settle();
    // Both hooks have been called though neither has finished, so the service does not wait for
    // one before telling the next.
    expect(events).toEqual(['marshall: reset', 'settings: reset']);

    marshall.release.reset!();
    await settle();
    // One participant is still busy: nothing is emptied yet.
    expect(Object.values(await rowCounts()).every((count) => count === 2)).toBe(true);
    expect(events).toHaveLength(2);

    settings.release.reset!();
    // The completion hooks start only after the tables have been emptied, so four events also mean
    // that the counts can be read.
    await until(() => events.length === 4, 'the completion hooks');
    expect(events).toEqual(['marshall: reset', 'settings: reset', 'marshall: complete', 'settings: complete']);
    const counts = await rowCounts();
    // The tables of all three app modes must be among those counted, or the zero check below would
    // say nothing about them.
    expect(Object.keys(counts)).toEqual(
      expect.arrayContaining(['observationV2_PROD', 'observationV2_DEMO', 'observationV2_TEST']),
    );
    expect(Object.values(counts).every((count) => count === 0)).toBe(true);

    // The tables are empty, yet the reset is still open because it also waits for the completion
    // hooks.
    expect(done).toBe(false);
    marshall.release.complete!();
    settings.release.complete!();
    await settle();
    expect(done).toBe(true);
  });

  it('logs a table that cannot be emptied and empties the others', async () => {
    for (const participant of participants.slice(0, 2) as Participant[]) {
      // Own properties hide the class's methods, whose promises would stay pending here because
      // nothing releases them.
      participant.appOnReset = async () => undefined;
      participant.appOnResetComplete = async () => void events.push('complete');
    }
    await fillEveryTable();
    const failing = 'triplog';
    // Taken before the spy is installed; looked up inside the mock, `getTable` would be the mock
    // itself and recurse without end.
    const getTable = AppDatabase.getTable.bind(AppDatabase);
    vi.spyOn(AppDatabase, 'getTable').mockImplementation((name: string) => {
      const table = getTable(name);
      return (
        name === failing ? { ...table, delete: () => Promise.reject(new Error('disk I/O error')) } : table
      ) as QueryHandle<Record<string, unknown>>;
    });

    await TestBed.inject(AppResetService).resetApp();

    expect(logger.lines.filter((line) => line.level === LogLevel.Warning)).toEqual([
      expect.objectContaining({ message: `Error reset table ${failing}`, tag: 'AppResetService' }),
    ]);
    // From here the counts come through the real `getTable` again.
    vi.restoreAllMocks();
    const counts = await rowCounts();
    expect(counts[failing]).toBe(2);
    expect(Object.entries(counts).filter(([name, count]) => name !== failing && count !== 0)).toEqual([]);
    expect(events).toEqual(['complete', 'complete']);
  });

  it('rejects when a participant fails, and empties nothing', async () => {
    await fillEveryTable();
    // Throws at once instead of returning a rejected promise; the service's async callback turns
    // that into a rejection, so both kinds of failure end the reset before a table is touched.
    participants[0].appOnReset = () => {
      throw new Error('cannot stop');
    };
    (participants[1] as Participant).appOnReset = async () => undefined;
    await expect(TestBed.inject(AppResetService).resetApp()).rejects.toThrow('cannot stop');
    expect(Object.values(await rowCounts()).every((count) => count === 2)).toBe(true);
  });
});
