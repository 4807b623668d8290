import { BehaviorSubject, Subject } from 'rxjs';
import { CompoundPackage } from '../../app/map/offline/compound-package';
import { DownloadStep, OfflineMapPackage } from '../../app/map/offline/offline-map.model';

/** A root tile's [west, south, east, north] in degrees. */
export function bboxOf(x: number, y: number, z: number): [number, number, number, number] {
  // At zoom 8 there are 256 columns of 1.40625 degrees each, so x = 128 starts at longitude 0.
  const lon = (tx: number) => (tx / 2 ** z) * 360 - 180;
  // Inverse Web Mercator. Rows count from the north: at zoom 8, y = 0 gives about 85.05 and y =
  // 128 gives 0.
  const lat = (ty: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * ty) / 2 ** z))) * 180) / Math.PI;
  // South comes from `y + 1` because y grows southwards. Tile 128, 127 at zoom 8 gives west 0,
  // south 0, and east and north both about 1.406.
  return [lon(x), lat(y + 1), lon(x + 1), lat(y)];
}

/**
 * Shares its default `lastModified` with `installedPackage`, so the two count as the same age
 * unless a spec passes another time to one of them.
 */
export function indexPackage(
  x: number,
  y: number,
  sizeInMib = 30,
  lastModified = '2025-11-02T10:00:00Z',
): CompoundPackage {
  return new CompoundPackage({
    xyz: [x, y, 8],
    bbox: bboxOf(x, y, 8),
    sizeInMib,
    maps: [{ name: 'statensKartverk', urls: [`https://packages.test/${x}-${y}-8.zip`], lastModified }],
  });
}

/**
 * The size is in bytes: 30 MiB is 31,457,280, which equals the default of `indexPackage` once
 * converted.
 */
export function installedPackage(x: number, y: number, lastModified = '2025-11-02T10:00:00Z'): OfflineMapPackage {
  return {
    name: `${x}-${y}-8`,
    size: 30 * 1024 * 1024,
    downloadStart: 1_700_000_000,
    downloadComplete: 1_700_000_100,
    maps: {
      statensKartverk: {
        mapId: 'statensKartverk',
        rootTile: { x, y, z: 8 },
        zMax: 14,
        url: `file:///maps/${x}-${y}-8/statensKartverk`,
        lastModified,
      },
    },
  };
}

/**
 * The phone service as the page sees it: a queue and an installed list. Like the service, a queued
 * package stays beside its installed version until it completes, and a failed one is kept with its error.
 */
export class PhoneOfflineMapFake {
  /**
   * No method here adds to this list, so a spec emits the installed packages itself, also when a
   * download is to complete.
   */
  readonly packages$ = new BehaviorSubject<OfflineMapPackage[]>([]);
  readonly downloadAndUnzipProgress$ = new BehaviorSubject<OfflineMapPackage[]>([]);
  readonly finishedPackageIds$ = new Subject<string>();
  /**
   * One line per request in call order, such as `cancel 135-72-8`.
   */
  readonly calls: string[] = [];

  async downloadPackage(compound: CompoundPackage): Promise<void> {
    this.calls.push(`download ${compound.getName()}`);
    const entry: OfflineMapPackage = {
      name: compound.getName(),
      size: compound.getSizeInMiB() * 1024 * 1024,
      downloadStart: 1_800_000_000,
      progress: { percentage: 0, step: DownloadStep.pending, description: 'In queue' },
      maps: {},
      compoundPackageMetadata: compound,
    };
    // An entry of the same name is dropped and the new one goes to the end, so asking again after
    // `fail` clears the error and starts from 0 percent.
    this.downloadAndUnzipProgress$.next([
      ...this.downloadAndUnzipProgress$.value.filter((e) => e.name !== entry.name),
      entry,
    ]);
  }

  async cancelDownloadPackage(entry: OfflineMapPackage): Promise<void> {
    this.calls.push(`cancel ${entry.name}`);
    // Matches by object, not by name. `fail` and `progress` replace the entry with a copy, so pass
    // the one currently in the queue.
    this.downloadAndUnzipProgress$.next(this.downloadAndUnzipProgress$.value.filter((e) => e !== entry));
  }

  async removeMapPackageByName(name: string): Promise<void> {
    this.calls.push(`remove ${name}`);
    this.packages$.next(this.packages$.value.filter((e) => e.name !== name));
    // Takes the name out of the queue too; both lists emit even when nothing matched.
    this.downloadAndUnzipProgress$.next(this.downloadAndUnzipProgress$.value.filter((e) => e.name !== name));
  }

  /** The running download fails: kept in the queue with its error. */
  fail(name: string): void {
    this.downloadAndUnzipProgress$.next(
      this.downloadAndUnzipProgress$.value.map((e) =>
        e.name === name ? { ...e, error: new Error('Download error') } : e,
      ),
    );
  }

  progress(name: string, percentage: number): void {
    // Emits a new array with a new entry, leaving earlier emissions unchanged. The progress object
    // is replaced whole, so the `In queue` text goes, while an earlier `error` stays.
    this.downloadAndUnzipProgress$.next(
      this.downloadAndUnzipProgress$.value.map((e) =>
        e.name === name ? { ...e, progress: { percentage, step: DownloadStep.download } } : e,
      ),
    );
  }
}

/** Records the modals the page opens. */
export class RecordingModalController {
  readonly created: {
    component: unknown;
    componentProps?: Record<string, unknown>;
    cssClass?: unknown;
    mode?: string;
  }[] = [];
  /**
   * One item per call, so a dismissal without data shows up as `undefined`.
   */
  dismissed: unknown[] = [];

  async create(options: {
    component: unknown;
    componentProps?: Record<string, unknown>;
    cssClass?: unknown;
    mode?: string;
  }) {
    this.created.push(options);
    return { present: async () => undefined };
  }

  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissed.push(data);
    return true;
  }
}
