import L from 'leaflet';
import Supercluster, { PointFeature } from 'supercluster';
import { clusterIconSize, createClusterIcon } from './cluster-icon';
import { planClusterMarkers, setChanges } from './cluster-marker-plan';

const TAP_ZOOM_STEPS = 2;
const MAX_CLUSTER_RADIUS_PX = 50;
/** Leaflet's tiles are 256 px, so the radius is measured in screen pixels at every zoom. */
const TILE_EXTENT = 256;
/** Shown items reach a whole screen beyond each edge, so a pan shows no empty border before it ends. */
const VIEW_PADDING = 1;
/**
 * Around the screen, the band whose changes are drawn with the move itself, so no icon reaching into
 * the screen from beyond an edge comes late. Icons stand on their anchor: the largest cluster (79 px)
 * reaches 40 px to each side and 79 px up; a pin's shadow 9 px below it.
 */
const NEAR_MARGIN_PX = { side: 40, top: 10, bottom: 80 };
/** Time for off-screen changes per frame after a move, short enough not to hold up the next input or frame. */
const LATER_SLICE_MS = 4;
const SPREAD_OPACITY = 0.3;
const FADE_IN_CLASS = 'cluster-fade-in';
/** The same fade under another name: switching names replays it on an element handed to a new cluster. */
const FADE_IN_AGAIN_CLASS = 'cluster-fade-in-again';
// Spreading out a cluster: a circle for a few markers, a spiral for more.
const CIRCLE_SWITCHOVER = 9;
const CIRCLE_FOOT_SEPARATION = 25;
const SPIRAL_FOOT_SEPARATION = 28;
const SPIRAL_LENGTH_START = 11;
const SPIRAL_LENGTH_FACTOR = 5;

interface PointProperties {
  index: number;
}

/** A cluster drawn on the map: what a cluster tap hands to `onMarkerClusterClick`. */
export interface ObservationCluster {
  id: number;
  count: number;
  latLng: L.LatLng;
  marker: L.Marker;
}

export interface ClusterClickEvent {
  layer: ObservationCluster;
}

interface Spread {
  cluster: ObservationCluster;
  markers: { marker: L.Marker; home: L.LatLng }[];
  legs: L.Polyline[];
}

/**
 * The home map's observation markers, clustered. The clusters of every zoom level are computed at
 * once in a spatial index when a batch arrives, and only the clusters and markers around the view
 * are on the map, so a redraw costs no per-marker map or page work whatever the size of the answer.
 * Taps on single markers reach this group's "click" listeners with the marker as `layer`; cluster
 * taps follow `onMarkerClusterClick`.
 */
export class ObservationClusterGroup extends L.FeatureGroup {
  readonly animate = true;
  private held: L.Marker[] = [];
  private index: Supercluster<PointProperties> | undefined;
  private readonly clusterLayer = L.layerGroup();
  private clusters = new Map<number, ObservationCluster>();
  /** The cluster each cluster marker stands for now; a marker moves on to another cluster on a zoom step. */
  private readonly clusterOfMarker = new WeakMap<L.Marker, ObservationCluster>();
  private shown = new Set<L.Marker>();
  private spread: Spread | undefined;
  /** Off-screen changes of the last update not done yet, in order. */
  private later: (() => void)[] = [];
  private laterFrame: number | undefined;
  private laterTimer: ReturnType<typeof setTimeout> | undefined;
  private finishQueued = false;

  constructor(private readonly targetMap: L.Map) {
    super();
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    this.clusterLayer.addTo(map);
    map.on('moveend', this.update, this);
    map.on('zoomstart click', this.unspiderfy, this);
    map.on('movestart zoomstart move', this.onMoveStart, this);
    this.update();
    return this;
  }

  override onRemove(map: L.Map): this {
    this.unspiderfy();
    this.cancelLater();
    map.off('moveend', this.update, this);
    map.off('zoomstart click', this.unspiderfy, this);
    map.off('movestart zoomstart move', this.onMoveStart, this);
    this.clusterLayer.remove();
    super.onRemove(map);
    return this;
  }

