import { Provider, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { BackgroundDownloadService } from './background-download.service';
import { HttpBackgroundDownloadService } from './http-background-download.service';
import { OfflineMapService } from './offline-map.service';
import { WebOfflineMapService } from './web-offline-map.service';

/** Downloads over the app's HTTP client everywhere; packages on a phone, the demonstration lists in a browser. */
export function provideOfflineMapService(): Provider[] {
  return [
    { provide: BackgroundDownloadService, useExisting: HttpBackgroundDownloadService },
    {
      provide: OfflineMapService,
      useFactory: () => (inject(Platform).is('hybrid') ? new OfflineMapService() : new WebOfflineMapService()),
    },
  ];
}
