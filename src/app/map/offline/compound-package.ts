import type { Feature, Polygon } from 'geojson';
import { PackageIndexEntry } from './package-index-entry.model';

const EPOCH = new Date(0);

/** One download part: the map it unpacks into and its address. */
export interface PackagePart {
  name: string;
  url: string;
}

/** A package of the index, wrapping its index entry. */
export class CompoundPackage {
  constructor(readonly metadata: PackageIndexEntry) {}

  static GetNameFromXYZ(x: number, y: number, z: number): string {
    return `${x}-${y}-${z}`;
  }

  static GetFeatureId(x: number, y: number, z: number): string {
    return CompoundPackage.GetNameFromXYZ(x, y, z);
  }

  getFeature(): Feature<Polygon, null> {
    const [west, south, east, north] = this.metadata.bbox;
    return {
      type: 'Feature',
      geometry: {
        bbox: this.metadata.bbox,
        type: 'Polygon',
        coordinates: [
          [
            [west, south],
            [west, north],
            [east, north],
            [east, south],
            [west, south],
          ],
        ],
      },
      properties: null,
      id: this.getName(),
    };
  }

  getSizeInMiB(): number {
    return this.metadata.sizeInMib;
  }

  getName(): string {
    const [x, y, z] = this.metadata.xyz;
    return CompoundPackage.GetNameFromXYZ(x, y, z);
  }

  getXYZ(): [number, number, number] {
    return this.metadata.xyz;
  }

  /** The latest `lastModified` among the maps; the epoch when none has one. */
  getLastModified(): Date {
    return latestOf(this.metadata.maps.map((map) => map.lastModified));
  }

  getParts(): PackagePart[] {
    return this.metadata.maps.flatMap((map) => map.urls.map((url) => ({ name: map.name, url })));
  }
}

/** The latest of some ISO times, starting from the epoch; absent or unreadable times are skipped. */
export function latestOf(times: (string | undefined)[]): Date {
  let latest = EPOCH.getTime();
  for (const time of times) {
    const ms = time === undefined ? NaN : Date.parse(time);
    if (ms > latest) {
      latest = ms;
    }
  }
  return new Date(latest);
}
