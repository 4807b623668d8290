import { ErrorHandler, Injectable, inject } from '@angular/core';
import { AlertOpener } from '../../core/alerts/alert-opener.service';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  Observable,
  ReplaySubject,
  Subject,
  Subscription,
  catchError,
  combineLatest,
  exhaustMap,
  finalize,
  from,
  map,
  of,
  takeUntil,
  timer,
} from 'rxjs';
import { LogLevel } from '../../core/enums/log-level.enum';
import { isAndroidOrIos } from '../../core/helpers/is-android-or-ios';
import { LoggingService } from '../../core/logging/logging.service';
import { settings } from '../../core/settings/settings';
import { DownloadAndUnzip, DownloadAndUnzipJobStatus } from '../../platform/download-and-unzip/download-and-unzip';
import { AppFileSystem, FileDirectory, FileEntry } from '../../platform/filesystem/app-file-system';
import { BackgroundDownloadService } from './background-download.service';
import { HttpBackgroundDownloadService } from './http-background-download.service';
import { CompoundPackage, PackagePart } from './compound-package';
import { calculateTotalProgress, isPackageOutdated } from './offline-map-helpers';
import { offlineMapMetadataProblem } from './offline-map-metadata-validation';
import { DownloadStep, OfflineMapMetadata, OfflineMapPackage, OfflinePackageProgress } from './offline-map.model';
import { OfflineMapService, WEB_NOT_IMPLEMENTED } from './offline-map.service';
import { showOfflineMapAlert } from './offline-map-alert';
import { OfflineTilesRegistry } from './offline-tiles-registry';
import { PackageIndexService } from './package-index.service';
import { UNZIP_READ_BYTES } from './zip-source';

const TAG = 'OfflineMapService';
const MAPS_FOLDER = 'maps';
const COMPLETE_FILE = 'COMPLETE';
/** An update unpacks beside the installed package and replaces it only when complete. */
const UPDATE_SUFFIX = '.update';
/** The installed package moves here while its update takes its place, and is deleted after. */
const OLD_SUFFIX = '.old';
/**
 * Matches 134-72-8, 134-72-8.update and 134-72-8.old. Folder addresses are built only from names
 * that pass, so a name cannot lead to another place.
 */
const PACKAGE_FOLDER = /^\d+-\d+-\d+(\.update|\.old)?$/;
/**
 * Leaves out the plain folder; the first group gives the package name the leftover belongs to.
 */
const LEFTOVER_FOLDER = /^(\d+-\d+-\d+)\.(update|old)$/;
const MAP_FOLDER = /^[A-Za-z0-9_-]+$/;
const POLL_INTERVAL_MS = 2000;
const WRITE_ATTEMPTS = 5;
/** Unpacked bytes above this many times the package's stated size mean a broken or hostile zip. */
const MAX_UNPACK_FACTOR = 4;
const MIB = 1024 * 1024;
/** Downloaded parts wait here, in the cache, until they are unpacked. */
const DOWNLOADS_FOLDER = 'map-downloads';

/** The one package that runs; callbacks of an earlier run compare against it and stop. */
interface Run {
  /**
   * Replaced by a new copy at each progress report, so it is the very object that stands in the
   * queue.
   */
  entry: OfflineMapPackage;
  compound: CompoundPackage;
  parts: PackagePart[];
  /**
   * The package name, with the update suffix when the package is installed already.
   */
  folderName: string;
  isUpdate: boolean;
  /**
   * The whole index entry as text; any change in it makes earlier unpacked parts unusable for
   * resuming.
   */
  indexKey: string;
  /**
   * Decided once when the run starts, because the two paths are cancelled in different ways.
   */
  native: boolean;
  /**
   * Counts this run only; a resumed run starts again at zero.
   */
  unpackedBytes: number;
  /**
   * Set by the first of completion, error or cancel; later callbacks then do nothing.
   */
  finished: boolean;
  /** Resolves when the run has completed, failed or been cancelled. */
  ended: Promise<void>;
  /**
   * Resolves `ended`, so that a removal can wait for the run to stop writing.
   */
  end: () => void;
  /** The removal a cancel of the run started. */
  removal?: Promise<void>;
}

/** Where "Try again" picks up: parts unpacked completely, for one unchanged index entry. */
interface ResumePoint {
  indexKey: string;
  folderName: string;
  /**
   * A count, and so also the index of the next part to fetch.
   */
  completedParts: number;
}

/** One read of a native job's status, or its failure. */
interface StatusRead {
  status?: DownloadAndUnzipJobStatus;
  failure?: unknown;
}

/**
 * Seconds, the same unit as a file's modification time divided by 1000.
 */
const unixNow = () => Date.now() / 1000;

/** Offline map packages of the phone: the installed ones, the download queue, unpacking and removal. */
@Injectable()
export class PhoneOfflineMapService implements OfflineMapService {
  private readonly platform = inject(Platform);
  private readonly files = inject(AppFileSystem);
  private readonly nativeJobs = inject(DownloadAndUnzip);
  // Downloads go over HTTP unless another way is bound (tests); bound here, not at start, its code
  // comes with this service's.
  private readonly downloads =
    inject(BackgroundDownloadService, { optional: true }) ?? inject(HttpBackgroundDownloadService);
  private readonly packageIndex = inject(PackageIndexService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertOpener);
  private readonly logger = inject(LoggingService);
  private readonly errorHandler = inject(ErrorHandler);

  private readonly installed = new BehaviorSubject<OfflineMapPackage[]>([]);
  private readonly queue = new BehaviorSubject<OfflineMapPackage[]>([]);
  private readonly finished = new Subject<string>();
  /**
   * Has no buffer limit, and any value in it also ends the outdated test.
   */
  private readonly outdated = new ReplaySubject<boolean>();

  /** The installed packages. */
  readonly packages$: Observable<OfflineMapPackage[]> = this.installed.asObservable();
  /** Every package queued, running or failed. */
  readonly downloadAndUnzipProgress$: Observable<OfflineMapPackage[]> = this.queue.asObservable();
  readonly finishedPackageIds$: Observable<string> = this.finished.asObservable();
  /** Replays every value it carried: true once an installed package is outdated, false after an app reset. */
  readonly hasOutdatedPackages$: Observable<boolean> = this.outdated.asObservable();
  readonly offlineTilesRegistry = new OfflineTilesRegistry();

