import L from 'leaflet';
import type { Feature, Point } from 'geojson';
import type { AtAGlanceItem } from '../../api/models/search.model';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { ObsMarkerIcon } from '../../map/markers/obs-marker-icon';

export type ObservationFeature = Feature<Point, AtAGlanceItem>;

// Pins share one icon per geo hazard, so a large answer does not build thousands of icons.
const iconCache = new Map<number, ObsMarkerIcon>();

function iconFor(geoHazard: GeoHazard): ObsMarkerIcon {
  let icon = iconCache.get(geoHazard);
  if (!icon) {
    icon = new ObsMarkerIcon(geoHazard);
    iconCache.set(geoHazard, icon);
  }
  return icon;
}

export function toObservationFeature(item: AtAGlanceItem): ObservationFeature {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [item.Longitude ?? 0, item.Latitude ?? 0] },
    properties: item,
    id: item.RegId,
  };
}

/** A GeoJSON layer whose points are observation pins. */
export class ObservationMarkerLayer extends L.GeoJSON {
  static pointToLayer(feature: ObservationFeature, position: L.LatLng): L.Marker {
    const geoHazard = feature.properties?.GeoHazardTID;
    if (geoHazard === undefined || geoHazard === null) {
      throw new Error('geoHazardTID not specified');
    }
    const alt = GeoHazard[geoHazard] ?? '';
    // A pin is a button to the keyboard; its place is its name (the geo hazard where it has none).
    const marker = L.marker(position, { icon: iconFor(geoHazard), alt, title: feature.properties?.Title || alt });
    marker.feature = feature;
    return marker;
  }
}

/** The pins of an answer: items without a longitude are not drawn, those without a geo hazard are counted. */
export function buildObservationMarkers(items: readonly AtAGlanceItem[]): { markers: L.Marker[]; skipped: number } {
  const markers: L.Marker[] = [];
  let skipped = 0;
  for (const item of items) {
    if (!item.Longitude) {
      continue;
    }
    if (item.GeoHazardTID === undefined || item.GeoHazardTID === null) {
      skipped++;
      continue;
    }
    markers.push(
      ObservationMarkerLayer.pointToLayer(toObservationFeature(item), L.latLng(item.Latitude ?? 0, item.Longitude)),
    );
  }
  return { markers, skipped };
}
