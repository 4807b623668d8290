/**
 * Registration-cache benchmark on real SQLite (better-sqlite3 on a temp file), through `SqliteService`:
 * - 50,000 generated registrations of 3–8 KB (app modes, languages, geo hazards mixed) are stored;
 * - a list page (snow, 7 days back, a south-Norway extent, change-time order, offsets 0 and 90) with its
 *   count: goal p50 <= 20 ms for page plus count, p95 reported;
 * - the at-a-glance select with parsing and a nick search, reported;
 * - each statement's EXPLAIN QUERY PLAN;
 * - sync throughput: 5,000 registrations in pages of 500 against row-by-row inserts (registrations per
 *   second, side by side in one run), and a list search between the pages of that ingest.
 */
import { Injector } from '@angular/core';
import { Subject } from 'rxjs';
import { bench, describe } from 'vitest';
import type { RegistrationViewModel } from '../src/app/api/models/registration.model';
import type { SearchCriteria } from '../src/app/api/models/search.model';
import { LoggingService } from '../src/app/core/logging/logging.service';
import {
  INSERT_REGISTRATION_SQL,
  countStatement,
  registrationRow,
  selectStatement,
} from '../src/app/observations/registration-cache/registration-cache-query';
import { toAtAGlanceItem } from '../src/app/observations/registration-cache/offline-search-rules';
import { SqliteService } from '../src/app/observations/registration-cache/sqlite.service';
import { AppLifecycle } from '../src/app/platform/app-lifecycle/app-lifecycle';
import { NamedLocks } from '../src/app/platform/locks/named-locks';
import { PlatformReady } from '../src/app/platform/platform-ready/platform-ready';
import { SqlitePlatform } from '../src/app/platform/sqlite/sqlite-platform';
import { TestNamedLocks } from '../src/testing/locks/test-named-locks';
import { TestPlatformReady } from '../src/testing/platform-ready/test-platform-ready';
import { BetterSqliteConnection, BetterSqlitePlatform } from '../src/testing/sqlite/better-sqlite-connection';
import { RecordingLogger } from '../src/testing/recording-logger';

/**
 * The load writes in steps of PAGE and the sync benches cut SYNCED into the same steps, so one
 * PAGE value drives both. The last list offset of 90 needs at least 100 matching rows, which
 * listWithCount checks; shrinking CACHED far enough makes that check throw.
 */
const CACHED = 50_000;
const SYNCED = 5_000;
const PAGE = 500;
const GOAL_P50_MS = 20;
const DAY = 86_400_000;
/**
 * A fixed moment instead of the clock keeps the generated times and the 7-day window of the list
 * search in step, so the same rows match whatever day the bench runs.
 */
const NOW = Date.parse('2027-03-01T12:00:00+01:00');
const SOUTH_NORWAY = { TopLeft: { Latitude: 63.5, Longitude: 4.5 }, BottomRight: { Latitude: 57.9, Longitude: 12.7 } };
/**
 * The repeats are weights for an even draw: six of eight entries are PROD, so about 37,500 of the
 * 50,000 registrations land in the mode that the searches ask for.
 */
const MODES = ['PROD', 'PROD', 'PROD', 'PROD', 'PROD', 'PROD', 'TEST', 'DEMO'];
/**
 * Weighted in the same way: language 1 gets half of the draws, 2 a third and 7 a sixth.
 */
const LANGS = [1, 1, 1, 2, 2, 7];
const WORDS = 'snø skred vind flak is vann jord ras lesider nysnø fokksnø islag rim overflate sprekker'.split(' ');

/**
 * Seeded generator: the same seed gives the same sequence, so runs work on equal data. The state
 * is kept as an unsigned 32-bit integer by `>>> 0`, and Math.imul multiplies in 32 bits without
 * losing low digits. Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps
 * `Math.floor(next() * length)` inside an array.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A registration of 3–8 KB as the API returns it, observed in the 14 days before NOW. */