  /**
   * Concerns the running package only; it is cleared when a run starts and when it ends.
   */
  private cancel = false;
  private downloadSubscription: Subscription | undefined;
  /**
   * Serves as the lock of the queue: nothing starts while it is set.
   */
  private running: Run | undefined;
  /**
   * Empty until getRootFileUrl() has succeeded once. Code that reads the field directly must run
   * after such a call.
   */
  private rootFileUrl = '';
  private rootFileUrlPromise: Promise<string> | undefined;
  /** Gives every downloaded part a file of its own: a write of a stopped download never lands in a later one. */
  private downloadSerial = 0;
  /**
   * Kept in memory only, so after a restart of the app a partly downloaded package begins again
   * with its first part.
   */
  private readonly resumePoints = new Map<string, ResumePoint>();
  /** Removals started per package name; a package finishing meanwhile is not listed again. */
  private readonly removals = new Map<string, number>();
  /** No package runs before the folders are tidied and the installed packages are known. */
  private startedUp = false;

  constructor() {
    // Subscribed before anyone else can be, so the registry already matches a new list when other
    // subscribers receive it.
    this.installed.subscribe((packages) => {
      this.logger.debug('registerOfflineMapPackages', TAG);
      this.offlineTilesRegistry.clear();
      packages.forEach((offlinePackage) => this.offlineTilesRegistry.add(offlinePackage));
    });
    // Tidying comes first because it renames and deletes the folders that the read then lists.
    this.tidyPackageFolders()
      .then(() => this.getMapPackages())
      .then(
        (packages) => {
          // A package finished meanwhile is kept.
          const read = new Set(packages.map((p) => p.name));
          this.installed.next([...packages, ...this.installed.value.filter((p) => !read.has(p.name))]);
        },
        (error: unknown) => this.logger.error(error, TAG, 'Failed to get map packages'),
      )
      .finally(() => {
        // Set even when the read failed, otherwise packages queued meanwhile would wait for ever.
        this.startedUp = true;
        this.startDownloadNextItemInQueue();
      });
    this.startOutdatedTest();
  }

  // ---- Reading the installed packages ----

  async getRootFileUrl(): Promise<string> {
    if (this.rootFileUrl) {
      return this.rootFileUrl;
    }
    // Callers that arrive together share one promise, so the folder is created once. A failure
    // clears the promise, and the next call tries again.
    this.rootFileUrlPromise ??= (async () => {
      const entries = await this.files.readdir('', FileDirectory.Data);
      if (!entries.some((entry) => entry.name === MAPS_FOLDER)) {
        await this.files.mkdir(MAPS_FOLDER, FileDirectory.Data);
      }
      const uri = await this.files.getUri(MAPS_FOLDER, FileDirectory.Data);
      // Paths are joined with a slash later, so a trailing one is cut off here.
      return uri.replace(/\/$/, '');
    })().then(
      (uri) => (this.rootFileUrl = uri),
      (error: unknown) => {
        this.rootFileUrlPromise = undefined;
        throw error;
      },
    );
    return this.rootFileUrlPromise;
  }

  async getMapPackageFileUrl(name: string): Promise<string> {
    return this.folderUrl(await this.getRootFileUrl(), name);
  }

  async getCompleteFileUrl(name: string): Promise<string> {
    return `${await this.getMapPackageFileUrl(name)}/${COMPLETE_FILE}`;
  }

  /**
   * Any failure counts as no file: a refused folder name as well as a failing stat.
   */
  async hasCompleteFile(name: string): Promise<boolean> {
    try {
      const url = await this.getCompleteFileUrl(name);
      await this.files.stat(url);
      this.logger.debug(`Package '${name}' has complete file: ${url}`, TAG);
      return true;
    } catch {
      return false;
    }
  }

  async readCompleteFile(name: string): Promise<{ size: number; downloadComplete: number }> {
    const url = await this.getCompleteFileUrl(name);
    try {
      // The text is the package size in bytes, such as 104857.6. The modification time is the
      // completion time, so 1700000000000 ms becomes 1700000000 s.
      const [text, status] = await Promise.all([this.files.readFile(url), this.files.stat(url)]);
      return { size: Number(text), downloadComplete: status.mtime / 1000 };
    } catch (error) {
      throw new Error(`Couldn't read COMPLETE file: ${url}`, { cause: error });
    }
  }

  async getMapsInPackageFolder(name: string): Promise<string[]> {
    const entries = await this.files.readdir(await this.getMapPackageFileUrl(name));
    return entries.filter((entry) => entry.type === 'directory').map((entry) => entry.name);
  }

  /**
   * Rejects when COMPLETE or the metadata of any map cannot be read, so a package is listed with
   * all its maps or not at all.
   */
  async getMetadata(name: string): Promise<OfflineMapPackage> {
    this.logger.debug('Reading metadata for package:', TAG, { packageName: name });
    const complete = await this.readCompleteFile(name);
    const record: OfflineMapPackage = {
      name,
      downloadComplete: complete.downloadComplete,
      size: complete.size,
      maps: {},
    };
    const packageUrl = await this.getMapPackageFileUrl(name);
    for (const mapId of await this.getMapsInPackageFolder(name)) {
      if (!MAP_FOLDER.test(mapId)) {
        continue; // never one of ours: map folders are named by checked map ids
      }
      const mapUrl = `${packageUrl}/${mapId}`;
      const metadataPath = `${mapUrl}/metadata.json`;
      this.logger.debug('Trying to read metadata file:', TAG, { metadataPath });
      try {
        const metadata = await this.readMetadataFile(metadataPath, mapId, name);
        this.logger.debug('Metadata:', TAG, metadata);
        // The address is stored in the form the web view can load, not as the file address used
        // for reading.
        record.maps[mapId] = { ...metadata, url: this.files.webViewUrl(mapUrl) } as OfflineMapMetadata;
      } catch (error) {
        this.logger.error(error, TAG, `Failed to get metadata file: ${metadataPath}`);
        throw error;
      }
    }
    this.logger.debug('Offline map package metadata: ', TAG, { ...record });
    return record;
  }

  /** Reads and checks one map's metadata.json; a file the map cannot be drawn from is an error. */
  private async readMetadataFile(
    path: string,
    mapId: string,
    packageName: string,
  ): Promise<Omit<OfflineMapMetadata, 'url'>> {
    // Text that is not JSON throws here and counts as unusable, like a file that fails the check
    // below.
    const metadata: unknown = JSON.parse(await this.files.readFile(path));
    const problem = offlineMapMetadataProblem(metadata, mapId, packageName);
    if (problem !== undefined) {
      throw new Error(`Unusable metadata file ${path}: ${problem}`);
    }
    return metadata as Omit<OfflineMapMetadata, 'url'>;
  }

