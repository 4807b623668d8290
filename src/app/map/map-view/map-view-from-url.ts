import { SearchUrlParam } from '../../observations/search-criteria/search-url-params';
import { LatLngBox } from './map-view-geometry';
import { MapView } from './map-view.model';

/**
 * The view spanned by the four extent keys of a page address, or nothing unless all four are numbers
 * that span an area.
 */
export function getMapViewFromUrlParams(query: URLSearchParams): Pick<MapView, 'bounds' | 'center'> | undefined {
  const keys = [SearchUrlParam.nwLat, SearchUrlParam.nwLon, SearchUrlParam.seLat, SearchUrlParam.seLon];
  const texts = keys.map((key) => query.get(key));
  if (texts.some((text) => text === null || text.trim() === '')) {
    return undefined;
  }
  const [nwLat, nwLon, seLat, seLon] = texts.map(Number);
  if (![nwLat, nwLon, seLat, seLon].every(Number.isFinite)) {
    return undefined;
  }
  // An address written from a map without a laid-out box spans a line, not an area: no view to start at.
  if (nwLat === seLat || nwLon === seLon) {
    return undefined;
  }
  const bounds = new LatLngBox({ lat: nwLat, lng: nwLon }, { lat: seLat, lng: seLon });
  return { bounds, center: bounds.getCenter() };
}