  /** Adds a list of markers in one batch: one index over all held markers, one update of the map. */
  addMarkers(markers: L.Marker[]): void {
    this.unspiderfy();
    this.held = this.held.concat(markers);
    const points = new Array<PointFeature<PointProperties>>(this.held.length);
    for (let index = 0; index < this.held.length; index++) {
      const position = this.held[index].getLatLng();
      points[index] = {
        type: 'Feature',
        properties: { index },
        geometry: { type: 'Point', coordinates: [position.lng, position.lat] },
      };
    }
    this.index = new Supercluster<PointProperties>({
      radius: MAX_CLUSTER_RADIUS_PX,
      extent: TILE_EXTENT,
      minZoom: Math.max(0, Math.floor(this.targetMap.getMinZoom())),
      // Clusters exist up to the maximum zoom; there a tap spreads them out.
      maxZoom: Math.ceil(this.targetMap.getMaxZoom()),
    }).load(points);
    this.forgetClusters();
    this.update();
  }

  /** Every marker the group holds, shown or inside a cluster. */
  getMarkers(): L.Marker[] {
    return [...this.held];
  }

  override clearLayers(): this {
    this.unspiderfy();
    this.cancelLater();
    this.held = [];
    this.index = undefined;
    this.forgetClusters();
    this.shown.clear();
    return super.clearLayers();
  }

  onMarkerClusterClick(event: ClusterClickEvent): void {
    const cluster = event.layer;
    const targetZoom = this.targetMap.getZoom() + TAP_ZOOM_STEPS;
    if (targetZoom >= this.targetMap.getMaxZoom()) {
      this.spiderfy(cluster);
      return;
    }
    this.targetMap.fitBounds(this.clusterBounds(cluster), {
      animate: true,
      duration: 0.5,
      easeLinearity: 0.1,
      noMoveStart: true,
      maxZoom: targetZoom,
      paddingTopLeft: [0, 75],
      paddingBottomRight: [75, 0],
    });
  }

  /** The rectangle of the markers inside a cluster. */
  clusterBounds(cluster: ObservationCluster): L.LatLngBounds {
    return L.latLngBounds(this.leavesOf(cluster).map((marker) => marker.getLatLng()));
  }

  /** Spreads a cluster's markers around its position, each with a leg to the centre, so each can be tapped. */
  spiderfy(cluster: ObservationCluster): void {
    this.unspiderfy();
    this.finishLater();
    const map = this._map;
    if (!map) {
      return;
    }
    const leaves = this.leavesOf(cluster);
    const centre = map.latLngToLayerPoint(cluster.latLng);
    const feet =
      leaves.length >= CIRCLE_SWITCHOVER ? spiralFeet(leaves.length, centre) : circleFeet(leaves.length, centre);
    const spread: Spread = { cluster, markers: [], legs: [] };
    leaves.forEach((marker, i) => {
      const foot = map.layerPointToLatLng(feet[i]);
      spread.markers.push({ marker, home: marker.getLatLng() });
      marker.setLatLng(foot);
      const leg = L.polyline([cluster.latLng, foot], { weight: 1.5, color: '#222', opacity: 0.5, interactive: false });
      spread.legs.push(leg);
      this.clusterLayer.addLayer(leg);
      super.addLayer(marker);
    });
    cluster.marker.setOpacity(SPREAD_OPACITY);
    this.spread = spread;
  }

  unspiderfy(): void {
    const spread = this.spread;
    if (!spread) {
      return;
    }
    this.spread = undefined;
    for (const { marker, home } of spread.markers) {
      super.removeLayer(marker);
      marker.setLatLng(home);
    }
    spread.legs.forEach((leg) => this.clusterLayer.removeLayer(leg));
    spread.cluster.marker.setOpacity(1);
  }