function generate(
  regId: number,
  next: () => number,
): { registration: RegistrationViewModel; mode: string; lang: number } {
  // One draw decides the hazard through rising thresholds: 0.3 gives 10, 0.6 gives 60, 0.7 gives
  // 20 and 0.9 gives 70. The order of the draws matters, since adding or moving a call to `next`
  // changes all data generated after it.
  const roll = next();
  const geoHazard = roll < 0.5 ? 10 : roll < 0.65 ? 60 : roll < 0.8 ? 20 : 70;
  const obs = NOW - Math.floor(next() * 14 * DAY);
  // A change comes up to two days after the observation but is capped at NOW. An observation one
  // day before NOW with a draw of 0.75 would be changed half a day after NOW, so it gets NOW
  // itself.
  const change = Math.min(NOW, obs + Math.floor(next() * 2 * DAY));
  const observer = Math.floor(next() * 300);
  // Between 3000 and 7999. The comment text is filled up to 1200 below this, which leaves room for
  // the other fields: a target of 5000 adds words until their length, with one space each, reaches
  // 3800.
  const targetBytes = 3000 + Math.floor(next() * 5000);
  const words: string[] = [];
  let length = 0;
  while (length < targetBytes - 1200) {
    const word = WORDS[Math.floor(next() * WORDS.length)];
    words.push(word);
    length += word.length + 1;
  }
  const registration: RegistrationViewModel = {
    RegId: regId,
    GeoHazardTID: geoHazard,
    DtObsTime: new Date(obs).toISOString(),
    DtRegTime: new Date(obs + 600_000).toISOString(),
    DtChangeTime: new Date(change).toISOString(),
    Observer: {
      ObserverID: 10_000 + observer,
      NickName: `observer${observer}`,
      CompetenceLevelTID: 110 + (observer % 5) * 10,
    },
    ObsLocation: {
      Latitude: 58 + next() * 13,
      Longitude: 5 + next() * 25,
      Title: `Place ${regId % 997}`,
      ForecastRegionTID: 3000 + (regId % 40),
    },
    GeneralObservation: { ObsComment: words.join(' ') },
    Summaries: [{ RegistrationTID: 10, RegistrationName: 'Notes', Summaries: [{ Kind: 'Text', Value: 'Snow' }] }],
    Attachments:
      next() < 0.4 ? [{ AttachmentId: regId, UrlFormats: { Thumbnail: `https://pictures.example/${regId}/t` } }] : [],
  };
  // Mode and language are drawn last and returned beside the registration, because
  // insertRegistrations takes them as separate arguments.
  return {
    registration,
    mode: MODES[Math.floor(next() * MODES.length)],
    lang: LANGS[Math.floor(next() * LANGS.length)],
  };
}

/**
 * Only the offset differs between calls, so page and count can be asked with equal criteria. With
 * 10 records a page, offset 90 is the tenth page.
 */
const listPage = (offset: number): SearchCriteria => ({
  LangKey: 1,
  SelectedGeoHazards: [10],
  FromDtObsTime: new Date(NOW - 7 * DAY).toISOString(),
  Extent: SOUTH_NORWAY,
  OrderBy: 'DtChangeTime',
  NumberOfRecords: 10,
  Offset: offset,
});
/**
 * Setting the three fields to undefined after the spread removes the paging and the order but
 * keeps the hazard, time and extent filters of the list.
 */
const atAGlance: SearchCriteria = { ...listPage(0), NumberOfRecords: undefined, Offset: undefined, OrderBy: undefined };
/**
 * Generated nicknames run from observer0 to observer299. This one is a full nickname and also the
 * start of observer120 to observer129.
 */
const nickSearch: SearchCriteria = { LangKey: 1, ObserverNickName: 'observer12', NumberOfRecords: 10 };

