import L from 'leaflet';

/** The map widget's own marker pictures, copied from its package into the app's assets. */
const LEAFLET_IMAGES = '/assets/leaflet';
export const STANDARD_MARKER_SHADOW_URL = `${LEAFLET_IMAGES}/marker-shadow.png`;

export const OBS_LOCATION_ICON_URL = '/assets/icon/map/obs-location.svg';
export const PREV_USED_PLACE_ICON_URL = '/assets/icon/map/prev-used-place.svg';
export const GPS_START_ICON_URL = '/assets/icon/map/GPS_start.svg';
export const GPS_STOP_ICON_URL = '/assets/icon/map/GPS_stop.svg';

/** A 25 × 41 marker picture anchored at its tip, with the standard shadow. */
export function markerIcon(iconUrl: string): L.Icon {
  return L.icon({
    iconUrl,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    shadowUrl: STANDARD_MARKER_SHADOW_URL,
    shadowSize: [41, 41],
  });
}

/** The start and end pictures of an avalanche or landslide, 27 × 42. */
export function startEndIcon(iconUrl: string): L.Icon {
  return L.icon({
    iconUrl,
    iconSize: [27, 42],
    iconAnchor: [13.5, 41],
    shadowUrl: STANDARD_MARKER_SHADOW_URL,
    shadowSize: [41, 41],
  });
}

/** Markers made without a picture of their own get the map widget's standard one. */
export function useStandardMarkerPictureByDefault(): void {
  L.Marker.prototype.options.icon = L.icon({
    iconUrl: `${LEAFLET_IMAGES}/marker-icon.png`,
    iconRetinaUrl: `${LEAFLET_IMAGES}/marker-icon-2x.png`,
    shadowUrl: STANDARD_MARKER_SHADOW_URL,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    tooltipAnchor: [16, -28],
    shadowSize: [41, 41],
  });
}
