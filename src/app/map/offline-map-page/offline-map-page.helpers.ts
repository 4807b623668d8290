import { OfflineMapPackage } from '../offline/offline-map.model';

/** Fill of a queued or running package: 0.4 when queued, growing with progress up to 0.8. */
export function getProgressOpacity(entry: OfflineMapPackage): number {
  const percentage = entry.progress?.percentage ?? 0;
  return Math.min(percentage / 2 + 0.4, 0.8);
}

/** The square id: the index package's name for a queue entry, the first map's root tile for an installed one. */
export function getFeatureIdForPackage(entry: OfflineMapPackage): string {
  const compound = entry.compoundPackageMetadata;
  if (compound) {
    return compound.getName();
  }
  const first = Object.values(entry.maps ?? {})[0];
  return first ? `${first.rootTile.x}-${first.rootTile.y}-${first.rootTile.z}` : '';
}

/**
 * One entry per package: the queue entries of packages not on the phone, then the installed
 * packages, each shown by its update while one is queued, running or failed.
 */
export function onePerPackage(queue: OfflineMapPackage[], installed: OfflineMapPackage[]): OfflineMapPackage[] {
  const installedNames = new Set(installed.map((entry) => entry.name));
  const updates = new Map(queue.filter((entry) => installedNames.has(entry.name)).map((entry) => [entry.name, entry]));
  return [
    ...queue.filter((entry) => !installedNames.has(entry.name)),
    ...installed.map((entry) => updates.get(entry.name) ?? entry),
  ];
}

/** Whole percent, 0 without progress. */
export function getPercentage(entry: OfflineMapPackage | undefined): number {
  return Math.round((entry?.progress?.percentage ?? 0) * 100);
}

export interface SquareStyle {
  color: string;
  fillColor: string;
  fillOpacity: number;
  opacity: number;
  weight: number;
}

export function squareStyle(color: string, fillOpacity: number): SquareStyle {
  return { color, fillColor: color, fillOpacity, opacity: 1, weight: 1 };
}
