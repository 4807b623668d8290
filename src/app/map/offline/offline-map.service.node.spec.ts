// @vitest-environment node
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { strToU8, zipSync } from 'fflate';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Observable } from 'rxjs';
import {
  ScriptedDownloadAndUnzip,
  ScriptedStatus,
} from '../../../testing/download-and-unzip/scripted-download-and-unzip';
import { instantDownload } from '../../../testing/offline-maps/part-downloads';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import {
  TestPlatformKind,
  installPackage,
  startOfflineMapBed,
} from '../../../testing/offline-maps/offline-map-test-bed';
import { recordEmissions } from '../../../testing/record-emissions';
import { LogLevel } from '../../core/enums/log-level.enum';
import { settings } from '../../core/settings/settings';
import { FileDirectory } from '../../platform/filesystem/app-file-system';
import { BackgroundDownloadService, DownloadProgress } from './background-download.service';
import { CompoundPackage } from './compound-package';
import { calculateTotalProgress, isPackageOutdated } from './offline-map-helpers';
import { DownloadStep, OfflineMapPackage, PackageIndexEntry } from './offline-map.model';
import { PACKAGE_INDEX_PATH, PackageIndexService } from './package-index.service';

const STORE = settings.map.offlinePackages.storeBaseUrl;
const INDEX_URL = `${STORE}/${PACKAGE_INDEX_PATH}`;
/**
 * Also the alert for failures that are not clearly a download error: the tests below expect it for
 * a lost native status read and for a download tried in a browser.
 */
const UNZIP_ALERT =
  'Could not save map package to disk. Please try again. On iPhone/iPad you must have the Ulvista app active while downloading and unzipping.';
const DOWNLOAD_ALERT =
  'Could not download map package. Make sure you have a stable internet connection. On iPhone/iPad you must have the Ulvista app active while downloading and unzipping.';

/**
 * The package name follows from `xyz`, so `indexEntry(134)` is the package 134-72-8. Part
 * addresses count from 1: `indexEntry(134, 2)` lists `134-1.zip` and `134-2.zip`. Without a time
 * the `lastModified` key is left out altogether instead of being set to undefined.
 */
function indexEntry(x: number, parts = 1, lastModified?: string): PackageIndexEntry {
  return {
    xyz: [x, 72, 8],
    bbox: [8, 60, 9, 61],
    sizeInMib: 1,
    maps: [
      {
        name: 'statensKartverk',
        urls: Array.from({ length: parts }, (_, i) => `${STORE}/parts/${x}-${i + 1}.zip`),
        ...(lastModified ? { lastModified } : {}),
      },
    ],
  };
}

/** A part holding metadata.json and `count - 1` tiles. */
function part(count: number): Uint8Array {
  // metadata.json counts as one of the files, so `part(1)` holds no tile at all and `part(250)`
  // holds 249.
  const files: Record<string, Uint8Array> = {
    'metadata.json': strToU8(JSON.stringify({ mapId: 'statensKartverk', rootTile: { x: 134, y: 72, z: 8 }, zMax: 14 })),
  };
  for (let i = 0; i < count - 1; i++) {
    // The column number differs for every tile, so no two share a path. The fill value wraps at
    // 256 because it has to fit in a byte.
    files[`14/${i}/9000.png`] = new Uint8Array(64).fill(i % 256);
  }
  return zipSync(files);
}

/** Answers every address at once with the given zip. */
class InstantDownloads extends BackgroundDownloadService {
  /**
   * Kept so that a test can prove this downloader was not used, as when the native job fetches the
   * part itself.
   */
  readonly urls: string[] = [];
  constructor(private readonly content: Uint8Array) {
    super();
  }
  download(url: string, file: string): Observable<DownloadProgress> {
    this.urls.push(url);
    // Reads the outer `files` at the time of the call, so the zip lands in the file system of the
    // running test.
    return instantDownload(files, file, this.content);
  }
}

let files: NodeFileSystem;
beforeEach(async () => {
  files = await NodeFileSystem.create();
});
afterEach(async () => {
  // Real timers come back first, so the clean-up and the next test do not run on a stopped clock.
  // The module is reset before the folder is removed, so the services are torn down while their
  // files still exist.
  vi.useRealTimers();
  TestBed.resetTestingModule();
  await files.dispose();
});

