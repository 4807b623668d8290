import type { WarningGroup } from './warning-group';

/** The warning groups of the current geo hazards split by how they relate to the map view; no group is in two lists. */
export interface WarningGroupsInMapView {
  /** Groups that contain the region at the map centre. */
  center: WarningGroup[];
  /** Groups with a region touching the visible map, not in `center`. */
  viewBounds: WarningGroup[];
  /** Groups with a region within 150 km of the centre, in neither of the others. */
  buffer: WarningGroup[];
}