/**
 * Sorts a copy, so the caller's times keep their order, and takes one measured value without
 * interpolating: with 200 times, p 95 picks index 190. The Math.min matters at p 100, where the
 * index would be one past the end. It needs at least one time; an empty array gives undefined.
 */
function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
function print(line: string): void {
  console.log(line);
}

/**
 * One filled database shared by all benches below. `service` and `connection` are set only while
 * opening, so each bench awaits `start()` before it touches them.
 */
class Cache {
  readonly platform = new BetterSqlitePlatform();
  service!: SqliteService;
  connection!: BetterSqliteConnection;
  private ready: Promise<void> | undefined;
  /**
   * Ids start at 1,000,000, clear of the cached ids 1 to 50,000. Each registration has its own
   * seed, so its content doesn't depend on the others. The drawn mode and language are dropped, as
   * both sync benches store under PROD and language 1.
   */
  readonly synced = Array.from({ length: SYNCED }, (_, i) => generate(1_000_000 + i, random(99 + i)).registration);
  loadMs = 0;

  start(): Promise<void> {
    // Keeping the promise rather than a flag means that the first caller starts the load and later
    // callers wait for the same one. A failed load is kept too, so every later bench fails with
    // the same error instead of loading again.
    this.ready ??= this.open();
    return this.ready;
  }

  private async open(): Promise<void> {
    // The real SqliteService runs against test doubles for platform, locks and app lifecycle. Its
    // factory is called by the injector, so `inject()` works inside the constructor.
    const injector = Injector.create({
      providers: [
        { provide: SqlitePlatform, useValue: this.platform },
        { provide: NamedLocks, useValue: new TestNamedLocks() },
        { provide: PlatformReady, useValue: new TestPlatformReady() },
        {
          provide: AppLifecycle,
          useValue: {
            pause$: new Subject<void>(),
            resume$: new Subject<void>(),
            isActive$: new Subject(),
            urlOpen$: new Subject(),
          },
        },
        { provide: LoggingService, useValue: new QuietLogger() },
        { provide: SqliteService, useFactory: () => new SqliteService() },
      ],
    });
    this.service = injector.get(SqliteService);
    await this.service.init();
    // The cast reaches the platform's own list of connections, read after `init()`. The bench uses
    // this connection for statistics, query plans and the row-by-row inserts, which go around the
    // service.
    this.connection = (this.platform as unknown as { connections: BetterSqliteConnection[] }).connections[0];
    const next = random(20261228);
    const started = performance.now();
    // Steps of 500 give ids 1 to 500, then 501 to 1000, up to 50,000. The Math.min cuts the last
    // page short if CACHED is not a multiple of PAGE.
    for (let from = 0; from < CACHED; from += PAGE) {
      // insertRegistrations takes a single mode and language per call, so a mixed page is split
      // first, into at most nine groups (three modes by three languages).
      const byStore = new Map<string, RegistrationViewModel[]>();
      for (let regId = from + 1; regId <= Math.min(CACHED, from + PAGE); regId++) {
        const { registration, mode, lang } = generate(regId, next);
        const key = `${mode}|${lang}`;
        byStore.set(key, [...(byStore.get(key) ?? []), registration]);
      }
      for (const [key, page] of byStore) {
        // Undoes the key built above. The language comes back as text and has to be made a number
        // again.
        const [mode, lang] = key.split('|');
        await this.service.insertRegistrations(page, mode, Number(lang));
      }
    }
    // This span includes generating the registrations, not just storing them.
    this.loadMs = performance.now() - started;
    const size = this.connection.raw
      .prepare('SELECT AVG(LENGTH(data)) AS avg, COUNT(*) AS n FROM registration')
      .get() as {
      avg: number;
      n: number;
    };
    print(
      `[registration cache bench] ${size.n} registrations stored in ${(this.loadMs / 1000).toFixed(1)} s, ` +
        `average JSON ${(size.avg / 1024).toFixed(1)} KB`,
    );
    for (const [name, statement] of [
      ['list page', selectStatement(listPage(90), 'PROD')],
      ['list count', countStatement(listPage(90), 'PROD')],
      ['at a glance', selectStatement(atAGlance, 'PROD')],
      ['nick search', selectStatement(nickSearch, 'PROD')],
    ] as const) {
      // EXPLAIN QUERY PLAN reports how SQLite would run the statement without running it. The
      // parameters are still bound, because better-sqlite3 refuses a statement whose placeholders
      // have no values.
      const plan = this.connection.raw
        .prepare(`EXPLAIN QUERY PLAN ${statement.sql}`)
        .all(...(statement.params ?? [])) as {
        detail: string;
      }[];
      print(`[registration cache bench] plan of the ${name}: ${plan.map((row) => row.detail).join(' | ')}`);
    }
  }