/**
 * Without options the part holds metadata.json and two tiles. The downloader is returned along
 * with the bed so that tests can look at the addresses it was asked for.
 */
function start(platform: TestPlatformKind, options: { zip?: Uint8Array; native?: ScriptedDownloadAndUnzip } = {}) {
  const downloads = new InstantDownloads(options.zip ?? part(3));
  const bed = startOfflineMapBed({
    platform,
    files,
    native: options.native,
    providers: [{ provide: BackgroundDownloadService, useValue: downloads }],
  });
  return { ...bed, downloads, http: TestBed.inject(HttpTestingController) };
}

/**
 * The failing `expect` is what makes `waitFor` try again, every 5 ms for up to 5 seconds. Under
 * fake timers `vi.waitFor` moves the clock forward itself, which would set off polls too early, so
 * the tests with a fake clock wait with `turnsUntil` instead.
 */
const until = (check: () => boolean | Promise<boolean>) =>
  vi.waitFor(async () => expect(await check()).toBe(true), { timeout: 5000, interval: 5 });

describe('overall progress', () => {
  // Each part counts as two equal halves, download and then unpacking. Part index 1 of 3, half
  // unpacked, has 2 halves from the part before, 1 for its own download and 0.5 for unpacking: 3.5
  // of 6. A single part that is fully downloaded but not yet unpacked stands at 0.5.
  it.each([
    [0, 1, 0, false, 0],
    [0, 1, 1, false, 0.5],
    [0, 1, 0.5, true, 0.75],
    [1, 3, 0.5, true, 3.5 / 6],
    [2, 3, 1, true, 1],
  ])('part %s of %s at %s (unpacking: %s) is %s', (index, parts, progress, unpacking, expected) => {
    expect(calculateTotalProgress(index, parts, progress, unpacking)).toBeCloseTo(expected, 12);
  });
});

describe('isPackageOutdated', () => {
  // Maps are keyed `map0`, `map1` and so on, in the order of the times given. `onServer` uses the
  // same names, so the two sides describe the same maps.
  const installedWith = (...times: (string | undefined)[]): OfflineMapPackage => ({
    name: '134-72-8',
    size: 1,
    maps: Object.fromEntries(
      times.map((lastModified, i) => [
        `map${i}`,
        { mapId: `map${i}`, rootTile: { x: 134, y: 72, z: 8 }, zMax: 14, url: 'u', lastModified },
      ]),
    ),
  });
  const onServer = (...times: (string | undefined)[]) =>
    new CompoundPackage({
      ...indexEntry(134),
      maps: times.map((lastModified, i) => ({ name: `map${i}`, urls: [], lastModified })),
    });

  // The comparison is per package, not per map. In the last row `map1` has no installed time but
  // one on the server, yet the latest time is 3 January on both sides, so the package is not
  // outdated. A missing installed time counts as older than any server time, while two missing
  // times count as equal.
  it.each([
    ['no times on either side', [undefined], [undefined], false],
    ['no installed time, a time on the server', [undefined], ['2024-01-01T00:00:00Z'], true],
    ['equal times', ['2024-01-01T00:00:00Z'], ['2024-01-01T00:00:00Z'], false],
    ['a later server time', ['2024-01-01T00:00:00Z'], ['2024-01-02T00:00:00Z'], true],
    ['an earlier server time', ['2024-01-02T00:00:00Z'], ['2024-01-01T00:00:00Z'], false],
    [
      'the latest of several maps counts',
      ['2024-01-03T00:00:00Z', undefined],
      ['2024-01-02T00:00:00Z', '2024-01-03T00:00:00Z'],
      false,
    ],
  ])('%s: %s', (_case, installed, server, expected) => {
    expect(isPackageOutdated(installedWith(...installed), onServer(...server))).toBe(expected);
  });
});

