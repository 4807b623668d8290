/**
 * Storage benchmark on real SQLite (better-sqlite3 on a temp file):
 * - `DbHelperService.fastInsert` of 500 warning-sized rows (one batch, one transaction) against
 *   500 single upserts through the query interface, side by side in one run; prints the ratio,
 *   which must be at least 10.
 * - a live-query re-run over a 2,000-row table.
 */
import { Injector } from '@angular/core';
import { bench, describe } from 'vitest';
import { firstValueFrom, skip } from 'rxjs';
import { AppDatabase } from '../src/app/core/database/app-database';
import { DbHelperService } from '../src/app/core/database/db-helper.service';
import { SqliteDocumentEngine } from '../src/app/core/database/engine/sqlite-document-engine';
import { LiveQueryObservable } from '../src/app/core/database/live-query-observable';
import { LoggingService } from '../src/app/core/logging/logging.service';
import { SqlitePlatform } from '../src/app/platform/sqlite/sqlite-platform';
import { BetterSqlitePlatform } from '../src/testing/sqlite/better-sqlite-connection';
import { RecordingLogger } from '../src/testing/recording-logger';

const ROWS = 500;
const LIVE_ROWS = 2000;
const REQUIRED_RATIO = 10;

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
  readonly timings = { fastInsert: { total: 0, runs: 0 } as Timing, upserts: { total: 0, runs: 0 } as Timing };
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
  }

  /** Timings count the measured runs only, not the warm-up. */
  resetTiming(which: 'fastInsert' | 'upserts', mode: 'warmup' | 'run'): void {
    if (mode === 'run') {
      this.timings[which] = { total: 0, runs: 0 };
    }
  }

  async stop(): Promise<void> {
    await AppDatabase.close();
    await this.platform.dispose();
  }

  report(): string {
    const mean = (t: Timing) => t.total / t.runs;
    const fast = mean(this.timings.fastInsert);
    const single = mean(this.timings.upserts);
    const ratio = single / fast;
    return (
      `[storage bench] WAL, synchronous ${this.synchronous}: fastInsert of ${ROWS} rows ${fast.toFixed(2)} ms,` +
      ` ${ROWS} single upserts ${single.toFixed(2)} ms -> ratio ${ratio.toFixed(1)}x` +
      ` (required >= ${REQUIRED_RATIO}x: ${ratio >= REQUIRED_RATIO ? 'met' : 'NOT met'})`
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