  /**
   * Starts page and count together and returns the milliseconds until the slower one is done, so
   * the result is not the sum of two separate times.
   */
  async listWithCount(offset: number): Promise<number> {
    const started = performance.now();
    const [page, count] = await Promise.all([
      this.service.selectRegistrations(listPage(offset), 'PROD'),
      this.service.getRegistrationCount(listPage(offset), 'PROD'),
    ]);
    // A search that matches too little would look fast. With at least 100 matches the page at
    // offset 90 can still hold its full 10 rows.
    if (page.length !== 10 || count < 100) {
      throw new Error(`unexpected list: ${page.length} of ${count}`);
    }
    return performance.now() - started;
  }

  /**
   * After this, `start()` still returns the old promise and does not reopen the database, so it
   * belongs after the last use of the cache.
   */
  async stop(): Promise<void> {
    await this.platform.dispose();
  }
}

class QuietLogger extends RecordingLogger {
  override debug(): void {
    // The bench measures the store, not the log.
  }
  override log(): void {
    // idem
  }
}

const cache = new Cache();
const listTimes: number[] = [];
const glanceTimes: number[] = [];
const nickTimes: number[] = [];
/**
 * The paged sync bench fills `batchMs` and `duringIngestMs`, the row-by-row bench fills `rowMs`,
 * and the teardown of the latter prints all three. The two benches must therefore keep their
 * order.
 */
const ingest = { batchMs: [] as number[], rowMs: [] as number[], duringIngestMs: [] as number[] };
const OPTIONS = { iterations: 100, warmupIterations: 5 };
/**
 * Setup and teardown are called for the warm-up as well as for the measured run; this lets the
 * action through only for the latter.
 */
const whenRun = (mode: string, action: () => void | Promise<void>) => (mode === 'run' ? action() : undefined);