describe('unpacking on a phone', () => {
  // With 250 files the step is floor(250/100) = 2, so progress is published after every second
  // file, 125 times. With 99 files the step is floor(0.99) = 0, and nothing may be published; the
  // part must still be unpacked in full.
  it.each([
    [250, 125],
    [99, 0],
  ])('a part of %s files publishes unpack progress %s times, every floor(N/100)th file', async (count, publishes) => {
    const bed = start('ios', { zip: part(count) });
    const queue = recordEmissions(bed.service.downloadAndUnzipProgress$);
    await bed.service.downloadPackage(new CompoundPackage(indexEntry(134)));
    // The finished package leaves the queue, so an empty last emission marks the end of the run.
    await until(() => queue.values.at(-1)?.length === 0);
    // Only one package is queued, so each emission adds at most one entry and the length equals
    // the number of publishes.
    const unpacking = queue.values.flatMap((entries) =>
      entries.filter((e) => e.progress?.step === DownloadStep.extractZip),
    );
    expect(unpacking).toHaveLength(publishes);
    if (publishes > 0) {
      // The first publish comes after 2 of 250 files. The finished download gives one half and
      // unpacking adds 2/250 of the other: (1 + 0.008) / 2 = 0.504.
      expect(unpacking[0].progress).toEqual({
        step: DownloadStep.extractZip,
        percentage: (1 + 2 / 250) / 2,
        description: 'Unzipping part 1 of 1',
      });
    }
    // Each tile has its own column folder under 14, and metadata.json lies outside it, which
    // leaves one fewer than the files in the part.
    expect((await readdir(join(files.root, 'data', 'maps', '134-72-8', 'statensKartverk', '14'))).length).toBe(
      count - 1,
    );
  });

  // A write gets five attempts. After four failures the log has counted down from 4 to 1 and the
  // fifth attempt succeeds; a fifth failure logs 0 and gives the package up.
  it.each([
    [4, ['4', '3', '2', '1'], true],
    [5, ['4', '3', '2', '1', '0'], false],
  ])('a write failing %s times logs the attempts left %j; installed: %s', async (failures, left, installs) => {
    files.fail('writeBytes', new Error('disk full'), failures);
    // With metadata.json as the only file in the part, every logged retry must name that one file.
    const bed = start('ios', { zip: part(1) });
    await bed.service.downloadPackage(new CompoundPackage(indexEntry(134)));
    const url = `${await bed.service.getMapPackageFileUrl('134-72-8')}/statensKartverk/metadata.json`;
    // Ends on either outcome, installed or alerted, so the same wait serves both rows.
    await until(async () => (await bed.service.getMapPackages()).length === 1 || bed.alerts.alerts.length > 0);
    const writeMessages = bed.logger.messages(LogLevel.Error).filter((m) => m?.startsWith('Write of'));
    expect(writeMessages).toEqual(left.map((n) => `Write of ${url} failed. ${n} attempts left`));
    // The queue replays its present state to a new subscriber, and a promise keeps only the first
    // value it gets. An installed package has left the queue, so `entry` is then undefined; a
    // failed one stays in it with its error.
    const [entry] = await new Promise<OfflineMapPackage[]>((resolve) =>
      bed.service.downloadAndUnzipProgress$.subscribe(resolve),
    );
    if (installs) {
      expect(entry).toBeUndefined();
      expect(bed.alerts.alerts).toEqual([]);
    } else {
      expect(entry.progress?.description).toBe('Unzip error');
      expect(entry.error?.message).toBe(`Write of ${url} failed. 0 attempts left`);
      expect(bed.alerts.alerts.map((a) => a.options.message)).toEqual([UNZIP_ALERT]);
    }
  });

  it('lists a package folder only once it has COMPLETE, with its time', async () => {
    const bed = start('ios');
    const metadata = { mapId: 'statensKartverk', rootTile: { x: 134, y: 72, z: 8 }, zMax: 14 };
    await files.writeFile('maps/134-72-8/statensKartverk/metadata.json', JSON.stringify(metadata), FileDirectory.Data);
    // Metadata alone must not be enough, since a download that was broken off can leave the same
    // file behind.
    expect(await bed.service.getMapPackages()).toEqual([]);
    await installPackage(files, '134-72-8', [metadata], '42');
    const [listed] = await bed.service.getMapPackages();
    const { mtime } = await files.stat(await bed.service.getCompleteFileUrl('134-72-8'));
    // The listed size is the number 42 given to `installPackage` as text. The file system reports
    // times in milliseconds, while `downloadComplete` is in seconds.
    expect(listed).toMatchObject({ name: '134-72-8', size: 42, downloadComplete: mtime / 1000 });
  });
});

