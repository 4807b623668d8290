import { CompoundPackage, latestOf } from './compound-package';
import { OfflineMapPackage } from './offline-map.model';

/** True when the index package was produced later than every map of the installed one. */
export function isPackageOutdated(installed: OfflineMapPackage, onServer: CompoundPackage): boolean {
  const installedTime = latestOf(Object.values(installed.maps ?? {}).map((map) => map.lastModified));
  return installedTime.getTime() < onServer.getLastModified().getTime();
}

export function unixSecondsToDate(seconds: number): Date {
  return new Date(seconds * 1000);
}

/**
 * The package's share done: each part is two equal halves, download then unpack. `part` counts
 * from 0, `progress` is the share of the current half.
 */
export function calculateTotalProgress(part: number, parts: number, progress: number, unpacking: boolean): number {
  return (2 * part + (unpacking ? 1 : 0) + progress) / (2 * parts);
}
