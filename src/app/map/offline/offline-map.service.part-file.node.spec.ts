// @vitest-environment node
import { TestBed } from '@angular/core/testing';
import { strToU8, zipSync } from 'fflate';
import { firstValueFrom } from 'rxjs';
import { FileOperation, NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import { OfflineMapBed, installPackage, startOfflineMapBed } from '../../../testing/offline-maps/offline-map-test-bed';
import { servingFetch } from '../../../testing/offline-maps/part-downloads';
import { LogLevel } from '../../core/enums/log-level.enum';
import { settings } from '../../core/settings/settings';
import { CompoundPackage } from './compound-package';
import { DOWNLOAD_FETCH, DOWNLOAD_WRITE_BYTES } from './http-background-download.service';
import { OfflineMapPackage } from './offline-map.model';
import { UNZIP_READ_BYTES } from './zip-source';

/**
 * Follows one package of two parts through real downloading and unpacking, and breaks the run at
 * chosen file operations. `POINTS` names those operations; the tests make them fail, or stop the
 * app there and start it anew over the same files. After each break the old version must still be
 * listed if there was one, and a second download must end in exactly `installedFiles`. The
 * variable `files` is replaced whenever the app is halted, so helpers read it at call time.
 */
const STORE = settings.map.offlinePackages.storeBaseUrl;
const NAME = '134-72-8';
const MAP = 'statensKartverk';
/**
 * Smaller than what is written to disk at once, so several network chunks are gathered for one
 * write.
 */
const NETWORK_CHUNK = 64 * 1024;
const metadata = (lastModified: string) => ({ mapId: MAP, rootTile: { x: 134, y: 72, z: 8 }, zMax: 14, lastModified });
const OLD = '2024-01-01T00:00:00Z';
const NEW = '2025-01-01T00:00:00Z';

/** Tiles that do not compress, so the first part is several reads long on the wire and on disk. */
const tile = (i: number) => new Uint8Array(45_000).map((_, j) => (i * 131 + j * 7919) % 251);
/**
 * Carries the new time, so the listed `lastModified` tells which version is installed. The 200
 * tiles of 45,000 bytes make this part a little over 9 MB.
 */
const firstPartFiles: Record<string, Uint8Array> = { 'metadata.json': strToU8(JSON.stringify(metadata(NEW))) };
for (let i = 0; i < 200; i++) {
  firstPartFiles[`14/${8600 + i}/4700.png`] = tile(i);
}
const secondPartFiles: Record<string, Uint8Array> = { '13/4300/2350.png': tile(1000) };
const URLS = [`${STORE}/parts/${NAME}-1.zip`, `${STORE}/parts/${NAME}-2.zip`];
/**
 * Level 0 stores the files without compressing them, which keeps the zip as large as its content.
 */
const bodies = new Map([
  [URLS[0], zipSync(firstPartFiles, { level: 0 })],
  [URLS[1], zipSync(secondPartFiles, { level: 0 })],
]);
const onServer = new CompoundPackage({
  xyz: [134, 72, 8],
  bbox: [8, 60, 9, 61],
  sizeInMib: 10,
  maps: [{ name: MAP, urls: URLS, lastModified: NEW }],
});

/**
 * Both parts unpack into the same map folder. The list is sorted because it is compared, order
 * included, with the listing of the file system.
 */
const installedFiles = [
  `data/maps/${NAME}/COMPLETE`,
  ...Object.keys({ ...firstPartFiles, ...secondPartFiles }).map((path) => `data/maps/${NAME}/${MAP}/${path}`),
].sort();
const oldFiles = [`data/maps/${NAME}/COMPLETE`, `data/maps/${NAME}/${MAP}/metadata.json`];

let files: NodeFileSystem;
beforeEach(async () => {
  files = await NodeFileSystem.create();
});
afterEach(async () => {
  TestBed.resetTestingModule();
  await files.dispose();
});

/** The app started (anew) over the files, the parts served by the network, once its packages are read. */
async function startApp(): Promise<OfflineMapBed> {
  const bed = startOfflineMapBed({
    platform: 'ios',
    files,
    providers: [{ provide: DOWNLOAD_FETCH, useValue: servingFetch(bodies, NETWORK_CHUNK) }],
  });
  // Waits for the second of these log lines; going on after the first could let a test look at the
  // list before the stored packages are in it. The count must be exactly two when checked.
  await until(() => bed.logger.messages(LogLevel.Debug).filter((m) => m === 'registerOfflineMapPackages').length === 2);
  return bed;
}

const until = (check: () => boolean | Promise<boolean>) =>
  vi.waitFor(async () => expect(await check()).toBe(true), { timeout: 10_000, interval: 5 });
/**
 * Takes the present state and unsubscribes, so it has to be called again to see a change.
 */
const queueOf = (bed: OfflineMapBed) => firstValueFrom(bed.service.downloadAndUnzipProgress$);
const failedEntry = async (bed: OfflineMapBed): Promise<OfflineMapPackage | undefined> =>
  (await queueOf(bed)).find((entry) => entry.name === NAME && entry.error !== undefined);
/**
 * Gives undefined when the package is not listed, which is how a first download that failed must
 * look.
 */
const listedVersion = async (bed: OfflineMapBed) =>
  (await firstValueFrom(bed.service.packages$)).find((p) => p.name === NAME)?.maps[MAP].lastModified;
const installedNew = async (bed: OfflineMapBed) => (await listedVersion(bed)) === NEW;
const installOld = () => installPackage(files, NAME, [metadata(OLD)]);

/** The points of a run that wait on the file system, in the order the run meets them. */
const POINTS: [string, FileOperation, number][] = [
  ['naming the file the part downloads into', 'getUri', 0],
  ['the first write of the download', 'writeBytes', 0],
  ['a later write of the download', 'appendBytes', 1],
  ['looking up the downloaded part', 'stat', 0],
  ['reading the end of the downloaded part', 'readBytes', 0],
  ['reading a chunk in the middle of it', 'readBytes', 3],
  ['writing a tile', 'writeBytes', 5],
  ['deleting the unpacked part', 'deleteFile', 0],
];

describe.each([
  ['a first download', false],
  ['an update', true],
])('%s', (_kind, update) => {
  // The third value of a point is how many calls succeed before the break: `writeBytes` with 0
  // hits the download, with 5 a tile. Deleting is left out because its failure does not fail the
  // package; it has a test of its own below.
  it.each(POINTS.filter(([, operation]) => operation !== 'deleteFile'))(
    'failing at %s fails the package, leaves no downloaded part and no half package, and Try again installs it',
    async (_case, operation, passFirst) => {
      if (update) {
        await installOld();
      }
      const bed = await startApp();
      // A tile write is tried five times; the other steps once.
      files.fail(
        operation,
        new Error('disk full'),
        operation === 'writeBytes' && passFirst > 0 ? Infinity : 1,
        passFirst,
      );
      await bed.service.downloadPackage(onServer);
      await until(async () => (await failedEntry(bed)) !== undefined);
      // Needed before trying again, since the tile case was set to fail without end.
      files.recover(operation);
      // `writeBytes` occurs in both phases, so the number of calls let through decides: 0 is the
      // download, 5 is unpacking. `stat` and `readBytes` work on a part already downloaded and so
      // count as unzip errors.
      const downloadError = ['getUri', 'writeBytes', 'appendBytes'].includes(operation) && passFirst < 5;
      expect((await failedEntry(bed))?.progress?.description).toBe(downloadError ? 'Download error' : 'Unzip error');
      expect(await listedVersion(bed)).toBe(update ? OLD : undefined);
      const left = await files.listAll();
      expect(left.filter((path) => path.startsWith('cache/'))).toEqual([]);
      expect(left.filter((path) => path.endsWith('/COMPLETE'))).toEqual(update ? [`data/maps/${NAME}/COMPLETE`] : []);

      await bed.service.downloadPackage(onServer);
      await until(() => installedNew(bed));
      // Compares the complete listing, so any leftover of the failed run would show up here.
      expect(await files.listAll()).toEqual(installedFiles);
    },
  );

  // Each point is tried twice, broken off before the operation takes effect and after it: 8 points
  // give 16 cases, for a first download and for an update alike.
  it.each(
    POINTS.flatMap(([point, operation, passFirst]) => [
      [point, operation, passFirst, 'before'] as const,
      [point, operation, passFirst, 'after'] as const,
    ]),
  )(
    'stopped at %s (%s, %s, %s), the app started anew lists what it had and keeps nothing else, and installs it again',
    async (_case, operation, passFirst, when) => {
      if (update) {
        await installOld();
      }
      const bed = await startApp();
      // Set before the download starts, so the operation cannot slip past. The download is not
      // awaited, because the stopped operation may hold it for good.
      const stopped = files.stop(operation, when, passFirst);
      void bed.service.downloadPackage(onServer);
      await stopped;
      // The halted file system is replaced by the one returned, which the new start and the
      // clean-up must both use.
      files = await files.halt();

      const restarted = await startApp();
      expect(await listedVersion(restarted)).toBe(update ? OLD : undefined);
      const left = await files.listAll();
      // After an update nothing but the old version may remain, so the half-built new one has to
      // be gone as well.
      if (update) {
        expect(left).toEqual(oldFiles);
      } else {
        // A first download's half folder stays unlisted until the package is downloaded again.
        expect(left.filter((path) => path.startsWith('cache/') || path.endsWith('/COMPLETE'))).toEqual([]);
      }

      await restarted.service.downloadPackage(onServer);
      await until(() => installedNew(restarted));
      expect(await files.listAll()).toEqual(installedFiles);
    },
  );
});

it('a downloaded part that cannot be deleted does not cost the package; the next start removes it', async () => {
  const bed = await startApp();
  // One deletion fails and the other part is deleted as usual, so exactly one file is left in the
  // cache.
  files.fail('deleteFile', new Error('busy'), 1);
  await bed.service.downloadPackage(onServer);
  await until(() => installedNew(bed));
  expect((await files.listAll()).filter((path) => path.startsWith('cache/'))).toHaveLength(1);

  files = await files.halt();
  // The clean-up belongs to starting the app, so no download is needed for the leftover to go.
  await startApp();
  expect(await files.listAll()).toEqual(installedFiles);
});

it('a cancel while a write of the download hangs removes the package and what was downloaded', async () => {
  const bed = await startApp();
  // The write hangs before it takes effect and is never released, so the cancel cannot count on it
  // to finish.
  const hanging = files.stop('appendBytes', 'before');
  await bed.service.downloadPackage(onServer);
  await hanging;
  const [running] = await queueOf(bed);
  await bed.service.cancelDownloadPackage(running);
  // The queue may empty before the files are gone, so the two are waited for one after the other.
  await until(async () => (await queueOf(bed)).length === 0);
  await until(async () => (await files.listAll()).length === 0);
  expect(bed.alerts.alerts).toEqual([]);
});

it('never holds a part whole: it is written a megabyte and read back a few at a time at most', async () => {
  // The original methods are bound before being replaced; otherwise the wrappers would call
  // themselves.
  const sizes = { written: [] as number[], read: [] as number[] };
  const write = files.writeBytes.bind(files);
  const append = files.appendBytes.bind(files);
  const read = files.readBytes.bind(files);
  const isPart = (path: string) => path.endsWith('.zip');
  files.writeBytes = (path, bytes, directory) => {
    // Unpacked files go through `writeBytes` too, so only writes to a zip are counted.
    if (isPart(path)) {
      sizes.written.push(bytes.length);
    }
    return write(path, bytes, directory);
  };
  files.appendBytes = (path, bytes, directory) => (sizes.written.push(bytes.length), append(path, bytes, directory));
  files.readBytes = (path, offset, length, directory) => (
    sizes.read.push(length),
    read(path, offset, length, directory)
  );
  const bed = await startApp();
  await bed.service.downloadPackage(onServer);
  await until(() => installedNew(bed));

  const partBytes = bodies.get(URLS[0])!.length;
  // Guards the test itself: with a part of one or two reads, the limits below would prove little.
  expect(partBytes).toBeGreaterThan(2 * UNZIP_READ_BYTES);
  // The sum matches both zips exactly, so no byte was lost or written twice.
  expect(sizes.written.reduce((sum, n) => sum + n, 0)).toBe(partBytes + bodies.get(URLS[1])!.length);
  // A chunk may carry the buffer past the limit before it is written, but by less than one network
  // chunk.
  expect(Math.max(...sizes.written)).toBeLessThan(DOWNLOAD_WRITE_BYTES + NETWORK_CHUNK);
  expect(Math.max(...sizes.read)).toBeLessThanOrEqual(UNZIP_READ_BYTES);
});