describe('the native job on Android', () => {
  // `setImmediate` and `performance` are left real on purpose: `turnsUntil` needs the first to let
  // file work go on and the second for its time limit.
  const fakeTime = () =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  /** Real I/O goes on under fake timers: give the event loop turns until the check holds. */
  const turnsUntil = async (check: () => boolean) => {
    // `Date` is faked and stands still here, so the limit of ten seconds is measured with
    // `performance.now()`.
    const giveUp = performance.now() + 10_000;
    while (!check() && performance.now() < giveUp) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Turns a wait that ran out of time into a failed test instead of letting it go on silently.
    expect(check()).toBe(true);
  };

  // The job's own progress is mapped to halves of the one part: 0.2 downloaded gives 0.1, 0.5
  // downloaded gives 0.25, and 0.5 unpacked gives (1 + 0.5) / 2 = 0.75. The step stays `download`
  // even while the job unpacks; only the description changes. For errors the task chooses between
  // the two alerts, and a status that cannot be read is treated as an unpacking error.
  it.each<[string, ScriptedStatus, Partial<OfflinePackageProgressLike>, string | undefined]>([
    [
      'PENDING',
      { progress: 0.2, status: 'PENDING', task: 'download' },
      { step: DownloadStep.download, description: 'Waiting for network', percentage: 0.1 },
      undefined,
    ],
    [
      'RUNNING while downloading',
      { progress: 0.5, status: 'RUNNING', task: 'download' },
      { description: 'Downloading part 1 of 1', percentage: 0.25 },
      undefined,
    ],
    [
      'RUNNING while unpacking',
      { progress: 0.5, status: 'RUNNING', task: 'unzip' },
      { step: DownloadStep.download, description: 'Unzipping part 1 of 1', percentage: 0.75 },
      undefined,
    ],
    [
      'ERROR while downloading',
      { progress: 0.5, status: 'ERROR', task: 'download', reason: 'timeout' },
      { description: 'Download error' },
      DOWNLOAD_ALERT,
    ],
    [
      'ERROR while unpacking',
      { progress: 0.5, status: 'ERROR', task: 'unzip', reason: 'no space' },
      { description: 'Unzip error' },
      UNZIP_ALERT,
    ],
    ['a failed status read', { readFails: new Error('bridge gone') }, { description: 'Unzip error' }, UNZIP_ALERT],
  ])('status %s shows %j, alert %s', async (_case, status, progress, alert) => {
    // Must come before the service starts, or its poll would be set on the real clock.
    fakeTime();
    const native = new ScriptedDownloadAndUnzip();
    native.scripts = [[status]];
    const bed = start('android', { native });
    await bed.service.downloadPackage(new CompoundPackage(indexEntry(134)));
    const queue = recordEmissions(bed.service.downloadAndUnzipProgress$);
    // This text is shown as soon as the job is started, before any status has been read.
    await turnsUntil(() => queue.last?.[0].progress?.description === 'Downloading part 1 of 1');
    expect(native.started).toHaveLength(1);
    expect(native.started[0].destinationPath).toBe(
      `${await bed.service.getMapPackageFileUrl('134-72-8')}/statensKartverk`,
    );
    // Pins the poll interval from both sides: nothing is read at 1999 ms, and the first read comes
    // at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(native.reads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Waits for the description to change from the one shown at the start. The row that is still
    // downloading keeps the same text, so the second condition lets it pass without waiting for a
    // change that never comes.
    await turnsUntil(
      () =>
        queue.last?.[0].progress?.description !== 'Downloading part 1 of 1' ||
        progress.description === 'Downloading part 1 of 1',
    );
    expect(native.reads).toEqual(['job-1']);
    expect(queue.last?.[0].progress).toMatchObject(progress);
    expect(bed.alerts.alerts.map((a) => a.options.message)).toEqual(alert ? [alert] : []);
    expect(bed.downloads.urls).toEqual([]);
  });

  it('finishes a cancel at the next poll: cancels the job and removes the folder', async () => {
    fakeTime();
    const native = new ScriptedDownloadAndUnzip();
    native.scripts = [[{ progress: 0.3, status: 'RUNNING', task: 'download' }]];
    const bed = start('android', { native });
    await bed.service.downloadPackage(new CompoundPackage(indexEntry(134)));
    await turnsUntil(() => native.started.length === 1);
    // Puts a tile in the folder, so that the empty listing at the end proves a removal.
    await files.writeFile('maps/134-72-8/statensKartverk/14/1/1.png', 'x', FileDirectory.Data);
    const queue = recordEmissions(bed.service.downloadAndUnzipProgress$);
    await bed.service.cancelDownloadPackage(queue.last![0]);
    // The cancel call only marks the package; the job hears of it at the next poll.
    expect(native.cancelled).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    await turnsUntil(() => queue.last?.length === 0);
    expect(native.cancelled).toEqual(['job-1']);
    expect(await files.listAll()).toEqual([]);
  });

  it('removing a package while its update runs cancels the job at the next poll, and the next package starts', async () => {
    fakeTime();
    await installPackage(files, '134-72-8', [
      { mapId: 'statensKartverk', rootTile: { x: 134, y: 72, z: 8 }, zMax: 14 },
    ]);
    const native = new ScriptedDownloadAndUnzip();
    native.scripts = [[{ progress: 0.3, status: 'RUNNING', task: 'download' }]];
    const bed = start('android', { native });
    const packages = recordEmissions(bed.service.packages$);
    // The package has to be listed before the download is queued, so that the download runs as an
    // update of it.
    await turnsUntil(() => packages.last?.length === 1);
    await bed.service.downloadPackage(new CompoundPackage(indexEntry(134)));
    await bed.service.downloadPackage(new CompoundPackage(indexEntry(135)));
    await turnsUntil(() => native.started.length === 1);
    // An update is built in a folder of its own beside the installed package, which stays in place
    // meanwhile.
    expect(native.started[0].destinationPath).toMatch(/\/134-72-8\.update\/statensKartverk$/);

    let removed = false;
    // Not awaited here: the removal finishes only after the next poll, and the clock that leads to
    // it is moved on the following line.
    void bed.service.removeMapPackageByName('134-72-8').then(() => (removed = true));
    await vi.advanceTimersByTimeAsync(2000);
    await turnsUntil(() => removed && native.started.length === 2);
    expect(native.cancelled).toEqual(['job-1']);
    expect(native.started[1].destinationPath).toMatch(/\/135-72-8\/statensKartverk$/);
    expect(packages.last).toEqual([]);
    // Matches by substring, so it covers both the installed folder and its `.update` neighbour.
    expect((await files.listAll()).filter((path) => path.includes('134-72-8'))).toEqual([]);
  });

  it.each([
    ['denied', 'denied', false],
    ['prompt', 'granted', true],
  ] as const)('storage permission %s, then %s after asking: queued %s', async (state, afterRequest, queued) => {
    files.storagePermission = { state, afterRequest, requests: 0 };
    const bed = start('android', { native: new ScriptedDownloadAndUnzip() });
    const queue = recordEmissions(bed.service.downloadAndUnzipProgress$);
    await bed.service.downloadPackage(new CompoundPackage(indexEntry(134)));
    expect(files.storagePermission.requests).toBe(1);
    // The first emission is the queue as it was on subscribing. A second one shows that the
    // package was added; after a refusal there is none.
    expect(queue.values.length > 1).toBe(queued);
    // The alert's code loads on the first alert, so it shows a moment after the refusal.
    await vi.waitFor(() =>
      expect(bed.alerts.alerts.map((a) => a.options.message)).toEqual(
        queued
          ? []
          : [
              "The app may not save files, so the map package was not downloaded. Allow storage for the app in the phone's settings.",
            ],
      ),
    );
  });
});

