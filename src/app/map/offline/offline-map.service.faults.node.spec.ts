// @vitest-environment node
import { TestBed } from '@angular/core/testing';
import { strToU8, zipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { instantDownload } from '../../../testing/offline-maps/part-downloads';
import { FileOperation, NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import { OfflineMapBed, installPackage, startOfflineMapBed } from '../../../testing/offline-maps/offline-map-test-bed';
import { LogLevel } from '../../core/enums/log-level.enum';
import { settings } from '../../core/settings/settings';
import { FileDirectory } from '../../platform/filesystem/app-file-system';
import { BackgroundDownloadService, DownloadProgress } from './background-download.service';
import { CompoundPackage } from './compound-package';
import { OfflineMapPackage } from './offline-map.model';

const STORE = settings.map.offlinePackages.storeBaseUrl;
const NAME = '134-72-8';
/**
 * The `lastModified` of each version, which serves two ends: version 2 is later, and
 * `installedVersion` reads the version back from the date.
 */
const VERSIONS = { 1: '2024-01-01T00:00:00Z', 2: '2025-01-01T00:00:00Z' } as const;
type Version = keyof typeof VERSIONS;

/**
 * Passes the metadata check: the map id equals its folder, the root tile spells the package name,
 * and zMax 9 lies above the root zoom 8.
 */
const metadata = (version: Version) => ({
  mapId: 'statensKartverk',
  rootTile: { x: 134, y: 72, z: 8 },
  zMax: 9,
  lastModified: VERSIONS[version],
});
/**
 * Every byte is the version number, so a tile file shows by its content which version it came
 * from.
 */
const tile = (version: Version) => new Uint8Array(50).fill(version);

/** The package's files as the phone holds them once installed, relative to the temp directory. */
const installedFiles = (folder = NAME) => [
  `data/maps/${folder}/COMPLETE`,
  `data/maps/${folder}/statensKartverk/8/134/72.png`,
  `data/maps/${folder}/statensKartverk/9/268/144.png`,
  `data/maps/${folder}/statensKartverk/metadata.json`,
];

/** Version 2 of the package in the index: two parts of one map. */
const onServer = new CompoundPackage({
  xyz: [134, 72, 8],
  bbox: [8, 60, 9, 61],
  sizeInMib: 1,
  maps: [
    {
      name: 'statensKartverk',
      urls: [`${STORE}/parts/${NAME}-1.zip`, `${STORE}/parts/${NAME}-2.zip`],
      lastModified: VERSIONS[2],
    },
  ],
});

/** Answers the two parts of version 2 at once. */
class PartDownloads extends BackgroundDownloadService {
  /**
   * One entry per request, in order; the tests use it to see whether a part was fetched again.
   */
  readonly urls: string[] = [];
  /**
   * The metadata and the root tile are in the first part and the zoom 9 tile in the second, so a
   * complete install needs both.
   */
  readonly parts = new Map<string, Uint8Array>([
    [
      `${STORE}/parts/${NAME}-1.zip`,
      zipSync({ 'metadata.json': strToU8(JSON.stringify(metadata(2))), '8/134/72.png': tile(2) }),
    ],
    [`${STORE}/parts/${NAME}-2.zip`, zipSync({ '9/268/144.png': tile(2) })],
  ]);

  download(url: string, file: string): Observable<DownloadProgress> {
    this.urls.push(url);
    return instantDownload(files, file, this.parts.get(url)!);
  }
}

let files: NodeFileSystem;
let downloads: PartDownloads;
beforeEach(async () => {
  files = await NodeFileSystem.create();
  downloads = new PartDownloads();
});
afterEach(async () => {
  // The services are torn down before the directory they work on is removed.
  TestBed.resetTestingModule();
  await files.dispose();
});

/** Version 1 installed as a finished download leaves it. */
async function installVersion1(): Promise<void> {
  await files.writeFile(`maps/${NAME}/statensKartverk/metadata.json`, JSON.stringify(metadata(1)), FileDirectory.Data);
  await files.writeBytes(
    (await files.getUri(`maps/${NAME}/statensKartverk/8/134/72.png`, FileDirectory.Data)) as string,
    tile(1),
  );
  await files.writeBytes(
    (await files.getUri(`maps/${NAME}/statensKartverk/9/268/144.png`, FileDirectory.Data)) as string,
    tile(1),
  );
  await files.writeFile(`maps/${NAME}/COMPLETE`, '1048576', FileDirectory.Data);
}

/** The app started (anew) over the files, once it has read its installed packages. */
async function startApp(): Promise<OfflineMapBed> {
  const bed = startOfflineMapBed({
    platform: 'ios',
    files,
    providers: [{ provide: BackgroundDownloadService, useValue: downloads }],
  });
  // The registry is filled once at creation and again when the installed packages are read.
  await until(() => bed.logger.messages(LogLevel.Debug).filter((m) => m === 'registerOfflineMapPackages').length === 2);
  return bed;
}

const WAIT = { timeout: 5000, interval: 5 };
/**
 * A false check makes `expect` throw, and waitFor tries again every 5 ms until 5 seconds have
 * gone.
 */
const until = (check: () => boolean | Promise<boolean>) =>
  vi.waitFor(async () => expect(await check()).toBe(true), WAIT);
const queueOf = (bed: OfflineMapBed) => firstValueFrom(bed.service.downloadAndUnzipProgress$);
const installedOf = (bed: OfflineMapBed) => firstValueFrom(bed.service.packages$);
/**
 * Undefined while the package is still running or not queued at all, so waiting for a defined
 * value means waiting for the failure.
 */
const failedEntry = async (bed: OfflineMapBed): Promise<OfflineMapPackage | undefined> =>
  (await queueOf(bed)).find((entry) => entry.name === NAME && entry.error !== undefined);

/** Which version the list, the tile registry and the files on the phone show. */
async function installedVersion(bed: OfflineMapBed): Promise<Version | undefined> {
  const listed = (await installedOf(bed)).find((p) => p.name === NAME);
  if (listed === undefined) {
    return undefined;
  }
  // A date that matches no version gives NaN, which fills the expected tile with zeros, so the
  // byte comparison below fails.
  const version = Number(
    Object.keys(VERSIONS).find((v) => VERSIONS[Number(v) as Version] === listed.maps['statensKartverk'].lastModified),
  ) as Version;
  // Tile 268/144 at zoom 9 lies under the root tile 134/72 at zoom 8, as both numbers double with
  // each zoom level. It is thus covered by this package.
  expect(bed.service.offlineTilesRegistry.getUrl('statensKartverk', 268, 144, 9)).toBe(
    listed.maps['statensKartverk'].url,
  );
  for (const path of ['8/134/72.png', '9/268/144.png']) {
    const bytes = await readFile(join(files.root, 'data', 'maps', NAME, 'statensKartverk', path));
    expect([...bytes]).toEqual([...tile(version)]);
  }
  return version;
}

describe('a failure at the end of a run can be tried again, and an update never costs the installed map', () => {
  // The last column counts the calls of that operation that succeed before one fails. An update
  // renames twice: 0 hits moving the installed package aside, 1 hits moving the new one into its
  // place.
  it.each<[string, boolean, FileOperation, number]>([
    ['COMPLETE cannot be written, first download', false, 'writeFile', 0],
    ['COMPLETE cannot be written, update', true, 'writeFile', 0],
    ['the installed package cannot be moved aside', true, 'rename', 0],
    ['the update cannot be moved into its place', true, 'rename', 1],
  ])('%s: the map stays, Try again completes without fetching a part', async (_case, update, operation, passFirst) => {
    if (update) {
      await installVersion1();
    }
    const bed = await startApp();
    // Set after the install and the start, so that their own file calls do not use up the count.
    // It fails once, and the second attempt meets a working disk.
    files.fail(operation, new Error('disk full'), 1, passFirst);
    await bed.service.downloadPackage(onServer);
    await until(async () => (await failedEntry(bed)) !== undefined);
    expect((await failedEntry(bed))?.progress?.description).toBe('Unzip error');
    // After a failed update version 1 is still listed, drawn and on disk, even when it had already
    // been moved aside. After a failed first download nothing is listed.
    expect(await installedVersion(bed)).toBe(update ? 1 : undefined);

    await bed.service.downloadPackage(onServer);
    await until(async () => (await installedVersion(bed)) === 2);
    expect(await queueOf(bed)).toEqual([]);
    // Both parts were fetched by the first attempt; a third address would mean that Try again
    // downloaded something it already had.
    expect(downloads.urls).toHaveLength(2);
    expect(bed.alerts.alerts).toHaveLength(1);
    // The exact list also shows that no `.update` folder, moved-aside copy or zip file is left
    // behind.
    expect(await files.listAll()).toEqual(installedFiles());
  });
});

describe('an update stopped at any step, and the app started anew over the same files', () => {
  // The last column is the version expected after the restart. Moving the installed package aside
  // is the turning point: up to then version 1 stays, even with the update's COMPLETE written, and
  // from then on the start has to finish the change to version 2.
  it.each<[string, FileOperation, 'before' | 'after', number, Version]>([
    ['before COMPLETE is written', 'writeFile', 'before', 0, 1],
    ['after COMPLETE is written', 'writeFile', 'after', 0, 1],
    ['before the installed package is moved aside', 'rename', 'before', 0, 1],
    ['after the installed package is moved aside', 'rename', 'after', 0, 2],
    ['after the update is moved into its place', 'rename', 'after', 1, 2],
    ['after the old copy is deleted', 'rmdir', 'after', 0, 2],
  ])(
    '%s: one version is listed, drawn and on the phone, nothing else',
    async (_case, operation, when, passFirst, version) => {
      await installVersion1();
      const bed = await startApp();
      // Armed before the download starts, so the chosen operation cannot slip past. The test waits
      // for this stop and not for the download, which is cut off there.
      const stopped = files.stop(operation, when, passFirst);
      void bed.service.downloadPackage(onServer);
      await stopped;

      // A second app with nothing of the first one's memory; it has to settle the state from the
      // folders alone.
      const restarted = await startApp();
      expect(await installedVersion(restarted)).toBe(version);
      expect(await files.listAll()).toEqual(installedFiles());
    },
  );
});

describe('after a failed update', () => {
  // The last column lists the files expected after the action; an empty list also means that no
  // package may be installed.
  it.each<[string, (bed: OfflineMapBed, failed: OfflineMapPackage) => Promise<void>, string[]]>([
    ['Delete removes the package and its update', (bed) => bed.service.removeMapPackageByName(NAME), []],
    [
      'Cancel update keeps the installed package',
      (bed, failed) => bed.service.cancelDownloadPackage(failed),
      installedFiles(),
    ],
  ])('%s', async (_case, act, left) => {
    await installVersion1();
    const bed = await startApp();
    // The first rename fails, so the installed package is still in its place and the finished
    // update lies beside it.
    files.fail('rename', new Error('disk full'), 1);
    await bed.service.downloadPackage(onServer);
    await until(async () => (await failedEntry(bed)) !== undefined);
    // Sorted, because "." comes before "/": the files of `134-72-8.update` stand ahead of those of
    // `134-72-8` in the listing.
    expect(await files.listAll()).toEqual([...installedFiles(), ...installedFiles(`${NAME}.update`)].sort());

    await act(bed, (await failedEntry(bed))!);
    expect(await files.listAll()).toEqual(left);
    expect(await queueOf(bed)).toEqual([]);
    expect((await installedOf(bed)).map((p) => p.name)).toEqual(left.length > 0 ? [NAME] : []);
  });
});

describe('an unusable metadata.json', () => {
  const good = metadata(1);
  // Each row breaks one rule of the metadata check. The root tile in texts would still spell
  // 134-72-8, so the type has to be tested and not just the name; zMax 7 is below the root zoom 8,
  // and 9.5 is not whole.
  it.each<[string, Record<string, unknown>]>([
    ['no rootTile', { mapId: good.mapId, zMax: 9 }],
    ['the root tile of another package', { ...good, rootTile: { x: 135, y: 72, z: 8 } }],
    ['a map id other than its folder', { ...good, mapId: 'npolarBasiskart' }],
    ['a root tile in texts', { ...good, rootTile: { x: '134', y: '72', z: '8' } }],
    ['zMax below the root zoom', { ...good, zMax: 7 }],
    ['zMax with a fraction', { ...good, zMax: 9.5 }],
  ])('with %s: its package is neither listed nor installed, and the others are drawn', async (_case, bad) => {
    await files.writeFile(`maps/${NAME}/statensKartverk/metadata.json`, JSON.stringify(bad), FileDirectory.Data);
    // With the marker in place the folder looks finished, so it is the metadata alone that keeps
    // the package off the list.
    await files.writeFile(`maps/${NAME}/COMPLETE`, '1048576', FileDirectory.Data);
    // A good neighbour, to show that one unusable package does not stop the others from loading.
    // Its root tile 135/72 covers 270/144 at zoom 9, the tile asked for below.
    await installPackage(files, '135-72-8', [{ ...good, rootTile: { x: 135, y: 72, z: 8 } }]);
    const bed = await startApp();
    expect((await installedOf(bed)).map((p) => p.name)).toEqual(['135-72-8']);
    expect(bed.service.offlineTilesRegistry.getUrl('statensKartverk', 270, 144, 9)).toBeDefined();
    expect(bed.logger.errors.map(([, , message]) => message)).toEqual([
      `Failed to get metadata file: ${await bed.service.getMapPackageFileUrl(NAME)}/statensKartverk/metadata.json`,
    ]);

    // The same unusable metadata now arrives by download, where the check has to stop the install
    // as well.
    downloads.parts.set(
      onServer.getParts()[0].url,
      zipSync({ 'metadata.json': strToU8(JSON.stringify(bad)), '8/134/72.png': tile(2) }),
    );
    await bed.service.downloadPackage(onServer);
    await until(async () => (await failedEntry(bed)) !== undefined);
    expect((await failedEntry(bed))?.progress?.description).toBe('Unzip error');
    // The marker written at the start is gone too, so a later start cannot take the folder for a
    // finished package.
    expect(await files.listAll()).not.toContain(`data/maps/${NAME}/COMPLETE`);
  });
});

// A map with an empty address list yields no parts at all. This must end as a failed entry the
// user can see, with no file written and no error left to the app's error handler.
it('a package of the index without part addresses fails as a download error and writes nothing', async () => {
  const bed = await startApp();
  await bed.service.downloadPackage(
    new CompoundPackage({ ...onServer.metadata, maps: [{ name: 'statensKartverk', urls: [] }] }),
  );
  await until(async () => (await failedEntry(bed)) !== undefined);
  expect((await failedEntry(bed))?.progress?.description).toBe('Download error');
  expect(await files.listAll()).toEqual([]);
  expect(bed.handledErrors).toEqual([]);
});

it('removing a package while its update downloads ends the download, deletes every folder of it and lets the queue go on', async () => {
  await installVersion1();
  // Stands for a download that stays open: it ends neither by itself nor with an error, so the
  // removal is what has to end it.
  const pending = new Subject<DownloadProgress>();
  const parts = downloads.download.bind(downloads);
  // Only the first request for part 1 gets the open stream. Its address is recorded, so the list
  // is no longer empty and later requests, the second download's among them, are answered at once.
  downloads.download = (url, file) =>
    url === onServer.getParts()[0].url && downloads.urls.length === 0
      ? (downloads.urls.push(url), pending)
      : parts(url, file);
  const bed = await startApp();
  await bed.service.downloadPackage(onServer);
  // Progress sent before the service has subscribed would be lost, as a Subject keeps no value.
  await until(() => pending.observed);
  pending.next({ state: 'IN_PROGRESS', progress: 0.5, loaded: 10, total: 20 });
  await until(async () => (await queueOf(bed))[0]?.progress?.description === 'Downloading part 1 of 2');
  // A half-unpacked update folder beside the installed one; the removal has to clear both.
  await files.writeFile(`maps/${NAME}.update/statensKartverk/8/134/72.png`, 'partial', FileDirectory.Data);

  await bed.service.removeMapPackageByName(NAME);
  // The service has let go of the stream. With the HTTP download service, unsubscribing is what
  // aborts the request.
  expect(pending.observed).toBe(false);
  expect(await files.listAll()).toEqual([]);
  expect(await queueOf(bed)).toEqual([]);
  expect(await installedOf(bed)).toEqual([]);

  // Queued again under the same name; it finishes only if the removed run no longer holds up the
  // queue.
  await bed.service.downloadPackage(onServer);
  await until(async () => (await installedVersion(bed)) === 2);
  expect(await files.listAll()).toEqual(installedFiles());
});
