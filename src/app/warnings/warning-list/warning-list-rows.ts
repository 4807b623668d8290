import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import type { WarningGroup } from '../warning-group';
import type { WarningGroupsInMapView } from '../warning-groups-in-map-view.model';

/** The tabs of the warnings page, by their values. */
export enum WarningListTab {
  inMapView = 'inMapView',
  all = 'all',
  favourites = 'favourites',
}

/** One row of the list; the first row of a section carries its header (and subtitle, if any). */
export interface WarningListRow {
  header?: string;
  infoText?: string;
  item: WarningGroup;
}

/** Fewer rows than this in view, and the groups around the view with warnings are listed too. */
const FEW_IN_VIEW = 3;

/** Rows of the groups, the first with the header and subtitle; no groups give no rows (and no header). */
export function mapToVirtualScrollItem(
  groups: readonly WarningGroup[],
  header: string,
  infoText?: string,
): WarningListRow[] {
  return groups.map((item, index) => (index === 0 ? { header, ...(infoText ? { infoText } : {}), item } : { item }));
}

/** The sections of the "inMapView" tab; none until the map-view split is known. */
export function warningsInMapViewRows(inMapView: WarningGroupsInMapView | null | undefined): WarningListRow[] {
  if (!inMapView) {
    return [];
  }
  const inView = mapToVirtualScrollItem(inMapView.viewBounds, 'WARNING_LIST.IN_MAP_VIEW');
  const around =
    inView.length < FEW_IN_VIEW
      ? mapToVirtualScrollItem(
          inMapView.buffer.filter((group) => group.hasAnyWarnings()),
          'WARNING_LIST.OTHER_RELEVANT',
        )
      : [];
  return [...mapToVirtualScrollItem(inMapView.center, 'WARNING_LIST.IN_MAP_CENTER'), ...inView, ...around];
}

/** The sections of the "all" tab: A and then B regions for snow, one section otherwise; none until known. */
export function allWarningsRows(
  groups: readonly WarningGroup[] | undefined,
  geoHazards: readonly GeoHazard[],
): WarningListRow[] {
  if (!groups) {
    return [];
  }
  if (geoHazards[0] === GeoHazard.Snow) {
    return [
      ...mapToVirtualScrollItem(
        groups.filter((group) => group.groupType === 'A'),
        'WARNING_LIST.A_REGIONS',
      ),
      ...mapToVirtualScrollItem(
        groups.filter((group) => group.groupType === 'B'),
        'WARNING_LIST.B_REGIONS',
        'WARNING_LIST.B_REGIONS_SUBTITLE',
      ),
    ];
  }
  return mapToVirtualScrollItem(groups, 'WARNING_LIST.ALL_WARNINGS');
}

/** The one section of the "favourites" tab; none until known. */
export function favouriteRows(groups: readonly WarningGroup[] | undefined): WarningListRow[] {
  return groups ? mapToVirtualScrollItem(groups, 'WARNING_LIST.FAVOURITES') : [];
}

/** The page title: the geo hazard's forecasts, or "Warnings" on the favourites tab. */
export function warningListTitle(tab: WarningListTab, geoHazards: readonly GeoHazard[]): string {
  if (tab === WarningListTab.favourites) {
    return 'WARNING_LIST.TITLE';
  }
  return `WARNING_LIST.TITLE_${GeoHazard[geoHazards[0] ?? GeoHazard.Snow].toUpperCase()}`;
}