  /**
   * Puts the clusters and markers around the view on the map and takes the others off. Markers that
   * stay are not touched, and the markers of gone clusters move to new clusters of the same size near
   * the screen.
   * What changes on the screen and just beyond its edges is done at once; the rest of the drawn area
   * follows in slices after the frame, so a move waits only for what the user sees.
   */
  private update(): void {
    this.cancelLater();
    const map = this._map;
    if (!map || !this.index) {
      return;
    }
    const bounds = map.getBounds().pad(VIEW_PADDING);
    const items = this.index.getClusters(
      [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
      Math.round(map.getZoom()),
    );
    const next = new Map<number, { count: number; latLng: L.LatLng }>();
    const shown = new Set<L.Marker>();
    for (const item of items) {
      const properties = item.properties;
      if ('cluster' in properties && properties.cluster) {
        const [lng, lat] = item.geometry.coordinates;
        next.set(properties.cluster_id, { count: properties.point_count, latLng: L.latLng(lat, lng) });
      } else {
        shown.add(this.held[(properties as PointProperties).index]);
      }
    }
    const near = nearScreen(map);
    // The clusters drawn with the move come first, so they get the markers of gone ones.
    const ids = Array.from(next.keys());
    const nearIds = ids.filter((id) => near.contains((next.get(id) as { latLng: L.LatLng }).latLng));
    const farIds = ids.filter((id) => !near.contains((next.get(id) as { latLng: L.LatLng }).latLng));
    const plan = planClusterMarkers(
      Array.from(this.clusters.values(), ({ id, count }) => ({ id, size: clusterIconSize(count) })),
      [...nearIds, ...farIds].map((id) => ({ id, size: clusterIconSize((next.get(id) as { count: number }).count) })),
      this.spread ? new Set([this.spread.cluster.id]) : undefined,
    );
    // A marker handed to a cluster off the screen would stand stale until its slice: it leaves now,
    // and that cluster gets a marker of its own later.
    const reused = plan.reused.filter(({ to }) => near.contains((next.get(to) as { latLng: L.LatLng }).latLng));
    const added = [...plan.added, ...plan.reused.filter((step) => !reused.includes(step)).map(({ to }) => to)];
    const removed = [...plan.removed, ...plan.reused.filter((step) => !reused.includes(step)).map(({ from }) => from)];
    const now: (() => void)[] = [];
    const later: (() => void)[] = [];
    const place = (step: () => void, at: L.LatLng) => (near.contains(at) ? now : later).push(step);
    // Markers leave at once wherever they are: each one on the page costs every later frame.
    for (const id of removed) {
      this.clusterLayer.removeLayer((this.clusters.get(id) as ObservationCluster).marker);
      this.clusters.delete(id);
    }
    const pins = setChanges(this.shown, shown);
    for (const marker of pins.removed) {
      super.removeLayer(marker);
      this.shown.delete(marker);
    }
    for (const { from, to } of reused) {
      const { marker, count } = this.clusters.get(from) as ObservationCluster;
      const { count: newCount, latLng } = next.get(to) as { count: number; latLng: L.LatLng };
      now.push(() => {
        if (newCount !== count) {
          marker.setIcon(createClusterIcon(newCount));
        }
        marker.setLatLng(latLng);
        const cluster: ObservationCluster = { id: to, count: newCount, latLng, marker };
        this.clusterOfMarker.set(marker, cluster);
        this.clusters.delete(from);
        this.clusters.set(to, cluster);
        this.fadeIn(marker);
      });
    }
    for (const id of added) {
      const { count, latLng } = next.get(id) as { count: number; latLng: L.LatLng };
      const seen = near.contains(latLng);
      place(() => {
        const cluster = this.createCluster(id, count, latLng);
        this.clusters.set(id, cluster);
        this.clusterLayer.addLayer(cluster.marker);
        if (seen) {
          this.fadeIn(cluster.marker);
        }
      }, latLng);
    }
    for (const marker of pins.added) {
      const seen = near.contains(marker.getLatLng());
      place(() => {
        super.addLayer(marker);
        this.shown.add(marker);
        if (seen) {
          this.fadeIn(marker);
        }
      }, marker.getLatLng());
    }
    now.forEach((step) => step());
    this.later = later;
    this.scheduleLater();
  }

  /** The next slice of off-screen changes runs after the next frame is drawn. */
  private scheduleLater(): void {
    if (this.later.length === 0) {
      return;
    }
    this.laterFrame = requestAnimationFrame(() => {
      this.laterFrame = undefined;
      this.laterTimer = setTimeout(() => {
        this.laterTimer = undefined;
        const started = performance.now();
        let done = 0;
        do {
          this.later[done++]();
        } while (done < this.later.length && performance.now() - started < LATER_SLICE_MS);
        this.later.splice(0, done);
        this.scheduleLater();
      }, 0);
    });
  }

  /** Off-screen changes still waiting are done now: the map is about to show what lies beyond the screen. */
  private finishLater(): void {
    const later = this.later;
    this.cancelLater();
    later.forEach((step) => step());
  }

  /**
   * Drops the changes still waiting: what is drawn stays consistent (each change keeps its own books),
   * and the next update plans from it.
   */
  private cancelLater(): void {
    this.later = [];
    if (this.laterFrame !== undefined) {
      cancelAnimationFrame(this.laterFrame);
      this.laterFrame = undefined;
    }
    if (this.laterTimer !== undefined) {
      clearTimeout(this.laterTimer);
      this.laterTimer = undefined;
    }
  }

  /**
   * A move that goes on over frames (a drag, an animation) shows the area beyond the screen, so the
   * changes still waiting are done before its first frame. A jump ends in the same task with a new
   * update, which drops them instead.
   */
  private onMoveStart(): void {
    if (this.later.length === 0 || this.finishQueued) {
      return;
    }
    this.finishQueued = true;
    const waiting = this.later;
    queueMicrotask(() => {
      this.finishQueued = false;
      // A jump's own update has replaced them meanwhile: its changes wait for their frame.
      if (this.later === waiting) {
        this.finishLater();
      }
    });
  }

  private createCluster(id: number, count: number, latLng: L.LatLng): ObservationCluster {
    const marker = L.marker(latLng, { icon: createClusterIcon(count), keyboard: false });
    const cluster: ObservationCluster = { id, count, latLng, marker };
    this.clusterOfMarker.set(marker, cluster);
    marker.on('click', () => {
      const current = this.clusterOfMarker.get(marker);
      if (current) {
        this.onMarkerClusterClick({ layer: current });
      }
    });
    return cluster;
  }

  private leavesOf(cluster: ObservationCluster): L.Marker[] {
    return (this.index?.getLeaves(cluster.id, Infinity) ?? []).map((leaf) => this.held[leaf.properties.index]);
  }

  private forgetClusters(): void {
    this.cancelLater();
    this.clusterLayer.clearLayers();
    this.clusters.clear();
  }

  /** New icons fade in, so clusters splitting and merging on a zoom do not flash. */
  private fadeIn(marker: L.Marker): void {
    if (!this.animate) {
      return;
    }
    const element = marker.getElement();
    if (element) {
      // A class already there would not play again: an element handed on switches to the other name.
      const again = element.classList.contains(FADE_IN_CLASS);
      element.classList.toggle(FADE_IN_CLASS, !again);
      element.classList.toggle(FADE_IN_AGAIN_CLASS, again);
    }
  }
}

/** Where a marker anchored there shows on the screen: the screen and the band of `NEAR_MARGIN_PX`. */
function nearScreen(map: L.Map): L.LatLngBounds {
  const size = map.getSize();
  const { side, top, bottom } = NEAR_MARGIN_PX;
  return L.latLngBounds(
    map.containerPointToLatLng([-side, -top]),
    map.containerPointToLatLng([size.x + side, size.y + bottom]),
  );
}

function circleFeet(count: number, centre: L.Point): L.Point[] {
  const circumference = CIRCLE_FOOT_SEPARATION * (2 + count);
  const legLength = circumference / (2 * Math.PI);
  const angleStep = (2 * Math.PI) / count;
  return Array.from({ length: count }, (_, i) =>
    L.point(centre.x + legLength * Math.cos(i * angleStep), centre.y + legLength * Math.sin(i * angleStep)).round(),
  );
}

function spiralFeet(count: number, centre: L.Point): L.Point[] {
  const feet = new Array<L.Point>(count);
  let legLength = SPIRAL_LENGTH_START;
  let angle = 0;
  for (let i = count; i >= 0; i--) {
    if (i < count) {
      feet[i] = L.point(centre.x + legLength * Math.cos(angle), centre.y + legLength * Math.sin(angle)).round();
    }
    angle += SPIRAL_FOOT_SEPARATION / legLength + i * 0.0005;
    legLength += (SPIRAL_LENGTH_FACTOR * 2 * Math.PI) / angle;
  }
  return feet;
}
