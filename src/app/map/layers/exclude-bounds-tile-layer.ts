import booleanIntersects from '@turf/boolean-intersects';
import type { Polygon } from 'geojson';
import L from 'leaflet';
import { TileExclusionTest, tileExclusionTestFor } from './tile-exclusion';

export interface ExcludeBoundsTileLayerOptions extends L.TileLayerOptions {
  /** GeoJSON polygons (longitude first); tiles sharing a point with one of them are never requested. */
  excludeBounds?: Polygon[];
}

/** The widget's own tile test, which the layer types do not declare. */
interface GridLayerInternals {
  _isValidTile(coords: L.Coords): boolean;
  _tileCoordsToBounds(coords: L.Coords): L.LatLngBounds;
}

const BASE_TILE_SIZE = 256;

/**
 * A tile layer that leaves out every tile whose rectangle shares at least one point with one of its
 * `excludeBounds` polygons (touching counts), so that a world map does not cover the national maps.
 * Without polygons it is a plain tile layer.
 */
export class ExcludeBoundsTileLayer extends L.TileLayer {
  declare options: ExcludeBoundsTileLayerOptions;
  private readonly exclusion: TileExclusionTest | undefined;

  constructor(urlTemplate: string, options: ExcludeBoundsTileLayerOptions = {}) {
    super(urlTemplate, options);
    this.exclusion = options.excludeBounds?.length ? tileExclusionTestFor(options.excludeBounds) : undefined;
  }

  /** True when the widget's own test passes and no exclusion polygon meets the tile. */
  _isValidTile(coords: L.Coords): boolean {
    const base = (L.TileLayer.prototype as unknown as GridLayerInternals)._isValidTile.call(this, coords);
    return base && !this.isExcluded(coords);
  }

  protected isExcluded(coords: L.Coords): boolean {
    const polygons = this.options.excludeBounds;
    if (!this.exclusion || !polygons) {
      return false;
    }
    // A high-density layer asks for half-size tiles; each is the full-size tile one zoom deeper.
    const size = this.getTileSize().x;
    const deeper = Math.log2(BASE_TILE_SIZE / size);
    if (Number.isInteger(deeper) && deeper >= 0) {
      return this.exclusion.intersects({ x: coords.x, y: coords.y, z: coords.z + deeper });
    }
    const bounds = (this as unknown as GridLayerInternals)._tileCoordsToBounds(coords);
    const tile = L.rectangle(bounds).toGeoJSON();
    return polygons.some((polygon) => booleanIntersects(tile, polygon));
  }
}
