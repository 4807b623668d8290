// @vitest-environment node
import { TestBed } from '@angular/core/testing';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { firstValueFrom } from 'rxjs';
import { offlineTilePng } from '../../../../e2e/stand-ins/map-packages-tiles';
import { startMapPackages } from '../../../../e2e/stand-ins/map-packages';
import { StandIn } from '../../../../e2e/stand-ins/stand-in-server';
import { NodeFileSystem } from '../../../testing/filesystem/node-file-system';
import {
  OfflineMapBed,
  TestPlatformKind,
  startOfflineMapBed,
} from '../../../testing/offline-maps/offline-map-test-bed';
import { recordEmissions } from '../../../testing/record-emissions';
import { settings } from '../../core/settings/settings';
import { CompoundPackage } from './compound-package';
import { DownloadStep, OfflineMapPackage } from './offline-map.model';
import { OfflineMapService } from './offline-map.service';
import { PackageIndexService } from './package-index.service';

const STORE = settings.map.offlinePackages.storeBaseUrl;
let standIn: StandIn;
let files: NodeFileSystem;

beforeAll(async () => {
  standIn = await startMapPackages(0, { extras: true, publicBase: STORE });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  files = await NodeFileSystem.create();
  await fetch(`${standIn.url}/__control/reset`, { method: 'POST' });
});
afterEach(async () => {
  TestBed.resetTestingModule();
  await files.dispose();
});

/**
 * The tests here keep the default platform, so parts go through the generic download and unzip
 * path, not through native jobs. Calling this twice in one test acts as a restart: the second bed
 * finds the folders the first one wrote.
 */
function start(platform: TestPlatformKind = 'ios'): OfflineMapBed {
  return startOfflineMapBed({ platform, files, redirect: { from: STORE, to: standIn.url } });
}

/**
 * Needs a bed started before it, because the index service comes from the current TestBed. A
 * missing name throws here, so a test fails with the package's name and not with an undefined
 * value later on.
 */
async function indexPackage(name: string): Promise<CompoundPackage> {
  const index = await firstValueFrom(TestBed.inject(PackageIndexService).packages$);
  const found = index.get(name);
  if (found === undefined) {
    throw new Error(`${name} is not in the index`);
  }
  return found;
}

const queueOf = (service: OfflineMapService) => firstValueFrom(service.downloadAndUnzipProgress$);
const installedOf = (service: OfflineMapService) => firstValueFrom(service.packages$);
/**
 * Polls every 5 ms, since some of the awaited states last only briefly, such as a running unzip
 * step. A check that rejects is tried again until the 15 seconds are over.
 */
const until = (check: () => Promise<boolean> | boolean) =>
  vi.waitFor(async () => expect(await check()).toBe(true), { timeout: 15_000, interval: 5 });
const inQueue = async (service: OfflineMapService, name: string) =>
  (await queueOf(service)).find((entry) => entry.name === name);
const isInstalled = async (service: OfflineMapService, name: string) =>
  (await installedOf(service)).some((p) => p.name === name);
const packageFolder = (name: string) => join(files.root, 'data', 'maps', name);
/**
 * Any failure of stat counts as absent, not only a missing file.
 */
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );
const partRequests = () => standIn.requests.filter((r) => r.path.startsWith('/parts/')).map((r) => r.path);

