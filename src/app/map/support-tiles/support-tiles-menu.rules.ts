import { SupportTile } from '../../core/settings/map-settings';
import { SupportTileSetting } from '../../core/user-settings/user-setting.model';

export function isChildActive(tile: SupportTile): boolean {
  return !!tile.subTile && tile.subTile.enabled === true;
}

export function isTileActive(tile: SupportTile): boolean {
  return tile.enabled || isChildActive(tile);
}

/**
 * Brings `enabled` of a map and its sub-map in line with the switches; answers the layers whose
 * drawn state changed, for the online-only notice check.
 */
export function applySubTileChange(tile: SupportTile): SupportTile[] {
  const changed: SupportTile[] = [];
  if (tile.subTile && tile.subTile.enabled !== tile.subTile.checked) {
    tile.subTile.enabled = tile.subTile.checked;
    changed.push(tile.subTile);
  }
  if (tile.enabled === isChildActive(tile)) {
    tile.enabled = !isChildActive(tile);
    changed.push(tile);
  }
  return changed;
}

/** A map switched off or on: answers the layers to run the notice check for. */
export function applyTileChange(tile: SupportTile): SupportTile[] {
  if (tile.checked) {
    return applySubTileChange(tile);
  }
  if (tile.subTile) {
    tile.subTile.enabled = false;
  }
  tile.enabled = false;
  return tile.subTile ? [tile.subTile, tile] : [tile];
}

/** The saved list without the map's old entry, followed by its new one; other entries stay as they are. */
export function addOrUpdateSupportTileSettings(tile: SupportTile, saved: SupportTileSetting[]): SupportTileSetting[] {
  const entry: SupportTileSetting = {
    opacity: tile.opacity,
    name: tile.name,
    enabled: tile.enabled,
    checked: tile.checked,
    ...(tile.subTile
      ? { subTile: { name: tile.subTile.name, enabled: tile.subTile.enabled, checked: tile.subTile.checked } }
      : {}),
  };
  return [...saved.filter((s) => s.name !== tile.name), entry];
}
