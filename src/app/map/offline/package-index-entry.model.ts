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
