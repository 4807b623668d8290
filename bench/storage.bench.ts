/**
 * Storage benchmark on real SQLite (better-sqlite3 on a temp file):
 * - `DbHelperService.fastInsert` of 500 warning-sized rows (one batch, one transaction) against bare
 *   better-sqlite3 writing the same rows in one transaction on its own file, side by side in one run;
 *   the goal is fastInsert at most 2x the bare floor. 500 single upserts through the query interface
 *   are timed beside them for reference.
 * - a live-query re-run over a 2,000-row table.
 */
import { Injector } from '@angular/core';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { firstValueFrom, skip } from 'rxjs';
import { AppDatabase } from '../src/app/core/database/app-database';
import { DbHelperService, PRAGMA_STATEMENTS } from '../src/app/core/database/db-helper.service';
import { SqliteDocumentEngine } from '../src/app/core/database/engine/sqlite-document-engine';
import { LiveQueryObservable } from '../src/app/core/database/live-query-observable';
import { LoggingService } from '../src/app/core/logging/logging.service';
import { SqlitePlatform } from '../src/app/platform/sqlite/sqlite-platform';
import { BetterSqlitePlatform } from '../src/testing/sqlite/better-sqlite-connection';
import { RecordingLogger } from '../src/testing/recording-logger';

const ROWS = 500;
const LIVE_ROWS = 2000;
/** fastInsert may cost at most this many times bare better-sqlite3 doing the same rows in one transaction. */
const MAX_RATIO_TO_BARE = 2;

/** A warning group of about the size the warning service stores: a region with three days. */
function warningRow(i: number, prefix = 'w'): Record<string, unknown> {
  return {
    id: `${prefix}_${i}`,
    geoHazard: 10,
    regionId: 3000 + (i % 50),
    regionName: `Region ${i % 50}`,
    regionType: 'A',
    langKey: 1,
    url: `https://warnings.example/snow/varsel/region-${i % 50}`,
    warnings: [0, 1, 2].map((day) => ({
      validFrom: `2026-01-0${day + 1}T00:00:00`,
      validTo: `2026-01-0${day + 1}T23:59:59`,
      warningLevel: (i + day) % 5,
      emergencyWarning: 'Ikke gitt',
      mainText: 'Nysnø og vind gir ferske flakskred i bratte lesider. '.repeat(4),
      avalancheProblems: [{ type: 'wind slab', exposedHeight: 800, aspects: '11100011', size: 2 }],
      publishTime: `2026-01-0${day + 1}T16:00:00`,
    })),
  };
}

interface Timing {
  total: number;
  runs: number;
}

/**
 * One database as the phone app has it: the document database and `DbHelperService` on one shared
 * connection to the file "vindrel" (the plug-in keeps one per name), after the helper's PRAGMA line
 * (WAL, synchronous NORMAL). `synchronous` lets a second configuration make every commit durable.
 */
class Setup {
  readonly platform = new BetterSqlitePlatform({ shareConnections: true });
  helper!: DbHelperService;
  readonly timings = {
    fastInsert: { total: 0, runs: 0 } as Timing,
    bare: { total: 0, runs: 0 } as Timing,
    upserts: { total: 0, runs: 0 } as Timing,
  };
  /** The floor: better-sqlite3 alone on its own file, the same table shape, PRAGMA line and rows. */
  bare!: { db: Database.Database; insertAll: (batch: readonly Record<string, unknown>[]) => void };
  private bareDir = '';
  private ready: Promise<void> | undefined;

  constructor(readonly synchronous: 'NORMAL' | 'FULL') {}

  start(): Promise<void> {
    this.ready ??= this.open();
    return this.ready;
  }

  private async open(): Promise<void> {
    await AppDatabase.init('vindrel', {
      engine: new SqliteDocumentEngine(this.platform.createConnection(), 'vindrel'),
      openTimeoutMs: 0,
    });
    const injector = Injector.create({
      providers: [
        { provide: SqlitePlatform, useValue: this.platform },
        { provide: LoggingService, useValue: new RecordingLogger() },
        { provide: DbHelperService, useFactory: () => new DbHelperService() },
      ],
    });
    this.helper = injector.get(DbHelperService);
    await this.helper.init(); // the app's PRAGMA line: WAL, synchronous NORMAL
    if (this.synchronous === 'FULL') {
      const connection = this.platform.createConnection();
      await connection.open('vindrel');
      await connection.execute('PRAGMA synchronous = FULL');
    }
    await AppDatabase.getTable('warning_favourite').bulkImport(liveRows);
    this.bareDir = mkdtempSync(join(tmpdir(), 'storage-bench-bare-'));
    const db = new Database(join(this.bareDir, 'bare.db'));
    db.exec(`${PRAGMA_STATEMENTS}; PRAGMA synchronous = ${this.synchronous}`);
    db.exec('CREATE TABLE warning (id TEXT PRIMARY KEY UNIQUE, data TEXT)');
    const insert = db.prepare('INSERT OR REPLACE INTO warning VALUES (?, ?)');
    const insertAll = db.transaction((batch: readonly Record<string, unknown>[]) => {
      for (const row of batch) {
        insert.run(row['id'], JSON.stringify(row));
      }
    });
    this.bare = { db, insertAll };
  }

