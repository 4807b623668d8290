import { avalancheRegionList, avalancheRegions } from './avalanche-regions';
import { countyList } from './county-list';
import { iceForecastRegions } from './ice-forecast-regions';

/** The built-in region tables, in one module so they load together when the warnings first need them. */
export const regionTables = { avalancheRegions, avalancheRegionList, countyList, iceForecastRegions };

export type RegionTables = typeof regionTables;
