import type { Observable } from 'rxjs';
import type { OnReset } from '../../core/app-reset/on-reset';
import type { CompoundPackage } from './compound-package';
import type { OfflineMapPackage } from './offline-map.model';
import type { OfflineTilesRegistry } from './offline-tiles-registry';

/** The error a download meets where packages cannot be kept. */
export const WEB_NOT_IMPLEMENTED = 'Offline maps for web not implemented!';

/**
 * Offline map packages: the phone's `PhoneOfflineMapService` keeps them, the browser's
 * `WebOfflineMapService` shows demonstration lists; `providePlatformAdapters()` binds one of them.
 */
export abstract class OfflineMapService implements OnReset {
  /** The installed packages. */
  abstract readonly packages$: Observable<OfflineMapPackage[]>;
  /** Every package queued, running or failed. */
  abstract readonly downloadAndUnzipProgress$: Observable<OfflineMapPackage[]>;
  /** The name of each package as its download completes. */
  abstract readonly finishedPackageIds$: Observable<string>;
  /** Replays every value it carried: true once an installed package is outdated, false after an app reset. */
  abstract readonly hasOutdatedPackages$: Observable<boolean>;
  /** The tiles the installed packages hold. */
  abstract readonly offlineTilesRegistry: OfflineTilesRegistry;
  /** Queues a package; a package queued already is left as it is. */
  abstract downloadPackage(compound: CompoundPackage): Promise<void>;
  /** Drops a queued or failed package, or stops the one that runs. */
  abstract cancelDownloadPackage(entry: OfflineMapPackage): Promise<void>;
  /** Removes an installed package and whatever of it runs or waits. */
  abstract removeMapPackageByName(name: string): Promise<void>;
  abstract appOnReset(): void;
}
