import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, shareReplay } from 'rxjs';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { settings } from '../../core/settings/settings';
import { CompoundPackage } from './compound-package';
import { validatePackageIndex } from './package-index-validation';

const TAG = 'PackageIndexService';
export const PACKAGE_INDEX_PATH = 'metadata/packageIndex_v5.json';

/** The maker's package index: fetched once per run on first use, again after a failure. */
@Injectable({ providedIn: 'root' })
export class PackageIndexService {
  private readonly http = inject(HttpClient);
  private readonly logger = inject(LoggingService);

  /** Package name → package, in index order. */
  readonly packages$: Observable<Map<string, CompoundPackage>> = defer(() =>
    this.http.get<unknown>(`${settings.map.offlinePackages.storeBaseUrl}/${PACKAGE_INDEX_PATH}`),
  ).pipe(
    map((answer) => this.toPackages(answer)),
    // A failed fetch is not kept: the replay's source is subscribed again by the next subscriber.
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  private toPackages(answer: unknown): Map<string, CompoundPackage> {
    const { entries, rejected } = validatePackageIndex(answer);
    for (const { index, reason, entry } of rejected) {
      this.logger.log('Package index entry left out', undefined, LogLevel.Warning, TAG, { index, reason, entry });
    }
    const packages = new Map<string, CompoundPackage>();
    for (const entry of entries) {
      const compound = new CompoundPackage(entry);
      packages.set(compound.getName(), compound);
    }
    return packages;
  }
}
