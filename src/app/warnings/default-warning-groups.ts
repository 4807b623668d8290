import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { AppWarningGroup } from './app-warning-group.model';
import { convertIceForecastRegion } from './forecast-answer-readers';
import { IceForecast, IceForecastRegion } from './region-data/region-data.model';
import type { RegionTables } from './region-data/region-tables';
import { WarningGroup } from './warning-group';

/** 22 minus the county number, with Trøndelag (50) at 16; absent for a county id that is not a number. */
export function convertCoutyToSortOrder(county: string): number | undefined {
  if (!/^\d+$/.test(county)) {
    return undefined;
  }
  const n = Number.parseInt(county, 10);
  return 22 - (n === 50 ? 16 : n);
}

let regionTables: Promise<RegionTables> | undefined;

/** The built-in region tables are large and not needed before the first screen: loaded once, when first asked for. */
function loadRegionTables(): Promise<RegionTables> {
  return (regionTables ??= import('./region-data/region-tables').then((m) => m.regionTables));
}

/** The built-in ice forecast document, for the browser and for the default groups. */
export async function getDefaultIceForecastRegions(): Promise<IceForecast> {
  return (await loadRegionTables()).iceForecastRegions;
}

// Defaults when nothing was fetched or stored

export function getDefaultWarningGroups(geoHazard: GeoHazard): Promise<AppWarningGroup[]> {
  if (geoHazard === GeoHazard.Snow) {
    return getDefaultAvalancheWarningGroups();
  }
  if (geoHazard === GeoHazard.Ice) {
    return getDefaultIceWarningGroups();
  }
  return getCountyWarningGroups(geoHazard);
}

export async function getDefaultAvalancheWarningGroups(): Promise<AppWarningGroup[]> {
  const { avalancheRegionList } = await loadRegionTables();
  // Every region, the B regions without an outline included.
  return avalancheRegionList.map((region) => {
    const properties = region as typeof region & { sortID?: number };
    const group: AppWarningGroup = {
      id: `${properties.omradeID}_${GeoHazard.Snow}`,
      regionId: String(properties.omradeID),
      regionName: properties.omradeNavn,
      regionType: properties.regionType,
      counties: [],
      geoHazard: GeoHazard.Snow,
      warnings: [],
    };
    if (typeof properties.sortID === 'number') {
      group.sortOrder = properties.sortID;
    }
    return group;
  });
}

export async function getDefaultIceWarningGroups(): Promise<AppWarningGroup[]> {
  return (await getDefaultIceForecastRegions()).forecastRegions.map((region: IceForecastRegion, index) =>
    convertIceForecastRegion({ ...region }, index, false),
  );
}

export async function getCountyWarningGroups(geoHazard: GeoHazard): Promise<AppWarningGroup[]> {
  const { countyList } = await loadRegionTables();
  return countyList.map((county) => ({
    id: `${county.Id}_${geoHazard}`,
    regionId: county.Id,
    regionName: county.Name,
    counties: [county.Id],
    geoHazard,
    warnings: [],
    sortOrder: convertCoutyToSortOrder(county.Id),
  }));
}

/** Wrapped and sorted stably: by sort order (absent last), equal orders by geo hazard number. */
export function mapAndSort(groups: AppWarningGroup[]): WarningGroup[] {
  return groups
    .map((group) => new WarningGroup(group))
    .sort((a, b) => {
      const orderA = a.sortOrder ?? undefined;
      const orderB = b.sortOrder ?? undefined;
      if (orderA === orderB) {
        return a.key.geoHazard - b.key.geoHazard;
      }
      if (orderA === undefined) {
        return 1;
      }
      if (orderB === undefined) {
        return -1;
      }
      return orderA - orderB;
    });
}