  async getFolderNamesWithCompleteFiles(entries: FileEntry[]): Promise<string[]> {
    // Plain names only: an update folder may hold a COMPLETE file too and must not be listed as a
    // package of its own.
    const candidates = entries.filter((entry) => /^\d+-\d+-\d+$/.test(entry.name));
    const complete = await Promise.all(candidates.map((entry) => this.hasCompleteFile(entry.name)));
    // The answers stand in the same order as the candidates, so the index pairs them.
    return candidates.filter((_, i) => complete[i]).map((entry) => entry.name);
  }

  async getMapPackages(): Promise<OfflineMapPackage[]> {
    if (!isAndroidOrIos(this.platform)) {
      return [];
    }
    const entries = await this.files.readdir(await this.getRootFileUrl());
    const packageNames = await this.getFolderNamesWithCompleteFiles(entries);
    this.logger.debug('packageNames', TAG, { packageNames });
    // One unreadable package must not hide the others, so failed reads are dropped from the
    // result.
    const read = await Promise.allSettled(packageNames.map((name) => this.getMetadata(name)));
    return read.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  }

  /**
   * Finishes or undoes an update that the app stopped in the middle of its swap, and removes what
   * an interrupted update left: the installed package is never lost to a half-done swap.
   */
  private async tidyPackageFolders(): Promise<void> {
    if (!isAndroidOrIos(this.platform)) {
      return;
    }
    // Catches its own errors, so a cache that cannot be cleared does not stop the tidying of the
    // package folders.
    await this.removeDownloadLeftovers();
    try {
      const root = await this.getRootFileUrl();
      const folders = new Set(
        (await this.files.readdir(root)).filter((entry) => entry.type === 'directory').map((entry) => entry.name),
      );
      // A package with both an update and an old folder gives one name, since the set joins the
      // two.
      const names = new Set([...folders].flatMap((folder) => LEFTOVER_FOLDER.exec(folder)?.[1] ?? []));
      for (const name of names) {
        // Caught per package, so one that cannot be tidied does not hold up the rest.
        await this.tidyPackage(root, name, folders).catch((error: unknown) =>
          this.logger.error(error, TAG, `Could not tidy the folders of map package ${name}`),
        );
      }
    } catch (error) {
      this.logger.error(error, TAG, 'Could not tidy the map package folders');
    }
  }

  /** Parts downloaded by runs the app stopped in the middle of; no run is under way yet. */
  private async removeDownloadLeftovers(): Promise<void> {
    try {
      const entries = await this.files.readdir('', FileDirectory.Cache);
      if (entries.some((entry) => entry.name === DOWNLOADS_FOLDER)) {
        await this.files.rmdir(DOWNLOADS_FOLDER, FileDirectory.Cache, true);
      }
    } catch (error) {
      this.logger.error(error, TAG, 'Could not remove the downloaded map parts left over');
    }
  }

  private async tidyPackage(root: string, name: string, folders: Set<string>): Promise<void> {
    const update = `${name}${UPDATE_SUFFIX}`;
    const old = `${name}${OLD_SUFFIX}`;
    // Looks at the listing first, so a folder that is not there is never asked for its file.
    const isComplete = async (folder: string) => folders.has(folder) && (await this.hasCompleteFile(folder));
    // While the plain folder is complete it wins, and the loop below deletes even a complete
    // update. That happens when the app stopped after COMPLETE was written but before the first
    // rename.
    if (!(await isComplete(name))) {
      // Stopped between moving the installed package aside and bringing the update in.
      const source = (await isComplete(update)) ? update : (await isComplete(old)) ? old : undefined;
      // A complete update is preferred over the old copy. With neither complete, the plain folder
      // is left as it is and the leftovers go.
      if (source !== undefined) {
        // A plain folder without COMPLETE would stand in the way of the rename.
        if (folders.has(name)) {
          await this.files.rmdir(this.folderUrl(root, name), undefined, true);
        }
        await this.files.rename(this.folderUrl(root, source), this.folderUrl(root, name));
        // The folder has moved, so the loop below must not try to delete it under its former name.
        folders.delete(source);
        this.logger.debug(`Finished an interrupted update of ${name} from ${source}`, TAG);
      }
    }
    for (const leftover of [update, old]) {
      if (folders.has(leftover)) {
        await this.removeFolderOnPhone(leftover);
      }
    }
  }

  // ---- Outdated test and reset ----

  private startOutdatedTest(): void {
    // Runs again whenever the installed list changes, until the first outdated package is found.
    // The empty list at the start simply finds nothing.
    combineLatest([this.packageIndex.packages$, this.installed])
      .pipe(takeUntil(this.outdated))
      .subscribe({
        next: ([index, installed]) => {
          for (const offlinePackage of installed) {
            const onServer = index.get(offlinePackage.name);
            if (onServer !== undefined && isPackageOutdated(offlinePackage, onServer)) {
              // This value also closes the subscription itself, so the notice is given once.
              this.outdated.next(true);
              return;
            }
          }
        },
        // Without network at start there is simply no notice this run.
        error: (error: unknown) =>
          this.logger.log('Could not fetch the package index for the outdated test', error, LogLevel.Warning, TAG),
      });
  }

  appOnReset(): void {
    // Ends a running outdated test too, since that test stops at any value of this subject.
    this.outdated.next(false);
  }

  // ---- Queue ----

  async downloadPackage(compound: CompoundPackage): Promise<void> {
    const name = compound.getName();
    const packageInfo = { name, xyz: compound.getXYZ(), size: compound.getSizeInMiB(), parts: compound.getParts() };
    this.logger.debug('downloadPackage', TAG, { packageInfo });
    // A failed entry does not count as queued, which is what makes trying again possible.
    if (this.queue.value.some((entry) => entry.name === name && entry.error === undefined)) {
      this.logger.debug('Package is already queued', TAG, { name });
      return;
    }
    // Asked only for a package that would be queued. Without the permission the user gets an alert
    // and the queue stays as it was.
    if (this.isAndroid()) {
      const state = await this.storagePermission();
      if (state !== 'granted') {
        this.logger.debug(`Permission to save files = ${state}`, TAG);
        this.logger.debug('Permission to save files denied', TAG, { packageInfo });
        this.showAlert('OFFLINE_MAP.STORAGE_PERMISSION_DENIED');
        return;
      }
    }
    // A failed entry of the same name stays beside the new one until the new run's first progress
    // report replaces both.
    this.queue.next([...this.queue.value, this.createOfflineMapPackage(compound)]);
    this.startDownloadNextItemInQueue();
  }

