import { SupportTile } from '../../core/settings/map-settings';

/** True when the steepness map draws its runout-zone sub-map. */
export function isOutletsActive(tiles: SupportTile[]): boolean {
  const steepness = tiles.find((tile) => tile.name === 'steepness');
  return steepness?.subTile?.name === 'steepness-outlet' && steepness.subTile.enabled === true;
}
