import type { RegistrationTypeCriteria } from '../../api/models/search.model';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';

/** Query keys of observation search addresses (case matters). Lists are joined with "~". */
export enum SearchUrlParam {
  hazard = 'hazard',
  daysBack = 'daysBack',
  fromDate = 'fromDate',
  toDate = 'toDate',
  nick = 'nick',
  competence = 'competence',
  type = 'type',
  slushFlow = 'slushFlow',
  orderBy = 'orderBy',
  regions = 'regions',
  nwLat = 'nwLat',
  nwLon = 'nwLon',
  seLat = 'seLat',
  seLon = 'seLon',
}

export const PARAM_LIST_SEPARATOR = '~';

export type { RegistrationTypeCriteria };

/** The only geo-hazard lists an address may select, each in descending order. */
export const validGeoHazardCombinations: readonly (readonly GeoHazard[])[] = [
  [GeoHazard.Water, GeoHazard.Soil],
  [GeoHazard.Ice],
  [GeoHazard.Snow],
];

function isNumberText(text: string): boolean {
  return text.trim().length > 0 && Number.isFinite(Number(text));
}

/**
 * "10~20" → [10, 20]. A text that, with the separators removed, is not one number gives [];
 * blank items and items that do not begin with an integer are dropped. Never fails.
 */
export function parseNumberListParam(text: string | null | undefined): number[] {
  if (typeof text !== 'string' || text.length === 0 || !isNumberText(text.split(PARAM_LIST_SEPARATOR).join(''))) {
    return [];
  }
  return text
    .split(PARAM_LIST_SEPARATOR)
    .filter((item) => item.trim().length > 0 && !Number.isNaN(parseInt(item, 10)))
    .map((item) => (isNumberText(item) ? Number(item) : parseInt(item, 10)));
}

/** Sorts the list in place in descending order and tells whether it is a valid combination. */
export function isValidGeoHazardCombination(geoHazards: number[]): boolean {
  if (!Array.isArray(geoHazards)) {
    return false;
  }
  geoHazards.sort((a, b) => b - a);
  return validGeoHazardCombinations.some(
    (valid) => valid.length === geoHazards.length && valid.every((id, index) => id === geoHazards[index]),
  );
}

/** Items joined with "~"; absent for an absent or empty list. */
export function joinParamList(list: readonly (string | number)[] | null | undefined): string | undefined {
  return list && list.length > 0 ? list.join(PARAM_LIST_SEPARATOR) : undefined;
}

/** {80, [26]} with {10, []} → "80.26~10"; absent for an absent list, "" for an empty one. */
export function encodeRegistrationTypesParam(
  types: readonly RegistrationTypeCriteria[] | null | undefined,
): string | undefined {
  if (!types) {
    return undefined;
  }
  return types
    .flatMap((type) =>
      type.SubTypes && type.SubTypes.length > 0 ? type.SubTypes.map((sub) => `${type.Id}.${sub}`) : [`${type.Id}`],
    )
    .join(PARAM_LIST_SEPARATOR);
}

export interface UrlParamMigration {
  oldKey: string;
  newKey?: SearchUrlParam;
  /** Makes the new value from all values of the old key; by default the first value, unchanged. */
  mapper?: (values: string[]) => string | undefined;
}

function parseOldRegistrationTypes(values: string[]): string | undefined {
  const types: RegistrationTypeCriteria[] = [];
  for (const value of values) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      continue; // not JSON: dropped on its own
    }
    const id = (parsed as { Id?: unknown } | null)?.Id;
    if (typeof id !== 'number' && typeof id !== 'string') {
      // Valid JSON that is no type record: the whole rewrite fails and the address stays as it was.
      throw new Error(`Invalid SelectedRegistrationTypes value: ${value}`);
    }
    const subTypes = (parsed as { SubTypes?: unknown }).SubTypes;
    types.push({ Id: Number(id), SubTypes: Array.isArray(subTypes) ? subTypes.map(Number) : [] });
  }
  return encodeRegistrationTypesParam(types);
}

const joinAll = (values: string[]) => values.join(PARAM_LIST_SEPARATOR);

/** Keys of the older address format, in the order they are processed. */
export const urlParamMigrations: readonly UrlParamMigration[] = [
  { oldKey: 'NWLat', newKey: SearchUrlParam.nwLat },
  { oldKey: 'NWLon', newKey: SearchUrlParam.nwLon },
  { oldKey: 'SELat', newKey: SearchUrlParam.seLat },
  { oldKey: 'SELon', newKey: SearchUrlParam.seLon },
  { oldKey: 'GeoHazards', newKey: SearchUrlParam.hazard, mapper: joinAll },
  { oldKey: 'SelectedNumberOfDays', newKey: SearchUrlParam.daysBack },
  { oldKey: 'FromDate', newKey: SearchUrlParam.fromDate },
  { oldKey: 'ToDate', newKey: SearchUrlParam.toDate },
  { oldKey: 'ObserverNickName', newKey: SearchUrlParam.nick },
  { oldKey: 'SelectedRegistrationTypes', newKey: SearchUrlParam.type, mapper: parseOldRegistrationTypes },
  { oldKey: 'SelectedRegions', newKey: SearchUrlParam.regions, mapper: (values) => joinAll([...new Set(values)]) },
  { oldKey: 'ObserverCompetence', newKey: SearchUrlParam.competence, mapper: joinAll },
  { oldKey: 'Countries' },
  { oldKey: 'SupportMaps' },
];

/** Rewrites the keys of the older address format to the current ones, in place. */
export function migrateOldUrlParams(query: URLSearchParams): void {
  for (const migration of urlParamMigrations) {
    if (!query.has(migration.oldKey)) {
      continue;
    }
    if (migration.newKey) {
      const values = query.getAll(migration.oldKey);
      const value = migration.mapper ? migration.mapper(values) : values[0];
      if (value !== undefined && value !== null && value !== '') {
        query.set(migration.newKey, value);
      }
    }
    query.delete(migration.oldKey);
  }
}
