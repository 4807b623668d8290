/*
 * Builds the cluster layer for map markers and draws each cluster as a circle showing its count.
 * The global `L` must be set before the clustering plug-in loads, so the order of these imports
 * matters.
 */
import './leaflet-global';
import 'leaflet.markercluster';
import L from 'leaflet';
import { settings } from '../../core/settings/settings';

/** The side of a cluster's square icon for n markers. */
export function clusterIconSize(n: number): number {
  // 99 markers give 35, 100 give 50 and 1000 give 70.
  if (n < 100) {
    return 35;
  }
  return n < 1000 ? 50 : 70;
}

/** Clustering of the previously used places. */
export class MarkerClusterHelper {
  static createMarkerClusterGroup(options: L.MarkerClusterGroupOptions = {}): L.MarkerClusterGroup {
    return L.markerClusterGroup({
      spiderfyOnMaxZoom: true,
      showCoverageOnHover: false,
      zoomToBoundsOnClick: true,
      maxClusterRadius: settings.map.maxClusterRadius,
      // The caller's options are spread after this, so they can replace the icon or any other
      // default.
      iconCreateFunction: (cluster) => MarkerClusterHelper.createClusterIcon(cluster),
      ...options,
    });
  }

  static createClusterIcon(cluster: L.MarkerCluster): L.DivIcon {
    const n = cluster.getChildCount();
    const size = clusterIconSize(n);
    return L.divIcon({
      html: `<span>${n}</span>`,
      className: 'circle-marker-cluster',
      iconSize: L.point(size, size),
      iconAnchor: L.point(size / 2, size / 2),
    });
  }
}
