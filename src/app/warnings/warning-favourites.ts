import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { AppWarningGroup } from './app-warning-group.model';
import { WarningFavourite } from './warning-favourite.model';

/** "10_3038": the row id of a starred group (geo hazard first, the reverse of the group's own id). */
export function getFavouriteId(groupId: string, geoHazard: GeoHazard): string {
  return `${geoHazard}_${groupId}`;
}

/** The row that marks a group as a favourite. */
export function toWarningFavourite(groupId: string, geoHazard: GeoHazard): WarningFavourite {
  return { id: getFavouriteId(groupId, geoHazard), groupId, geoHazard };
}

/**
 * The groups that a favourite marks (same region id and geo hazard), in the order given. A favourite
 * whose region is in none of the groups marks nothing.
 */
export function favouriteGroupsOf(
  groups: readonly AppWarningGroup[],
  favourites: readonly WarningFavourite[],
): AppWarningGroup[] {
  const marked = new Set(favourites.map((favourite) => getFavouriteId(favourite.groupId, favourite.geoHazard)));
  return groups.filter((group) => marked.has(getFavouriteId(group.regionId, group.geoHazard)));
}