  /** Timings count the measured runs only, not the warm-up. */
  resetTiming(which: 'fastInsert' | 'bare' | 'upserts', mode: 'warmup' | 'run'): void {
    if (mode === 'run') {
      this.timings[which] = { total: 0, runs: 0 };
    }
  }

  async stop(): Promise<void> {
    await AppDatabase.close();
    await this.platform.dispose();
    this.bare.db.close();
    rmSync(this.bareDir, { recursive: true, force: true });
  }

  report(): string {
    const mean = (t: Timing) => t.total / t.runs;
    const fast = mean(this.timings.fastInsert);
    const bare = mean(this.timings.bare);
    const single = mean(this.timings.upserts);
    const ratio = fast / bare;
    return (
      `[storage bench] WAL, synchronous ${this.synchronous}: fastInsert of ${ROWS} rows ${fast.toFixed(2)} ms,` +
      ` bare better-sqlite3 in one transaction (floor) ${bare.toFixed(2)} ms -> ${ratio.toFixed(2)}x the floor` +
      ` (goal <= ${MAX_RATIO_TO_BARE}x: ${ratio <= MAX_RATIO_TO_BARE ? 'met' : 'NOT met'});` +
      ` ${ROWS} single upserts ${single.toFixed(2)} ms`
    );
  }
}

const rows = Array.from({ length: ROWS }, (_, i) => warningRow(i));
const liveRows = Array.from({ length: LIVE_ROWS }, (_, i) => warningRow(i, 'live'));
const OPTIONS = { iterations: 20, warmupIterations: 2 };
function print(line: string): void {
  console.log(line);
}

/** Vitest runs no hooks in bench files: a task's own setup and teardown (tinybench) do the bookkeeping. */
function compare(setup: Setup, title: string): void {
  describe(title, () => {
    bench(
      'fastInsert, one batch',
      async () => {
        await setup.start();
        const start = performance.now();
        await setup.helper.fastInsert('warning', rows, (row) => row['id'] as string);
        setup.timings.fastInsert.total += performance.now() - start;
        setup.timings.fastInsert.runs++;
      },
      { ...OPTIONS, setup: (_task, mode) => setup.resetTiming('fastInsert', mode) },
    );

    bench(
      'bare better-sqlite3, one transaction (floor)',
      async () => {
        await setup.start();
        const start = performance.now();
        setup.bare.insertAll(rows);
        setup.timings.bare.total += performance.now() - start;
        setup.timings.bare.runs++;
      },
      { ...OPTIONS, setup: (_task, mode) => setup.resetTiming('bare', mode) },
    );

    bench(
      `${ROWS} single upserts through the query interface`,
      async () => {
        await setup.start();
        const table = AppDatabase.getTable('warning');
        const start = performance.now();
        for (const row of rows) {
          await table.upsert(row);
        }
        setup.timings.upserts.total += performance.now() - start;
        setup.timings.upserts.runs++;
      },
      {
        ...OPTIONS,
        setup: (_task, mode) => setup.resetTiming('upserts', mode),
        teardown: async (_task, mode) => {
          if (mode === 'run') {
            print(setup.report());
            await setup.stop();
          }
        },
      },
    );
  });
}

compare(new Setup('NORMAL'), `fastInsert vs single upserts, ${ROWS} warning-sized rows, as the app configures SQLite`);
compare(new Setup('FULL'), `fastInsert vs single upserts, ${ROWS} warning-sized rows, every commit durable`);

const live = new Setup('NORMAL');
const liveTimes: number[] = [];

function liveReport(): void {
  const sorted = [...liveTimes].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  print(
    `[storage bench] live-query re-run over ${LIVE_ROWS} rows (upsert to new result, wait 0 ms): median ${median.toFixed(2)} ms`,
  );
}

describe(`live query over a ${LIVE_ROWS}-row table`, () => {
  bench(
    're-run after an upsert (wait 0 ms)',
    async () => {
      await live.start();
      const table = AppDatabase.getTable('warning_favourite');
      const rerun = firstValueFrom(new LiveQueryObservable(table, undefined, 0).pipe(skip(1)));
      await new Promise((resolve) => setTimeout(resolve, 0));
      const start = performance.now();
      await table.upsert(warningRow(0, 'live'));
      const result = await rerun;
      liveTimes.push(performance.now() - start);
      if (result.length !== LIVE_ROWS) {
        throw new Error(`expected ${LIVE_ROWS} rows, got ${result.length}`);
      }
    },
    {
      ...OPTIONS,
      setup: (_task, mode) => {
        if (mode === 'run') {
          liveTimes.length = 0;
        }
      },
      teardown: (_task, mode) => {
        if (mode === 'run') {
          liveReport();
        }
      },
    },
  );

  bench(
    'select of all rows',
    async () => {
      await live.start();
      await AppDatabase.getTable('warning_favourite').select();
    },
    {
      ...OPTIONS,
      teardown: async (_task, mode) => {
        if (mode === 'run') {
          await live.stop();
        }
      },
    },
  );
});
