import type { CompoundPackage } from './compound-package';

export type { PackageIndexEntry, PackageIndexMap } from './package-index-entry.model';

export enum DownloadStep {
  pending = 0,
  download = 1,
  extractZip = 2,
}

export interface OfflinePackageProgress {
  /** Share of the whole package done, 0 to 1. */
  percentage: number;
  step?: DownloadStep;
  /** The translated status text. */
  description?: string;
}

/** One map of an installed package: its metadata.json as the file holds it, plus `url`. */
export interface OfflineMapMetadata {
  mapId: string;
  rootTile: { x: number; y: number; z: number };
  zMax: number;
  lastModified?: string;
  /** The web view's loadable address of the map folder; tiles lie at `url` + "/{z}/{x}/{y}.png". */
  url: string;
  [field: string]: unknown;
}

/** A package on the phone: installed, or an entry of the download queue. */
export interface OfflineMapPackage {
  /** x-y-z of the root tile. */
  name: string;
  /** Bytes; may carry a fraction. */
  size: number;
  /** Unix seconds, when queued. */
  downloadStart?: number;
  /** Unix seconds, when finished. */
  downloadComplete?: number;
  progress?: OfflinePackageProgress;
  error?: Error;
  maps: Record<string, OfflineMapMetadata>;
  compoundPackageMetadata?: CompoundPackage;
}
