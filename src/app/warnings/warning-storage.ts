import { TABLES } from '../core/database/tables';
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { AppWarningGroup } from './app-warning-group.model';
import { isRecord } from './forecast-answer-readers';

/** The geo hazards that have warnings, in the order their lists are joined. */
export const WARNING_GEO_HAZARDS: readonly GeoHazard[] = [
  GeoHazard.Snow,
  GeoHazard.Ice,
  GeoHazard.Water,
  GeoHazard.Soil,
];

/** The forecast services answer in nb or en only; every other language, nynorsk included, reads en. */
export function getSupportedLanguage(langKey: LangKey): LangKey {
  return langKey === LangKey.nb ? LangKey.nb : LangKey.en;
}

/** "10_1": the in-memory list of one geo hazard in one supported language. */
export function getLatestWarningKey(geoHazard: GeoHazard, langKey: LangKey): string {
  return `${geoHazard}_${getSupportedLanguage(langKey)}`;
}

/** "warning_10_1": the data-load row of one geo hazard in one supported language. */
export function getDataLoadId(geoHazard: GeoHazard, langKey: LangKey): string {
  return `${TABLES.WARNING.name}_${getLatestWarningKey(geoHazard, langKey)}`;
}

/** Whether a stored row has the shape of a warning group; anything else is left out of the lists. */
export function isStoredWarningGroup(row: unknown): row is AppWarningGroup {
  return (
    isRecord(row) &&
    typeof row['id'] === 'string' &&
    typeof row['regionId'] === 'string' &&
    typeof row['geoHazard'] === 'number' &&
    Array.isArray(row['warnings']) &&
    Array.isArray(row['counties'])
  );
}

/** The stored groups of one geo hazard, whatever their language; rows of another shape left out. */
export function storedGroupsOf(rows: readonly unknown[], geoHazard: GeoHazard): AppWarningGroup[] {
  return rows.filter((row): row is AppWarningGroup => isStoredWarningGroup(row) && row.geoHazard === geoHazard);
}

/** Whether a stored row is a region of `geoHazard` that the newest fetch no longer has. */
export function isRegionGone(
  geoHazard: GeoHazard,
  fetched: readonly AppWarningGroup[],
): (row: AppWarningGroup) => boolean {
  const ids = new Set(fetched.map((group) => group.id));
  return (row) => row.geoHazard === geoHazard && !ids.has(row.id);
}

/** The geo hazards to fetch: the current ones, then those of the favourites, each once, warnings only. */
export function geoHazardsToUpdate(current: readonly GeoHazard[], favourites: readonly GeoHazard[]): GeoHazard[] {
  const result: GeoHazard[] = [];
  for (const geoHazard of [...current, ...favourites]) {
    if (WARNING_GEO_HAZARDS.includes(geoHazard) && !result.includes(geoHazard)) {
      result.push(geoHazard);
    }
  }
  return result;
}