/**
 * Strips undefined from the optional `progress` field, so that the rows above can name a part of
 * it. A type may be used before the line that declares it.
 */
type OfflinePackageProgressLike = NonNullable<OfflineMapPackage['progress']>;

describe('in a browser', () => {
  it('shows the demonstration lists, registers nothing, touches no file and fails a download at once', async () => {
    const bed = start('browser');
    // Nothing is installed in a browser, so nothing can be outdated: the index is not fetched for it.
    bed.http.expectNone(INDEX_URL);
    const packages = recordEmissions(bed.service.packages$);
    const queue = recordEmissions(bed.service.downloadAndUnzipProgress$);
    // The demonstration list repeats two names four times, so names are not unique here and the
    // order is part of the check.
    expect(packages.last?.map((p) => p.name)).toEqual([
      '134-72-8',
      '134-73-8',
      '134-72-8',
      '134-73-8',
      '134-72-8',
      '134-73-8',
      '134-72-8',
      '134-73-8',
    ]);
    expect(queue.last?.map((e) => [e.name, e.progress?.step, e.error?.message])).toEqual([
      ['134-74-8', DownloadStep.download, undefined],
      ['134-75-8', DownloadStep.pending, undefined],
      ['134-76-8', DownloadStep.extractZip, 'Test error'],
    ]);

    await bed.service.downloadPackage(new CompoundPackage(indexEntry(200)));
    await until(() => bed.alerts.alerts.length === 1);
    expect(bed.alerts.alerts[0].options.message).toBe(UNZIP_ALERT);
    expect(bed.logger.lines.find((l) => l.message === 'Error downloading map 200-72-8')?.error).toEqual(
      new Error('Offline maps for web not implemented!'),
    );
    expect(bed.downloads.urls).toEqual([]);
    // Still only the emission from subscribing: the failed download never entered the queue.
    expect(queue.values).toHaveLength(1);
    expect(bed.service.offlineTilesRegistry.registry.size).toBe(0);
    expect(await readdir(join(files.root, 'data'))).toEqual([]);
    bed.http.verify();
  });
});

