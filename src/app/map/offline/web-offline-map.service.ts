import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { DownloadStep, OfflineMapMetadata, OfflineMapPackage } from './offline-map.model';
import { OfflineMapService } from './offline-map.service';

function demoMaps(x: number, y: number, z: number, lastModified?: string): Record<string, OfflineMapMetadata> {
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
  return [...pair, ...pair, ...pair, ...pair];
}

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
 * The browser cannot keep map packages: the page shows fixed demonstration lists instead. Every
 * operation is the phone service's, working on its own lists, which these streams do not show.
 */
@Injectable()
export class WebOfflineMapService extends OfflineMapService {
  constructor() {
    super();
    this.packages$ = new BehaviorSubject(demoPackages()).asObservable();
    this.downloadAndUnzipProgress$ = new BehaviorSubject(demoQueue(Date.now() / 1000)).asObservable();
  }
}