describe(`registration cache of ${CACHED} registrations`, () => {
  bench(
    'list page with its count (offsets 0 and 90)',
    async () => {
      // The first iteration waits here for the whole load. The times pushed below are taken inside
      // listWithCount, so the load never counts in them.
      await cache.start();
      // The arguments are evaluated from left to right, so the search at offset 0 has finished
      // before the one at offset 90 starts. Each iteration adds two times.
      listTimes.push(await cache.listWithCount(0), await cache.listWithCount(90));
    },
    {
      ...OPTIONS,
      // Emptying the array as the measured run begins drops the times that the warm-up pushed.
      setup: (_task, mode) => whenRun(mode, () => void (listTimes.length = 0)),
      teardown: (_task, mode) =>
        whenRun(mode, () => {
          const p50 = percentile(listTimes, 50);
          print(
            `[registration cache bench] list page + count: p50 ${p50.toFixed(2)} ms, p95 ${percentile(listTimes, 95).toFixed(2)} ms` +
              ` (goal p50 <= ${GOAL_P50_MS} ms: ${p50 <= GOAL_P50_MS ? 'met' : 'NOT met'})`,
          );
        }),
    },
  );

  bench(
    'at-a-glance select with parsing',
    async () => {
      await cache.start();
      const started = performance.now();
      // The mapping to at-a-glance items is inside the timed span on purpose of the figure: select
      // and parsing are reported as one time.
      const items = (await cache.service.selectRegistrations(atAGlance, 'PROD')).map(toAtAGlanceItem);
      glanceTimes.push(performance.now() - started);
      if (items.length < 100) {
        throw new Error(`unexpected markers: ${items.length}`);
      }
    },
    {
      iterations: 10,
      warmupIterations: 1,
      teardown: (_task, mode) =>
        whenRun(mode, () =>
          print(
            `[registration cache bench] at-a-glance select with parsing: p50 ${percentile(glanceTimes, 50).toFixed(1)} ms, ` +
              `p95 ${percentile(glanceTimes, 95).toFixed(1)} ms`,
          ),
        ),
    },
  );

  bench(
    'nick search',
    async () => {
      await cache.start();
      const started = performance.now();
      await cache.service.selectRegistrations(nickSearch, 'PROD');
      nickTimes.push(performance.now() - started);
    },
    {
      iterations: 50,
      warmupIterations: 2,
      teardown: (_task, mode) =>
        whenRun(mode, () =>
          print(
            `[registration cache bench] nick search: p50 ${percentile(nickTimes, 50).toFixed(2)} ms, ` +
              `p95 ${percentile(nickTimes, 95).toFixed(2)} ms`,
          ),
        ),
    },
  );

  bench(
    `sync: ${SYNCED} registrations in pages of ${PAGE}, a list search between the pages`,
    async () => {
      await cache.start();
      // Sums the insert time alone, leaving out the list searches in between. With 5,000
      // registrations in pages of 500, one iteration gives one sum and ten list times.
      let spent = 0;
      for (let from = 0; from < SYNCED; from += PAGE) {
        const started = performance.now();
        // Every iteration sends the same registrations, so from the second one on their ids have
        // been written before.
        await cache.service.insertRegistrations(cache.synced.slice(from, from + PAGE), 'PROD', 1);
        spent += performance.now() - started;
        ingest.duringIngestMs.push(await cache.listWithCount(0));
      }
      ingest.batchMs.push(spent);
    },
    { iterations: 3, warmupIterations: 1 },
  );

  bench(
    `sync: ${SYNCED} registrations row by row`,
    async () => {
      await cache.start();
      const started = performance.now();
      for (const registration of cache.synced) {
        // The conversion to a row is part of the timed work. A result without `values` has nothing
        // to insert and is skipped.
        const row = registrationRow(registration, 'PROD', 1);
        if ('values' in row) {
          await cache.connection.execute(INSERT_REGISTRATION_SQL, row.values);
        }
      }
      ingest.rowMs.push(performance.now() - started);
    },
    {
      iterations: 1,
      warmupIterations: 0,
      teardown: async (_task, mode) => {
        if (mode !== 'run') {
          return;
        }
        // Turns the median pass into a rate: 500 ms for 5,000 registrations is 10,000 per second.
        const perSecond = (ms: number[]) => SYNCED / (percentile(ms, 50) / 1000);
        const batch = perSecond(ingest.batchMs);
        const single = perSecond(ingest.rowMs);
        print(
          `[registration cache bench] sync of ${SYNCED}: pages of ${PAGE} ${batch.toFixed(0)} registrations/s, ` +
            `row by row ${single.toFixed(0)} registrations/s -> ${(batch / single).toFixed(1)}x`,
        );
        print(
          `[registration cache bench] list page + count during the ingest: p50 ${percentile(ingest.duringIngestMs, 50).toFixed(2)} ms, ` +
            `p95 ${percentile(ingest.duringIngestMs, 95).toFixed(2)} ms`,
        );
        // The last bench that uses the cache closes it, after its figures are printed.
        await cache.stop();
      },
    },
  );
});