  /**
   * The index gives MiB and the entry keeps bytes: 0.1 becomes 104857.6. The pending step is what
   * the queue looks for when it picks the next package.
   */
  createOfflineMapPackage(compound: CompoundPackage): OfflineMapPackage {
    return {
      name: compound.getName(),
      size: compound.getSizeInMiB() * MIB,
      downloadStart: unixNow(),
      progress: {
        percentage: 0,
        step: DownloadStep.pending,
        description: this.translate.instant('OFFLINE_MAP.STATUS.QUEUED'),
      },
      maps: {},
      compoundPackageMetadata: compound,
    };
  }

  async cancelDownloadPackage(entry: OfflineMapPackage): Promise<void> {
    // The caller may hold an older copy of the entry, so its present step is looked up in the
    // queue.
    const current = this.queue.value.find((e) => e.name === entry.name && e.error === undefined) ?? entry;
    // The error of the entry passed in decides, because a failed and a new entry can share one
    // name.
    if (entry.error !== undefined) {
      if (this.running?.entry.name === entry.name) {
        // Downloaded again meanwhile: only the old failed entry goes.
        this.dropFromQueue(entry.name, (e) => e.error !== undefined);
        return;
      }
      if (this.installed.value.some((p) => p.name === entry.name)) {
        // A failed update leaves the installed package as it was.
        await this.removeLeftovers(entry.name);
        this.dropFromQueue(entry.name, (e) => e.error !== undefined);
      } else {
        // Nothing of this name is installed, so the partly unpacked folder goes with everything
        // else.
        await this.removeMapPackageByName(entry.name);
      }
      // The unpacked parts are deleted, so a later download must not skip them.
      this.resumePoints.delete(entry.name);
      this.startDownloadNextItemInQueue();
      return;
    }
    // A waiting package has no run to stop. A failed entry of the same name is kept.
    if (current.progress?.step === DownloadStep.pending) {
      this.dropFromQueue(entry.name, (e) => e.progress?.step === DownloadStep.pending);
      return;
    }
    const run = this.running;
    if (run !== undefined && run.entry.name === entry.name) {
      this.requestCancel(run);
    }
  }

  /**
   * On the generic path ending the download stream finishes the cancel, during unpacking the
   * unpacker does; on the native path the next status poll does, so it must keep running.
   */
  private requestCancel(run: Run): void {
    // Must be set before the unsubscribe: ending the stream runs its finalizer at once, and that
    // reads this flag.
    this.cancel = true;
    if (!run.native) {
      this.downloadSubscription?.unsubscribe();
    }
  }

  async removeMapPackageByName(name: string): Promise<void> {
    this.logger.debug('Removing map package:', TAG, { packageNameToRemove: name });
    // Counted up before the first await, so a completion that is just reading the package back
    // notices the removal.
    this.removals.set(name, (this.removals.get(name) ?? 0) + 1);
    const run = this.running;
    if (run !== undefined && run.entry.name === name && !run.finished) {
      // A download under way would write into the folders again, and an update would bring the package back.
      this.requestCancel(run);
      // Resolves however the run ends. It may complete or fail before it sees the cancel, and then
      // no removal has been started.
      await run.ended;
      if (run.removal !== undefined) {
        await run.removal.catch(() => undefined);
        // Cancelling an update deletes only the update folder, so the installed package still has
        // to be removed below.
        if (!run.isUpdate) {
          return; // the cancel removed the package
        }
      }
    }
    // Failures in these two calls are logged and not thrown, so the lists are updated either way.
    await this.removeFolderOnPhone(name);
    await this.removeLeftovers(name);
    this.installed.next(this.installed.value.filter((p) => p.name !== name));
    // Takes out failed, pending and running entries of the name alike.
    this.dropFromQueue(name, () => true);
    this.resumePoints.delete(name);
  }

  // ---- Disk space ----

  calculateTotalOfflinePackagesDiskspaceUsed(packages: OfflineMapPackage[]): number {
    return packages
      .filter((p) => p.downloadComplete !== undefined && p.size !== undefined)
      .reduce((sum, p) => sum + p.size, 0);
  }

  /**
   * The factor adds a margin of a tenth: 100 MiB alone need 115343360 bytes. Whatever is still
   * queued is added with the same factor.
   */
  getNeededDiskSpaceForPackage(compound: CompoundPackage, factor = 1.1): number {
    return compound.getSizeInMiB() * MIB * factor + this.getNeededSpaceForItemsInQueue(factor);
  }

  /**
   * The running package counts with its full size, however far it has come; failed ones do not
   * count.
   */
  getNeededSpaceForItemsInQueue(factor = 1.1): number {
    return this.queue.value
      .filter((e) => e.downloadComplete === undefined && e.error === undefined)
      .reduce((sum, e) => sum + (e.size ?? 0) * factor, 0);
  }

  // ---- Running a package ----

  private startDownloadNextItemInQueue(): void {
    // Called after every change that could let a package start, so it must do nothing while one
    // runs or start-up is not over.
    if (this.running !== undefined || !this.startedUp) {
      return;
    }
    // Failed entries are passed over, because they keep the step at which they stopped.
    const next = this.queue.value.find((entry) => entry.progress?.step === DownloadStep.pending);
    if (next === undefined) {
      return;
    }
    const compound = next.compoundPackageMetadata;
    if (compound === undefined) {
      throw new Error('compoundPackageMetadata are required when downloading packages');
    }
    const name = next.name;
    // Decided when the run starts and not when it was queued, so the installed list of this moment
    // counts.
    const isUpdate = this.installed.value.some((p) => p.name === name);
    const folderName = isUpdate ? `${name}${UPDATE_SUFFIX}` : name;
    const indexKey = JSON.stringify(compound.metadata);
    // The promise calls its function at once, so `end` is the real resolver before the run is
    // built.
    let end = () => undefined as void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const run: Run = {
      entry: next,
      compound,
      parts: compound.getParts(),
      folderName,
      isUpdate,
      indexKey,
      native: this.isAndroid() && this.nativeJobs.isAvailable(),
      unpackedBytes: 0,
      finished: false,
      ended,
      end,
    };
    // Must stand before the first report, which is ignored for a run that is not the current one
    // or while a cancel is set.
    this.running = run;
    this.cancel = false;
    // Takes the entry out of the pending step, so it cannot be picked a second time.
    this.onProgress(run, { step: DownloadStep.download, percentage: 0, description: '' });
    void this.startDownloadPackage(run);
  }