describe('OfflineMapService against the package stand-in', () => {
  it('installs a package: COMPLETE, tiles, the announcement before the list, the registry and a restart', async () => {
    const bed = start();
    const pkg = await indexPackage('134-72-8');
    const events: string[] = [];
    // Both subscriptions must come before the download: the finished names are not replayed to a
    // late subscriber.
    bed.service.finishedPackageIds$.subscribe((name) => events.push(`finished ${name}`));
    bed.service.packages$.subscribe((list) => events.push(`packages ${list.map((p) => p.name).join(',')}`));

    await bed.service.downloadPackage(pkg);
    await until(() => isInstalled(bed.service, '134-72-8'));

    // The file holds the package size in bytes as text: 0.1 MiB times 1048576 is 104857.6.
    expect(await readFile(join(packageFolder('134-72-8'), 'COMPLETE'), 'ascii')).toBe('104857.6');
    const tile = await readFile(join(packageFolder('134-72-8'), 'statensKartverk', '11', '1073', '580.png'));
    expect(tile.equals(offlineTilePng(11, 1073, 580))).toBe(true);
    // Empty lists are left out because the list replays its current value on subscription, before
    // anything is installed.
    expect(events.filter((e) => e !== 'packages ')).toEqual(['finished 134-72-8', 'packages 134-72-8']);
    expect(partRequests()).toEqual([
      '/parts/134-72-8/statensKartverk-1.zip',
      '/parts/134-72-8/statensKartverk-2.zip',
      '/parts/134-72-8/steepness-outlet-1.zip',
    ]);
    const mapUrl = files.webViewUrl(pathToFileURL(join(packageFolder('134-72-8'), 'statensKartverk')).href);
    // Tile 1073, 580 at zoom 11 lies three levels below the root tile: divided by 8 and rounded
    // down it gives 134, 72 at zoom 8. The answer is the address of the map's folder, not of the
    // single tile.
    expect(bed.service.offlineTilesRegistry.getUrl('statensKartverk', 1073, 580, 11)).toBe(mapUrl);
    expect(await queueOf(bed.service)).toEqual([]);

    const completeTime = (await stat(join(packageFolder('134-72-8'), 'COMPLETE'))).mtimeMs / 1000;
    // The second bed has no download behind it, so whatever it lists was read from the folders.
    // Its completion time must therefore be the modification time of COMPLETE, in seconds.
    const restarted = start();
    await until(() => isInstalled(restarted.service, '134-72-8'));
    const [listed] = await installedOf(restarted.service);
    expect(listed).toMatchObject({ name: '134-72-8', size: 104857.6, downloadComplete: completeTime });
    expect(Object.keys(listed.maps)).toEqual(expect.arrayContaining(['statensKartverk', 'steepness-outlet']));
    expect(listed.maps['statensKartverk']).toMatchObject({ mapId: 'statensKartverk', zMax: 11, url: mapUrl });
  });

  it('runs two queued packages in turn, the second in queue until the first is done', async () => {
    const bed = start();
    const queue = recordEmissions(bed.service.downloadAndUnzipProgress$);
    await bed.service.downloadPackage(await indexPackage('134-72-8'));
    await bed.service.downloadPackage(await indexPackage('134-73-8'));
    await until(() => isInstalled(bed.service, '134-73-8'));

    // Snapshots that still hold the first package. The second one is missing from those taken
    // before it was queued, hence the undefined values filtered out below.
    const whileFirstRuns = queue.values.filter((entries) => entries.some((e) => e.name === '134-72-8'));
    const second = whileFirstRuns.map((entries) => entries.find((e) => e.name === '134-73-8'));
    // Without this lower bound the loop below could pass with nothing to look at.
    expect(second.filter((e) => e !== undefined).length).toBeGreaterThan(3);
    for (const entry of second.filter((e): e is OfflineMapPackage => e !== undefined)) {
      expect(entry.progress).toEqual({ percentage: 0, step: DownloadStep.pending, description: 'In queue' });
    }
    expect(await isInstalled(bed.service, '134-72-8')).toBe(true);
  });

  it('cancelling the running package deletes its folder and starts the next', async () => {
    const bed = start();
    await bed.service.downloadPackage(await indexPackage('140-72-8'));
    await bed.service.downloadPackage(await indexPackage('134-73-8'));
    // The unzip step is reported only for archives of at least 100 files, so this package has to
    // be a large one for the wait to end.
    await until(async () => (await inQueue(bed.service, '140-72-8'))?.progress?.step === DownloadStep.extractZip);
    expect(await exists(join(packageFolder('140-72-8'), 'statensKartverk'))).toBe(true);

    await bed.service.cancelDownloadPackage((await inQueue(bed.service, '140-72-8'))!);
    await until(() => isInstalled(bed.service, '134-73-8'));
    // The folder goes first, its queue entry right after.
    await until(async () => (await inQueue(bed.service, '140-72-8')) === undefined);
    expect(await exists(packageFolder('140-72-8'))).toBe(false);
  });

  it('cancelling a failed package spares the running one', async () => {
    const bed = start();
    await bed.service.downloadPackage(await indexPackage('138-72-8'));
    // A failed package stays in the queue with its error until it is cancelled or downloaded
    // again.
    await until(async () => (await inQueue(bed.service, '138-72-8'))?.error !== undefined);
    expect((await inQueue(bed.service, '138-72-8'))?.progress?.description).toBe('Unzip error');
    expect(bed.alerts.last?.options.message).toBe(
      'Could not save map package to disk. Please try again. On iPhone/iPad you must have the Ulvista app active while downloading and unzipping.',
    );

    await bed.service.downloadPackage(await indexPackage('134-72-8'));
    await until(async () => (await inQueue(bed.service, '134-72-8'))?.progress?.step !== DownloadStep.pending);
    // The entry passed in carries an error, which sends the cancel down the branch for failed
    // packages. That branch awaits the removal, so the folder and the queue can be checked
    // straight away.
    await bed.service.cancelDownloadPackage((await inQueue(bed.service, '138-72-8'))!);
    expect(await exists(packageFolder('138-72-8'))).toBe(false);
    expect(await inQueue(bed.service, '138-72-8')).toBeUndefined();
    await until(() => isInstalled(bed.service, '134-72-8'));
  });

  it('keeps the folder after a dropped connection and tries again from the failed part', async () => {
    const bed = start();
    const pkg = await indexPackage('136-72-8');
    await bed.service.downloadPackage(pkg);
    await until(async () => (await inQueue(bed.service, '136-72-8'))?.error !== undefined);
    expect((await inQueue(bed.service, '136-72-8'))?.progress?.description).toBe('Download error');
    expect(bed.alerts.alerts.map((a) => a.options.message)).toEqual([
      'Could not download map package. Make sure you have a stable internet connection. On iPhone/iPad you must have the Ulvista app active while downloading and unzipping.',
    ]);
    expect(bed.alerts.last?.buttonTexts).toEqual(['OK']);
    // Tile 9/272/144 lies one level below root tile 8/136/72. It came with the first part, which
    // was unpacked before the connection dropped.
    expect(await exists(join(packageFolder('136-72-8'), 'statensKartverk', '9', '272', '144.png'))).toBe(true);

    await fetch(`${standIn.url}/__control/reset`, { method: 'POST' });
    // The same index entry gives the same resume key, so the second attempt starts at the second
    // of three parts.
    await bed.service.downloadPackage(pkg);
    await until(() => isInstalled(bed.service, '136-72-8'));
    // The log was emptied by the reset, so the first part would show here if it were fetched
    // again.
    expect(partRequests()).toEqual(['/parts/136-72-8/statensKartverk-2.zip', '/parts/136-72-8/steepness-outlet-1.zip']);
    expect(await queueOf(bed.service)).toEqual([]);
    expect(await exists(join(packageFolder('136-72-8'), 'statensKartverk', '10', '544', '288.png'))).toBe(true);
  });

  it('writes nothing of a zip-slip archive outside its package folder', async () => {
    const bed = start();
    await bed.service.downloadPackage(await indexPackage('137-72-8'));
    await until(() => isInstalled(bed.service, '137-72-8'));
    // The comparison is exact: a file written elsewhere, or a downloaded zip left behind, would
    // make the list longer.
    expect(await files.listAll()).toEqual([
      'data/maps/137-72-8/COMPLETE',
      'data/maps/137-72-8/statensKartverk/8/137/72.png',
      'data/maps/137-72-8/statensKartverk/metadata.json',
    ]);
    const skipped = bed.logger.lines.filter((line) => line.message === 'Zip entry not written');
    // A step to the parent folder, an absolute path and a backslash. Skipping them does not fail
    // the package, which is installed with its other files.
    expect(skipped.map((line) => line.data?.['entryName'])).toEqual(['../evil.png', '/abs.png', 'a\\b.png']);
  });

  it('never offers an index entry with a bad map name or a tile outside its zoom', async () => {
    start();
    const index = await firstValueFrom(TestBed.inject(PackageIndexService).packages$);
    // Tile 141, 72 is valid at zoom 8, so this entry is left out for its map name.
    expect(index.has('141-72-8')).toBe(false);
    // Zoom 8 has the columns 0 to 255, so column 300 is outside it.
    expect(index.has('300-72-8')).toBe(false);
    expect([...index.keys()]).toContain('134-72-8');
  });

  it('never requests a part off the allowed origins', async () => {
    const bed = start();
    const pkg = await indexPackage('139-72-8');
    const offOrigin = pkg.getParts()[0].url;
    // Guards the test's own premise: the fixture must really point to another origin.
    expect(new URL(offOrigin).origin).not.toBe(new URL(STORE).origin);
    await bed.service.downloadPackage(pkg);
    await until(async () => (await inQueue(bed.service, '139-72-8'))?.error !== undefined);
    expect((await inQueue(bed.service, '139-72-8'))?.progress?.description).toBe('Download error');
    // All part addresses are checked before the first request, so neither the foreign address nor
    // an allowed part is fetched.
    expect(bed.requested).not.toContain(offOrigin);
    expect(partRequests()).toEqual([]);
  });

  it('updates beside the installed package, which stays listed until the new one is complete', async () => {
    const bed = start();
    const pkg = await indexPackage('134-73-8');
    await bed.service.downloadPackage(pkg);
    await until(() => isInstalled(bed.service, '134-73-8'));
    const first = (await installedOf(bed.service))[0];

    const lists = recordEmissions(bed.service.packages$);
    // The name is installed by now, so this download runs as an update in a folder of its own.
    await bed.service.downloadPackage(pkg);
    // The queue is emptied before the new list is sent out, so both are awaited. The first
    // recorded value is the replayed list, the second the one after the update.
    await until(async () => (await queueOf(bed.service)).length === 0 && lists.values.length > 1);
    await until(async () => (await installedOf(bed.service))[0].downloadComplete !== first.downloadComplete);
    // No list on the way may be empty or name the package twice.
    for (const list of lists.values) {
      expect(list.map((p) => p.name)).toEqual(['134-73-8']);
    }
    expect(await exists(packageFolder('134-73-8.update'))).toBe(false);
    // Tile 268, 146 at zoom 9 halves to 134, 73 at zoom 8, the root tile of the updated package.
    expect(bed.service.offlineTilesRegistry.getUrl('statensKartverk', 268, 146, 9)).toBeDefined();
  });
});