describe('outdated packages', () => {
  const installedMetadata = {
    mapId: 'statensKartverk',
    rootTile: { x: 134, y: 72, z: 8 },
    zMax: 14,
    lastModified: '2024-01-01T00:00:00Z',
  };

  it('replays true and then false after an app reset; the package stays installed', async () => {
    await installPackage(files, '134-72-8', [installedMetadata]);
    const bed = start('ios');
    // The index is requested at start without waiting for the installed packages to be read, so
    // the request is already there to be answered.
    bed.http.expectOne(INDEX_URL).flush([indexEntry(134, 1, '2025-01-01T00:00:00Z')]);
    // Each check subscribes anew and relies on the replay, so it passes once the comparison has
    // given its first result.
    await until(() => recordEmissions(bed.service.hasOutdatedPackages$).values.length === 1);
    bed.service.appOnReset();
    // A late subscriber gets both values in order, not just the latest. The reset adds false but
    // does not touch the installed packages.
    expect(recordEmissions(bed.service.hasOutdatedPackages$).values).toEqual([true, false]);
    expect(recordEmissions(bed.service.packages$).last?.map((p) => p.name)).toEqual(['134-72-8']);
  });

  it('logs a failed index fetch as a warning and finds nothing outdated', async () => {
    await installPackage(files, '134-72-8', [installedMetadata]);
    const bed = start('ios');
    bed.http.expectOne(INDEX_URL).flush('down', { status: 503, statusText: 'Service Unavailable' });
    expect(bed.logger.lines.filter((l) => l.level === LogLevel.Warning).map((l) => l.message)).toEqual([
      'Could not fetch the package index for the outdated test',
    ]);
    expect(bed.handledErrors).toEqual([]);
    // A failed fetch gives no value at all, which differs from a false.
    expect(recordEmissions(bed.service.hasOutdatedPackages$).values).toEqual([]);
  });
});

describe('PackageIndexService', () => {
  it('fetches once and replays; after a failure the next subscriber fetches again; bad entries are left out', async () => {
    // A browser start does not ask for the index, so the requests counted below come from the
    // subscribers in this test.
    start('browser');
    const http = TestBed.inject(HttpTestingController);
    const index = TestBed.inject(PackageIndexService);
    const first = recordEmissions(index.packages$);
    http.expectOne(INDEX_URL).flush('oops', { status: 500, statusText: 'Server Error' });
    expect(first.error).toBeDefined();

    // The failure must not be replayed: this subscriber sets off a new request.
    const second = recordEmissions(index.packages$);
    // Only the first entry is usable. The second has a map name that climbs out of its folder and
    // no addresses, and the third has x = 1000, while columns at zoom 8 end at 255.
    http
      .expectOne(INDEX_URL)
      .flush([indexEntry(134), { ...indexEntry(135), maps: [{ name: '../x', urls: [] }] }, indexEntry(1000)]);
    const third = recordEmissions(index.packages$);
    http.expectNone(INDEX_URL);
    expect([...second.last!.keys()]).toEqual(['134-72-8']);
    // Compares identity: both subscribers get the same map object, so it must not be changed by
    // either.
    expect(third.last).toBe(second.last);
  });
});