  private async startDownloadPackage(run: Run): Promise<void> {
    if (!isAndroidOrIos(this.platform)) {
      this.onUnzipOrDownloadError(run, new Error(WEB_NOT_IMPLEMENTED), false);
      return;
    }
    if (run.parts.length === 0) {
      this.onUnzipOrDownloadError(run, new Error(`Map package ${run.entry.name} has no parts`), true);
      return;
    }
    // Checked over all parts before anything is fetched, so a bad last address does not leave a
    // half-unpacked package.
    const offOrigin = run.parts.find((part) => !isAllowedPartUrl(part.url));
    if (offOrigin !== undefined) {
      this.onUnzipOrDownloadError(run, new Error(`Part address not allowed: ${offOrigin.url}`), true);
      return;
    }
    // The resume point counts only for the same index entry and the same folder. A package that
    // has been installed or removed since then uses another folder and starts at part 0.
    const resume = this.resumePoints.get(run.entry.name);
    const firstPart =
      resume !== undefined && resume.indexKey === run.indexKey && resume.folderName === run.folderName
        ? resume.completedParts
        : 0;
    // With three parts unpacked and three in the list nothing is left to fetch.
    if (firstPart >= run.parts.length) {
      // Every part is unpacked; only the completion failed.
      void this.onDownloadAndUnzipComplete(run);
      return;
    }
    try {
      // Fills the root address that the steps below read straight from the field.
      await this.getRootFileUrl();
      if (firstPart === 0) {
        // What an interrupted earlier download left is never mixed into this one.
        await this.removeFolderIfPresent(run.folderName);
      }
    } catch (error) {
      this.onUnzipOrDownloadError(run, error, false);
      return;
    }
    // The run may have ended while the folder was being removed.
    if (this.running === run) {
      this.downloadAndUnzipPart(run, firstPart);
    }
  }

  private downloadAndUnzipPart(run: Run, index: number): void {
    // Honours a cancel that came while no download stream was open, such as during the preparation
    // or between two parts.
    if (this.cancel) {
      this.onCancelled(run);
      return;
    }
    const part = run.parts[index];
    let destination: string;
    try {
      // Both path segments are checked: the package folder by its pattern, the map folder by the
      // allowed characters.
      destination = `${this.folderUrl(this.rootFileUrl, run.folderName)}/${checkedMapFolder(part.name)}`;
    } catch (error) {
      this.onUnzipOrDownloadError(run, error, false);
      return;
    }
    if (run.native) {
      void this.nativePart(run, index, destination);
    } else {
      void this.genericPart(run, index, destination);
    }
  }

  /** The cache file a part is downloaded into, unique to this download. */
  private async partFileUrl(run: Run, index: number): Promise<string> {
    const folder = await this.files.getUri(DOWNLOADS_FOLDER, FileDirectory.Cache);
    // The first part of the first download of 134-72-8 becomes 134-72-8.0.1.zip.
    return `${folder.replace(/\/$/, '')}/${run.folderName}.${index}.${++this.downloadSerial}.zip`;
  }

  private async genericPart(run: Run, index: number, destination: string): Promise<void> {
    const part = run.parts[index];
    const total = run.parts.length;
    let zipFile: string;
    try {
      zipFile = await this.partFileUrl(run, index);
    } catch (error) {
      if (this.running === run) {
        this.onUnzipOrDownloadError(run, error, true);
      }
      return;
    }
    // The wait for the file address had no subscription to end, so a cancel in that time is seen
    // only by these checks.
    if (this.running !== run) {
      return;
    }
    if (this.cancel) {
      this.onCancelled(run);
      return;
    }
    // Tells who deletes the zip: the finalizer while it is false, handleUnzip() once the file has
    // been handed over.
    let unpacking = false;
    this.downloadSubscription = this.downloads
      .download(part.url, zipFile)
      .pipe(
        finalize(() => {
          if (!unpacking) {
            void this.removePartFile(zipFile);
          }
          // The finalizer also runs after a normal end or an error, so only the flag shows that
          // this was a cancel.
          if (this.cancel && this.running === run) {
            this.onCancelled(run);
          }
        }),
      )
      .subscribe({
        next: (progress) => {
          if (this.running !== run) {
            return;
          }
          if (progress.state === 'IN_PROGRESS') {
            this.onProgress(run, {
              step: DownloadStep.download,
              percentage: calculateTotalProgress(index, total, progress.progress, false),
              description: this.partText('OFFLINE_MAP.STATUS.DOWNLOADING_PART_X_OF_Y', index, total),
            });
          } else if (progress.state === 'DONE') {
            // An answer without content cannot be an archive and is reported as a download error,
            // not as an unzip error.
            if (progress.loaded === 0) {
              this.onUnzipOrDownloadError(run, new Error(`No content downloaded from ${part.url}`), true);
            } else {
              // Set before unpacking begins, or the finalizer would delete the file while it is
              // being read.
              unpacking = true;
              void this.handleUnzip(run, index, zipFile, destination);
            }
          }
        },
        error: (error: unknown) => {
          // After a cancel the finalizer ends the run, so the error is not shown to the user.
          if (this.running === run && !this.cancel) {
            this.onUnzipOrDownloadError(run, error, true);
          }
        },
      });
  }

  /** A downloaded part's file, once unpacked or given up; one left behind goes at the next start. */
  private async removePartFile(zipFile: string): Promise<void> {
    try {
      await this.files.deleteFile(zipFile);
    } catch (error) {
      // Only a debug line, since the leftover does no harm to the package itself.
      this.logger.debug(`Could not delete the downloaded part ${zipFile}`, TAG, { error });
    }
  }

  private async handleUnzip(run: Run, index: number, zipFile: string, destination: string): Promise<void> {
    try {
      await this.unzipPartFile(run, index, zipFile, destination);
    } catch (error) {
      // Deleted on failure too: a new attempt downloads the part into a new file.
      await this.removePartFile(zipFile);
      if (this.running === run) {
        this.onUnzipOrDownloadError(run, error, false);
      }
      return;
    }
    // The zip is deleted before the next part is fetched, so the cache does not fill up with the
    // parts of a package.
    await this.removePartFile(zipFile);
    if (this.running === run) {
      this.onUnzipStepComplete(run, index);
    }
  }

