import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { AppWarningGroup } from './app-warning-group.model';
import { convertIceForecastRegion } from './forecast-answer-readers';
import { avalancheRegionList } from './region-data/avalanche-regions';
import { countyList } from './region-data/county-list';
import { iceForecastRegions } from './region-data/ice-forecast-regions';
import { IceForecast, IceForecastRegion } from './region-data/region-data.model';
import { WarningGroup } from './warning-group';

/** 22 minus the county number, with Trøndelag (50) at 16; absent for a county id that is not a number. */
export function convertCoutyToSortOrder(county: string): number | undefined {
  if (!/^\d+$/.test(county)) {
    return undefined;
  }
  const n = Number.parseInt(county, 10);
  return 22 - (n === 50 ? 16 : n);
}

/** The built-in ice forecast document, for the browser and for the default groups. */
export function getDefaultIceForecastRegions(): IceForecast {
  return iceForecastRegions;
}

// Defaults when nothing was fetched or stored

export function getDefaultWarningGroups(geoHazard: GeoHazard): AppWarningGroup[] {
  if (geoHazard === GeoHazard.Snow) {
    return getDefaultAvalancheWarningGroups();
  }
  if (geoHazard === GeoHazard.Ice) {
    return getDefaultIceWarningGroups();
  }
  return getCountyWarningGroups(geoHazard);
}

export function getDefaultAvalancheWarningGroups(): AppWarningGroup[] {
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

export function getDefaultIceWarningGroups(): AppWarningGroup[] {
  return getDefaultIceForecastRegions().forecastRegions.map((region: IceForecastRegion, index) =>
    convertIceForecastRegion({ ...region }, index, false),
  );
}

export function getCountyWarningGroups(geoHazard: GeoHazard): AppWarningGroup[] {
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
