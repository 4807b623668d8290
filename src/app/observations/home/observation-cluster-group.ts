import L from 'leaflet';
import 'leaflet.markercluster';
import { createClusterIcon } from './cluster-icon';

const TAP_ZOOM_STEPS = 2;

/** The home map's marker clusters, with its own cluster-tap rule in place of the built-in ones. */
export class ObservationClusterGroup extends L.MarkerClusterGroup {
  constructor(private readonly targetMap: L.Map) {
    super({
      maxClusterRadius: 50,
      animate: true,
      chunkedLoading: true,
      showCoverageOnHover: false,
      zoomToBoundsOnClick: false,
      spiderfyOnMaxZoom: false,
      iconCreateFunction: (cluster: L.MarkerCluster) => createClusterIcon(cluster.getChildCount()),
    });
    this.on('clusterclick', (event) => this.onMarkerClusterClick(event as L.LeafletEvent & { layer: L.MarkerCluster }));
  }

  addMarkers(markers: L.Layer[]): void {
    this.addLayers(markers);
  }

  onMarkerClusterClick(event: { layer: L.MarkerCluster }): void {
    const cluster = event.layer;
    const targetZoom = this.targetMap.getZoom() + TAP_ZOOM_STEPS;
    if (targetZoom >= this.targetMap.getMaxZoom()) {
      cluster.spiderfy();
      return;
    }
    this.targetMap.fitBounds(cluster.getBounds(), {
      animate: true,
      duration: 0.5,
      easeLinearity: 0.1,
      noMoveStart: true,
      maxZoom: targetZoom,
      paddingTopLeft: [0, 75],
      paddingBottomRight: [75, 0],
    });
  }
}