  /** Unpacks the part from its file a chunk at a time: the archive is never held whole. */
  private async unzipPartFile(run: Run, index: number, zipFile: string, destination: string): Promise<void> {
    const total = run.parts.length;
    // All parts of the run share one allowance. For a package of 104857.6 bytes it is 419430.4,
    // less what earlier parts of this run have unpacked.
    const allowed = MAX_UNPACK_FACTOR * run.entry.size - run.unpackedBytes;
    const { size } = await this.files.stat(zipFile);
    // The zip reader loads with the first download, not with the app.
    const { unzipPart } = await import('./unzip-part');
    const result = await unzipPart(
      { size, read: (offset, length) => this.files.readBytes(zipFile, offset, length) },
      {
        // The path comes from the archive; writeFile() checks the joined address before anything
        // is written.
        write: (path, bytes) => this.writeFile(`${destination}/${path}`, bytes, run),
        isCancelled: () => this.cancel || this.running !== run,
        onOpened: (entries) => {
          this.logger.debug(`Loaded ${entries} zip entries`, TAG);
          this.logger.debug('Unzipping files', TAG);
        },
        onWritten: (count, files) => {
          // Limits the reports to about one per hundredth of the files: with 1000 files every
          // tenth one is reported. Below 100 files the step is 0 and nothing is reported.
          const step = Math.floor(files / 100);
          if (step > 0 && count % step === 0) {
            this.logger.debug(`Har pakket ut ${count} av ${files} filer. Framdrift: ${(count / files) * 100}%`, TAG);
            this.onProgress(run, {
              step: DownloadStep.extractZip,
              percentage: calculateTotalProgress(index, total, count / files, true),
              description: this.partText('OFFLINE_MAP.STATUS.UNZIP_PART_X_OF_Y', index, total),
            });
          }
        },
        // A skipped entry is logged and the rest of the archive is still unpacked.
        onSkipped: (entryName, reason) =>
          this.logger.log('Zip entry not written', undefined, LogLevel.Warning, TAG, {
            packageName: run.entry.name,
            entryName,
            reason,
          }),
        maxUnpackedBytes: allowed,
        chunkSize: UNZIP_READ_BYTES,
      },
    );
    // Added only after the part is done; the next part's allowance shrinks by it.
    run.unpackedBytes += result.unpackedBytes;
  }

  /** Writes one unpacked file on a phone, trying five times in all. */
  private async writeFile(url: string, bytes: Uint8Array, run: Run): Promise<void> {
    if (!isAndroidOrIos(this.platform)) {
      return;
    }
    // Stands outside the loop, so a refused address fails at once and is not tried five times.
    this.assertInside(this.folderUrl(this.rootFileUrl, run.folderName), url);
    for (let attempt = 1; ; attempt++) {
      try {
        await this.files.writeBytes(url, bytes);
        return;
      } catch (error) {
        const message = `Write of ${url} failed. ${WRITE_ATTEMPTS - attempt} attempts left`;
        this.logger.error(error, TAG, message);
        // The last failure is thrown with its cause and fails the whole package; the four before
        // it are only logged.
        if (attempt === WRITE_ATTEMPTS) {
          throw new Error(message, { cause: error });
        }
      }
    }
  }

  private async nativePart(run: Run, index: number, destination: string): Promise<void> {
    const part = run.parts[index];
    const total = run.parts.length;
    let fileReference: string;
    try {
      ({ fileReference } = await this.nativeJobs.downloadAndUnzip({
        downloadUrl: part.url,
        destinationPath: destination,
      }));
    } catch (error) {
      // A job that could not be started counts as a download error.
      if (this.running === run) {
        this.onUnzipOrDownloadError(run, error, true);
      }
      return;
    }
    if (this.running !== run) {
      return;
    }
    this.logger.debug(
      `Started native download of ${run.entry.name}, part ${index + 1}/${total}: ${part.name}, fileRef = ${fileReference}`,
      TAG,
    );
    this.onProgress(run, {
      step: DownloadStep.download,
      percentage: calculateTotalProgress(index, total, 0, false),
      description: this.partText('OFFLINE_MAP.STATUS.DOWNLOADING_PART_X_OF_Y', index, total),
    });
    // The first read comes after two seconds, and ticks are skipped while a read is still open. A
    // failed read is turned into a value, so it reaches the branches below like a status does.
    const poll = timer(POLL_INTERVAL_MS, POLL_INTERVAL_MS)
      .pipe(
        exhaustMap(() =>
          from(this.nativeJobs.getJobStatus({ fileReference })).pipe(
            map((status): StatusRead => ({ status })),
            catchError((failure: unknown) => of<StatusRead>({ failure })),
          ),
        ),
      )
      .subscribe(({ status, failure }) => {
        if (this.running !== run) {
          poll.unsubscribe();
          return;
        }
        // Looked at before the status, so a job that has just finished is still treated as
        // cancelled.
        if (this.cancel) {
          poll.unsubscribe();
          this.nativeJobs
            .cancelJob({ fileReference })
            .catch((error: unknown) =>
              this.logger.error(error, TAG, `DownloadAndUnzip.cancelJob() failed. FileRef = ${fileReference}`),
            );
          // Does not wait for the job's own cancel, whose failure is only logged.
          this.onCancelled(run);
        } else if (status === undefined) {
          poll.unsubscribe();
          // A single failed status read ends the package with the unzip error.
          this.onUnzipOrDownloadError(run, failure, false);
        } else if (status.progress >= 1) {
          // Progress of 1 ends the part, whatever status text came with it.
          poll.unsubscribe();
          this.onUnzipStepComplete(run, index);
        } else if (status.status === 'PENDING') {
          this.onProgress(run, {
            step: DownloadStep.download,
            percentage: calculateTotalProgress(index, total, status.progress, false),
            description: this.partText('OFFLINE_MAP.STATUS.WAITING_FOR_NETWORK', index, total),
          });
        } else if (status.status === 'ERROR') {
          poll.unsubscribe();
          // The task named in the status decides whether the user sees a download or an unzip
          // error.
          this.onUnzipOrDownloadError(
            run,
            status.reason ?? status.status,
            status.task === 'download',
            `Status: ${status.status}, reason: ${status.reason}`,
          );
        } else {
          // Unpacking inside a native job shows in the text and the percentage only; the step
          // stays the download step.
          const downloading = status.task === 'download';
          this.onProgress(run, {
            step: DownloadStep.download,
            percentage: calculateTotalProgress(index, total, status.progress, !downloading),
            description: this.partText(
              downloading ? 'OFFLINE_MAP.STATUS.DOWNLOADING_PART_X_OF_Y' : 'OFFLINE_MAP.STATUS.UNZIP_PART_X_OF_Y',
              index,
              total,
            ),
          });
        }
      });
    // The poll ends itself in the branches above. A cancel only sets the flag and leaves this
    // subscription open for the next read.
    this.downloadSubscription = poll;
  }

