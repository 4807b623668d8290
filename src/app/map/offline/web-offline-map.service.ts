/*
 * Builds sample package and queue records once per service instance and publishes each list as one
 * unchanging stream value. Both list builders take their map records from the same helper, and the
 * subjects around the lists are not kept, so no later value can be sent. The one stream that can
 * emit again is the outdated flag, fed by the reset method. A download request ends in the log and
 * an alert and leaves the lists as they are.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, Observable, ReplaySubject } from 'rxjs';
import { AlertOpener } from '../../core/alerts/alert-opener.service';
import { LoggingService } from '../../core/logging/logging.service';
import type { CompoundPackage } from './compound-package';
import { showOfflineMapAlert } from './offline-map-alert';
import { DownloadStep, OfflineMapMetadata, OfflineMapPackage } from './offline-map.model';
import { OfflineMapService, WEB_NOT_IMPLEMENTED } from './offline-map.service';
import { OfflineTilesRegistry } from './offline-tiles-registry';

const TAG = 'OfflineMapService';

function demoMaps(x: number, y: number, z: number, lastModified?: string): Record<string, OfflineMapMetadata> {
  // The conditional spread leaves the `lastModified` key out altogether when no value is given,
  // instead of setting it to undefined.
  const demoMap = (mapId: string): OfflineMapMetadata => ({
    mapId,
    rootTile: { x, y, z },
    zMax: 14,
    url: 'test',
    template: '',
    ...(lastModified === undefined ? {} : { lastModified }),
  });
  return { statensKartverk: demoMap('statensKartverk'), 'steepness-outlet': demoMap('steepness-outlet') };
}

function demoPackages(): OfflineMapPackage[] {
  const pair: OfflineMapPackage[] = [
    { name: '134-72-8', size: 30000000, downloadComplete: 1635827773, maps: demoMaps(134, 72, 8) },
    {
      name: '134-73-8',
      size: 32000000,
      downloadComplete: 1645827773,
      maps: demoMaps(134, 73, 8, '2024-04-06T04:36:13.500Z'),
    },
  ];
  // Four times the pair makes eight rows, but the objects are shared: each name occurs four times,
  // and changing one row would change its three copies too.
  return [...pair, ...pair, ...pair, ...pair];
}

/**
 * Covers three states of a queue row: downloading, waiting at 0, and failed while extracting,
 * where `error` is set beside the progress.
 */
function demoQueue(downloadStart: number): OfflineMapPackage[] {
  return [
    {
      name: '134-74-8',
      size: 203456000,
      downloadStart,
      progress: { percentage: 0.58, step: DownloadStep.download, description: 'Test...' },
      maps: demoMaps(134, 74, 8),
    },
    {
      name: '134-75-8',
      size: 198123000,
      downloadStart,
      progress: { percentage: 0, step: DownloadStep.pending, description: 'In queue...' },
      maps: demoMaps(134, 75, 8),
    },
    {
      name: '134-76-8',
      size: 198123000,
      downloadStart,
      progress: { percentage: 0.78, step: DownloadStep.extractZip, description: 'Pakker ut..' },
      error: new Error('Test error'),
      maps: demoMaps(134, 76, 8),
    },
  ];
}

/**
 * The browser cannot keep map packages: the page shows fixed demonstration lists instead, nothing is
 * ever installed or outdated, a download fails at once with the unzip notice, and a cancel or a
 * removal has nothing to act on.
 */
@Injectable()
export class WebOfflineMapService implements OfflineMapService {
  private readonly alerts = inject(AlertOpener);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  /**
   * Without a buffer size the subject replays all past values: after two resets a new subscriber
   * gets false twice, and before the first reset it gets nothing. It must stay above
   * `hasOutdatedPackages$`, whose initializer reads it.
   */
  private readonly outdated = new ReplaySubject<boolean>();

  readonly packages$: Observable<OfflineMapPackage[]> = new BehaviorSubject(demoPackages()).asObservable();
  readonly downloadAndUnzipProgress$: Observable<OfflineMapPackage[]> = new BehaviorSubject(
    demoQueue(Date.now() / 1000),
  ).asObservable();
  /**
   * NEVER neither emits nor completes, so code awaiting a first id here would wait forever.
   */
  readonly finishedPackageIds$: Observable<string> = NEVER;
  readonly hasOutdatedPackages$: Observable<boolean> = this.outdated.asObservable();
  readonly offlineTilesRegistry = new OfflineTilesRegistry();

  async downloadPackage(compound: CompoundPackage): Promise<void> {
    const name = compound.getName();
    // The error is built for the log and not thrown, so a caller awaiting the download is not told
    // of the failure through a rejection.
    this.logger.error(new Error(WEB_NOT_IMPLEMENTED), TAG, `Error downloading map ${name}`);
    showOfflineMapAlert(
      { alerts: this.alerts, translate: this.translate, logger: this.logger },
      'OFFLINE_MAP.UNZIP_ERROR_MESSAGE_GENERIC',
      TAG,
    );
  }

  async cancelDownloadPackage(): Promise<void> {
    // Nothing runs in a browser.
  }

  async removeMapPackageByName(): Promise<void> {
    // Nothing is installed in a browser.
  }

  appOnReset(): void {
    this.outdated.next(false);
  }
}
