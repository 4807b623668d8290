/*
 * Sorts the elements of a fetched package index into usable entries and rejected ones with a
 * reason. A bad element costs only itself, while an answer that is not a list at all throws. Later
 * code builds folder names from the map names and tile numbers, so the checks here also decide
 * what can reach the file system.
 */
import { PackageIndexEntry } from './offline-map.model';

/**
 * No dot, slash or empty name passes, so a map name is always one plain folder name.
 */
const MAP_NAME = /^[A-Za-z0-9_-]+$/;
const MAX_ZOOM = 22;

/** One index element that was left out, and why. */
export interface RejectedIndexEntry {
  index: number;
  reason: string;
  entry: unknown;
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Why an index element cannot be used, or undefined when it can. Its names become folder names. */
export function packageIndexEntryProblem(entry: unknown): string | undefined {
  if (entry === null || typeof entry !== 'object') {
    return 'not an object';
  }
  const { xyz, bbox, sizeInMib, maps } = entry as Record<string, unknown>;
  if (!Array.isArray(xyz) || xyz.length !== 3 || !xyz.every(isWhole)) {
    return 'xyz is not three whole numbers';
  }
  const [x, y, z] = xyz as number[];
  // Zoom z has 2 to the power z columns and rows: at zoom 8 column 255 passes and 300 is refused.
  if (z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) {
    return `tile ${x}, ${y} is outside zoom ${z}`;
  }
  if (!Array.isArray(bbox) || bbox.length !== 4 || !bbox.every(isFiniteNumber)) {
    return 'bbox is not four numbers';
  }
  if (!isFiniteNumber(sizeInMib) || sizeInMib < 0) {
    return 'sizeInMib is not a size';
  }
  if (!Array.isArray(maps) || maps.length === 0) {
    return 'no maps';
  }
  for (const map of maps as unknown[]) {
    // A null map turns into an empty object, so it is reported as a bad name and does not throw.
    const { name, urls, lastModified } = (map ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !MAP_NAME.test(name)) {
      return `map name ${JSON.stringify(name)} is not letters, digits, "_" and "-"`;
    }
    // An empty list of addresses passes this check.
    if (!Array.isArray(urls) || !urls.every((url) => typeof url === 'string')) {
      return `map ${name} has no list of part addresses`;
    }
    if (lastModified !== undefined && typeof lastModified !== 'string') {
      return `map ${name} has a lastModified that is not a text`;
    }
  }
  return undefined;
}

/** The usable elements of an index answer, in order, and those left out. */
export function validatePackageIndex(answer: unknown): {
  entries: PackageIndexEntry[];
  rejected: RejectedIndexEntry[];
} {
  // Throwing makes the index stream fail, so the answer is not kept and the next subscriber
  // fetches again.
  if (!Array.isArray(answer)) {
    throw new Error('The package index is not a list');
  }
  const entries: PackageIndexEntry[] = [];
  const rejected: RejectedIndexEntry[] = [];
  answer.forEach((entry: unknown, index) => {
    const reason = packageIndexEntryProblem(entry);
    if (reason === undefined) {
      entries.push(entry as PackageIndexEntry);
    } else {
      // The index is the position in the answer as received, counting the rejected elements too.
      rejected.push({ index, reason, entry });
    }
  });
  return { entries, rejected };
}