  private onUnzipStepComplete(run: Run, index: number): void {
    if (this.cancel) {
      this.onCancelled(run);
      return;
    }
    // Stored before the next part starts, so if part 2 of 3 fails the next attempt begins there
    // and keeps part 1.
    this.resumePoints.set(run.entry.name, {
      indexKey: run.indexKey,
      folderName: run.folderName,
      completedParts: index + 1,
    });
    if (index + 1 < run.parts.length) {
      this.downloadAndUnzipPart(run, index + 1);
    } else {
      void this.onDownloadAndUnzipComplete(run);
    }
  }

  private async onDownloadAndUnzipComplete(run: Run): Promise<void> {
    if (!isAndroidOrIos(this.platform)) {
      this.onUnzipOrDownloadError(run, new Error(WEB_NOT_IMPLEMENTED), false);
      return;
    }
    const name = run.entry.name;
    // Remembered before the first await and compared later, to notice a removal that began in
    // between.
    const removals = this.removals.get(name);
    try {
      await this.getRootFileUrl();
      const folder = this.folderUrl(this.rootFileUrl, run.folderName);
      try {
        // Must pass before COMPLETE is written, because that file alone makes a later start accept
        // the folder.
        await this.checkUnpackedMetadata(run, folder);
      } catch (error) {
        // The parts themselves are unusable: trying again downloads them anew.
        this.resumePoints.delete(name);
        throw error;
      }
      // Written after everything else in the folder. For an update it exists before the swap, and
      // the tidying at start relies on it to know a usable copy.
      await this.files.writeFile(`${folder}/${COMPLETE_FILE}`, String(run.entry.size));
      if (run.isUpdate) {
        await this.swapInUpdate(name);
      }
    } catch (error) {
      this.onUnzipOrDownloadError(run, error, false);
      return;
    }
    // Nothing is announced for a run that is no longer the current one.
    if (this.running !== run) {
      return;
    }
    run.finished = true;
    const downloadComplete = unixNow();
    run.entry = { ...run.entry, downloadComplete, progress: { percentage: 1 } };
    // Leaves the queue before the package is listed, so for a short while it is in neither list.
    this.queue.next(this.queue.value.filter((e) => e.name !== name));
    this.resumePoints.delete(name);
    // The next package can start from here on, while this one's metadata is still being read back.
    this.endRun();
    const seconds = downloadComplete - (run.entry.downloadStart ?? downloadComplete);
    this.logger.debug(`Unzip of ${name} finished in ${seconds}s. Speed: ${run.entry.size / 1024 / seconds}kb/s`, TAG);
    try {
      // The run has ended by now, so a failure here goes to the error handler and not into the
      // queue.
      const offlinePackage = await this.getMetadata(name);
      if (this.removals.get(name) !== removals) {
        return; // removed while it was read back
      }
      this.finished.next(name);
      // Deferred, so that subscribers of the finished name are done before the new list arrives.
      // The removal count is compared again because they may have removed the package.
      setTimeout(() => {
        if (this.removals.get(name) === removals) {
          this.installed.next([...this.installed.value.filter((p) => p.name !== name), offlinePackage]);
        }
      });
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /** Every map of the run must be drawable before the package counts as complete. */
  private async checkUnpackedMetadata(run: Run, folder: string): Promise<void> {
    // A map split over several zips appears once per part but has one folder and one metadata
    // file.
    for (const mapId of new Set(run.parts.map((part) => part.name))) {
      await this.readMetadataFile(`${folder}/${checkedMapFolder(mapId)}/metadata.json`, mapId, run.entry.name);
    }
  }

  /**
   * Puts a complete update in the installed package's place. The installed folder is moved aside
   * first and deleted only once the update stands in its place, so no step loses the only good
   * copy; a stop in between is finished at the next start.
   */
  private async swapInUpdate(name: string): Promise<void> {
    const root = this.rootFileUrl;
    const installed = this.folderUrl(root, name);
    const update = this.folderUrl(root, `${name}${UPDATE_SUFFIX}`);
    const old = this.folderUrl(root, `${name}${OLD_SUFFIX}`);
    // An old copy left from an earlier swap would block the rename below.
    await this.removeFolderIfPresent(`${name}${OLD_SUFFIX}`);
    // From here until the second rename no folder has the plain name; a stop in this gap is what
    // tidyPackage() repairs.
    await this.files.rename(installed, old);
    try {
      await this.files.rename(update, installed);
    } catch (error) {
      try {
        // Gives the installed package its name back. If that fails too it is only logged, and the
        // first error is the one reported.
        await this.files.rename(old, installed);
      } catch (putBack) {
        this.logger.error(putBack, TAG, `Could not put back the installed package ${name}`);
      }
      throw error;
    }
    // The update is in place; an old copy that cannot be deleted now goes at the next start.
    await this.removeFolderOnPhone(`${name}${OLD_SUFFIX}`);
  }

  private onUnzipOrDownloadError(run: Run, error: unknown, isDownloadError: boolean, detail?: string): void {
    // The first ending of a run wins, so a late error cannot turn a cancelled or completed package
    // into a failed one.
    if (run.finished || this.running !== run) {
      return;
    }
    run.finished = true;
    const name = run.entry.name;
    this.logger.error(error, TAG, `Error downloading map ${name}${detail ? `: ${detail}` : ''}`, {
      error,
      package: run.entry,
    });
    // Native jobs may give a plain text as the reason, which is wrapped because the queue entry
    // holds an Error.
    const failure =
      error instanceof Error
        ? error
        : new Error(`Unknown error: ${typeof error === 'string' ? error : JSON.stringify(error)}`);
    // The percentage and step stay where the run stopped and only the text changes. As the step is
    // no longer pending, the queue does not start the entry again by itself.
    const failed: OfflineMapPackage = {
      ...run.entry,
      error: failure,
      progress: {
        ...(run.entry.progress ?? { percentage: 0 }),
        description: this.translate.instant(
          isDownloadError ? 'OFFLINE_MAP.STATUS.DOWNLOAD_ERROR' : 'OFFLINE_MAP.STATUS.UNZIP_ERROR',
        ),
      },
    };
    run.entry = failed;
    this.queue.next([...this.queue.value.filter((e) => e.name !== name), failed]);
    // Frees the queue before the alert is shown, so the next package does not wait for the user.
    this.endRun();
    this.showAlert(isDownloadError ? 'OFFLINE_MAP.DOWNLOAD_ERROR_MESSAGE' : 'OFFLINE_MAP.UNZIP_ERROR_MESSAGE_GENERIC');
  }

  private onCancelled(run: Run): void {
    if (run.finished || this.running !== run) {
      return;
    }
    // Must be set before the removal is called: for an unfinished run it would wait for this same
    // removal and never end.
    run.finished = true;
    const name = run.entry.name;
    // A cancelled update loses only its own folder and the installed package stays. The entry is
    // compared by identity, so one queued anew under the same name is kept.
    const removal = run.isUpdate
      ? this.removeFolderOnPhone(run.folderName).then(() => this.dropFromQueue(name, (e) => e === run.entry))
      : this.removeMapPackageByName(name);
    // Set before the run is ended, since whoever waited for the end reads it next.
    run.removal = removal;
    removal.catch((error: unknown) => this.logger.error(error, TAG, 'Removing a cancelled package failed'));
    this.resumePoints.delete(name);
    this.endRun();
  }

  /**
   * The shared fields are cleared first, because the queue starts nothing while a run is set.
   * Waiting removals are released before the next package begins.
   */
  private endRun(): void {
    const run = this.running;
    this.cancel = false;
    this.running = undefined;
    this.downloadSubscription = undefined;
    run?.end();
    this.startDownloadNextItemInQueue();
  }

  private onProgress(run: Run, progress: OfflinePackageProgress): void {
    // Writes still in flight when a package is cancelled report afterwards; they must not put it back.
    if (run.finished || this.running !== run || this.cancel) {
      return;
    }
    // A new object each time, so lists that subscribers already hold do not change under them.
    const updated = { ...run.entry, progress };
    run.entry = updated;
    this.queue.next([...this.queue.value.filter((e) => e.name !== updated.name), updated]);
  }

  // ---- Files ----

  private folderUrl(root: string, folderName: string): string {
    // Throws for names such as ".." or an empty one, so no address outside the root is ever built.
    if (!PACKAGE_FOLDER.test(folderName)) {
      throw new Error(`Not a package folder name: ${folderName}`);
    }
    return `${root}/${folderName}`;
  }

  /** Every write and recursive delete stays inside its package folder. */
  private assertInside(folder: string, url: string): void {
    // Takes the path below the folder apart: 11/1073/580.png passes, while a/../b, a double slash
    // and a leading slash are refused. The percent sign is refused as well, because in a file
    // address %2e%2e can stand for two dots.
    const rest = url.startsWith(`${folder}/`) ? url.slice(folder.length + 1) : undefined;
    const segments = rest?.split('/') ?? [];
    if (rest === undefined || segments.some((s) => s === '' || s === '.' || s === '..') || /[\\\0%]/.test(rest)) {
      throw new Error(`Refused to write outside ${folder}: ${url}`);
    }
  }

  private async removeFolderOnPhone(folderName: string): Promise<void> {
    if (!isAndroidOrIos(this.platform)) {
      return;
    }
    let url = '';
    // Catches everything: callers go on with their lists and queue even if the folder could not be
    // deleted.
    try {
      url = await this.getMapPackageFileUrl(folderName);
      this.assertInside(await this.getRootFileUrl(), url);
      await this.files.rmdir(url, undefined, true);
      this.logger.debug(`removed folder: ${url}`, TAG);
    } catch (error) {
      this.logger.error(error, TAG, `remove folder failed: ${url}`);
    }
  }

  private async removeFolderIfPresent(folderName: string): Promise<void> {
    // Unlike removeFolderOnPhone() this one throws on failure, so a download or swap does not go
    // on over an old folder.
    const root = await this.getRootFileUrl();
    const entries = await this.files.readdir(root);
    if (entries.some((entry) => entry.name === folderName)) {
      const url = this.folderUrl(root, folderName);
      this.assertInside(root, url);
      await this.files.rmdir(url, undefined, true);
    }
  }

  /** The folders an update leaves beside the installed package, when present. */
  private async removeLeftovers(name: string): Promise<void> {
    if (!isAndroidOrIos(this.platform)) {
      return;
    }
    for (const folderName of [`${name}${UPDATE_SUFFIX}`, `${name}${OLD_SUFFIX}`]) {
      try {
        // Each folder has its own catch, so a failure with the first does not keep the second.
        await this.removeFolderIfPresent(folderName);
      } catch (error) {
        this.logger.error(error, TAG, `remove folder failed: ${folderName}`);
      }
    }
  }

  private dropFromQueue(name: string, which: (entry: OfflineMapPackage) => boolean): void {
    // Entries of other names stay, and so do those of this name that the predicate does not pick.
    this.queue.next(this.queue.value.filter((e) => e.name !== name || !which(e)));
  }

  // ---- Platform, texts and alerts ----

  private isAndroid(): boolean {
    return isAndroidOrIos(this.platform) && this.platform.is('android');
  }

  private async storagePermission(): Promise<string> {
    try {
      const state = await this.files.checkPublicStoragePermission();
      // The user is asked only when the permission is not there yet.
      return state === 'granted' ? state : await this.files.requestPublicStoragePermission();
    } catch (error) {
      this.logger.error(error, TAG, 'Could not check the storage permission');
      // A failed check counts as denied, so nothing is queued and the alert is shown.
      return 'denied';
    }
  }

  private partText(key: string, index: number, totalParts: number): string {
    // Parts are counted from 0 in the code and from 1 in the text: index 0 of 3 reads as part 1 of
    // 3.
    return this.translate.instant(key, { n: index + 1, totalParts });
  }

  private showAlert(messageKey: string): void {
    showOfflineMapAlert({ alerts: this.alerts, translate: this.translate, logger: this.logger }, messageKey, TAG);
  }
}

function isAllowedPartUrl(url: string): boolean {
  try {
    // Compares scheme, host and port together and leaves the path free. An address that cannot be
    // parsed throws and counts as not allowed.
    return settings.map.offlinePackages.allowedPartOrigins.includes(new URL(url).origin);
  } catch {
    return false;
  }
}

function checkedMapFolder(name: string): string {
  // Checked again right where the name becomes a path, independent of the check made when the
  // index was read.
  if (!MAP_FOLDER.test(name)) {
    throw new Error(`Not a map folder name: ${name}`);
  }
  return name;
}
