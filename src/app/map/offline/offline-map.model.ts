import type { CompoundPackage } from './compound-package';

/** A map of an index package: its id, the addresses of its zip parts and when its tiles were made. */
export interface PackageIndexMap {
  /** A background layer id or a support map's name; also the name of the map's folder. */
  name: string;
  /** Zip parts, in download order. */
  urls: string[];
  /** ISO 8601 date-time. */
  lastModified?: string;
}

/** One element of the package index file. */
export interface PackageIndexEntry {
  /** Root tile [x, y, z] of the web-map tile scheme. */
  xyz: [number, number, number];
  /** [west, south, east, north] in degrees. */
  bbox: [number, number, number, number];
  /** Total download size of all parts in MiB. */
  sizeInMib: number;
  maps: PackageIndexMap[];
}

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
