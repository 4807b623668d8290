import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  afterNextRender,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import L from 'leaflet';
import { Subscription, take, timer } from 'rxjs';
import { settings } from '../../core/settings/settings';
import { LeafletStylesComponent } from '../../map/map/leaflet-styles.component';
import { ObsMarkerIcon } from '../../map/markers/obs-marker-icon';
import { GPS_START_ICON_URL, GPS_STOP_ICON_URL, markerIcon, startEndIcon } from '../../map/pickers/picker-icons';
import { MapLayerService } from './map-layer.service';
import { MapPolygon, MapPosition, ObservationMapLocation } from './observation-map-location';
import { provideMapLayerService } from './provide-map-layer-service';

const tiles = settings.map.tiles;
/** The interactive card map does not zoom out further than this. */
export const MAP_IMAGE_MIN_ZOOM = 8;
export const DAMAGE_ICON_URL = '/assets/icon/map/damage-location.svg';
/** After the map is ready its size is measured again this many times, this far apart. */
export const SIZE_FIXES = 9;
export const SIZE_FIX_INTERVAL_MS = 50;

/**
 * Leaflet wants latitude first, the reverse of the GeoJSON point built further down.
 */
const toLatLng = (position: MapPosition): L.LatLngTuple => [position.lat, position.lng];
/**
 * Rejects a missing position, NaN, infinities and numbers held as strings, since Number.isFinite
 * converts nothing. Positions are passed through it before they are drawn.
 */
const isFinitePosition = (position: MapPosition | undefined): position is MapPosition =>
  !!position && Number.isFinite(position.lat) && Number.isFinite(position.lng);

/** The interactive map of an observation's place: its pins, start–stop line, areas and damages. */
@Component({
  selector: 'app-map-image',
  imports: [LeafletStylesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideMapLayerService()],
  template: `
    @if (hasLocation()) {
      <app-leaflet-styles />
      <div class="map" #map></div>
    } @else {
      <p class="no-location">Mangler lokasjon</p>
    }
  `,
  styles: `
    :host {
      display: block;
      width: 100vw;
      height: 100vh;
    }
    .map {
      width: 100%;
      height: 100%;
    }
    .no-location {
      margin: 16px;
      text-align: center;
    }
  `,
})
export class MapImageComponent {
  /**
   * Resolved from this component's own providers, so it is not shared with other map components.
   */
  private readonly layers = inject(MapLayerService);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  readonly locationInfo = input<ObservationMapLocation | undefined>(undefined);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');

  private map: L.Map | undefined;
  /**
   * Overlays can be drawn into the group while there is no map yet; they appear once the group is
   * added to one.
   */
  private readonly overlays = L.layerGroup();
  private sizeFixes: Subscription | undefined;
  /**
   * Stays false where nothing is rendered in a browser, as afterNextRender does not run on a
   * server, and so no map is made there.
   */
  private rendered = false;

  constructor() {
    afterNextRender(() => {
      this.rendered = true;
      this.createMapWhenPossible();
    });
    // Runs again when the location or the map element changes. An observation that gets its
    // position late first shows the text, then the element appears and the map is made.
    effect(() => {
      const location = this.locationInfo();
      this.mapElement();
      this.createMapWhenPossible();
      this.drawOverlays(location);
    });
    // The timer stops before the map is removed, so no measurement runs on a removed map.
    this.destroyRef.onDestroy(() => {
      this.sizeFixes?.unsubscribe();
      this.map?.remove();
      this.map = undefined;
    });
  }

  /** A location whose position is no pair of numbers cannot centre a map. */
  hasLocation(): boolean {
    return isFinitePosition(this.locationInfo()?.latLng);
  }

  /** The map is made once, with the first location; its centre, zoom and layers stay. */
  private createMapWhenPossible(): void {
    const element = this.mapElement()?.nativeElement;
    const location = this.locationInfo();
    // Both signals are read before this check, so the effect keeps tracking them even when the
    // method returns early.
    if (this.map || !this.rendered || !element || !location || !isFinitePosition(location.latLng)) {
      return;
    }
    // In an app with zone.js, Leaflet's events and the size timer would otherwise start change
    // detection each time they fire.
    this.zone.runOutsideAngular(() => {
      const map = L.map(element, {
        center: toLatLng(location.latLng),
        zoom: tiles.zoomLevelObservationList,
        minZoom: MAP_IMAGE_MIN_ZOOM,
        maxZoom: tiles.maxZoom,
        bounceAtZoomLimits: false,
        attributionControl: false,
        zoomControl: false,
      });
      // GeoJSON puts longitude first: latitude 61.5 and longitude 8.3 become [8.3, 61.5].
      const point = { type: 'Point' as const, coordinates: [location.latLng.lng, location.latLng.lat] };
      // Layers are added in the order given, so a later one lies above an earlier one unless its
      // options set a zIndex. An empty list leaves the overlays without a background.
      for (const layer of this.layers.getMapLayerForLocation(point)) {
        // The layer's own options are spread last and so win over the shared tile settings.
        L.tileLayer(layer.layerConfig.url, {
          minZoom: tiles.minZoom,
          maxZoom: tiles.maxZoom,
          updateWhenIdle: tiles.updateWhenIdle,
          ...layer.layerConfig.options,
        }).addTo(map);
      }
      this.overlays.addTo(map);
      map.whenReady(() => {
        // Fires at 0, 50 and so on up to 400 ms, then completes, so a container still changing
        // size in that time is followed. It uses the local map because the field is not set yet.
        this.sizeFixes = timer(0, SIZE_FIX_INTERVAL_MS)
          .pipe(take(SIZE_FIXES))
          .subscribe(() => map.invalidateSize({ animate: false, debounceMoveend: true }));
      });
      this.map = map;
    });
  }

  /**
   * Starts from an empty group each time, so a location that became invalid also leaves no old
   * overlays behind.
   */
  private drawOverlays(location: ObservationMapLocation | undefined): void {
    this.overlays.clearLayers();
    if (!location || !isFinitePosition(location.latLng)) {
      return;
    }
    const startStop = location.startStopLocation;
    const polygons: [MapPolygon | undefined, string][] = [
      [startStop?.totalPolygon, 'REGISTRATION.SNOW.AVALANCHE_OBS.AVALANCHE_AREA'],
      [startStop?.startPolygon, 'REGISTRATION.SNOW.AVALANCHE_OBS.AREA_START'],
      [startStop?.endPolygon, 'REGISTRATION.SNOW.AVALANCHE_OBS.AREA_END'],
    ];
    for (const [polygon, tooltipKey] of polygons) {
      // Broken corners are dropped one by one: three points with one NaN give a shape of two. An
      // area with no points left is skipped.
      const points = polygon?.points.filter(isFinitePosition) ?? [];
      if (polygon && points.length > 0) {
        // The tooltip text is looked up at drawing time, so a language change shows at the next
        // redraw.
        L.polygon(points.map(toLatLng), { color: polygon.color })
          .bindTooltip(this.translate.instant(tooltipKey))
          .addTo(this.overlays);
      }
    }
    const start = isFinitePosition(startStop?.start) ? startStop.start : undefined;
    const stop = isFinitePosition(startStop?.stop) ? startStop.stop : undefined;
    // The line needs both ends, while a lone start or stop still gets its marker below.
    if (start && stop) {
      L.polyline([toLatLng(start), toLatLng(stop)], {
        color: 'red',
        weight: 6,
        opacity: 0.9,
        interactive: false,
      }).addTo(this.overlays);
    }
    // Neither clickable nor reachable by keyboard, so clicks on the pin go to the map.
    L.marker(toLatLng(location.latLng), {
      icon: new ObsMarkerIcon(location.geoHazard),
      interactive: false,
      keyboard: false,
    }).addTo(this.overlays);
    if (start) {
      L.marker(toLatLng(start), { icon: startEndIcon(GPS_START_ICON_URL), interactive: false, keyboard: false }).addTo(
        this.overlays,
      );
    }
    if (stop) {
      L.marker(toLatLng(stop), { icon: startEndIcon(GPS_STOP_ICON_URL), interactive: false, keyboard: false }).addTo(
        this.overlays,
      );
    }
    for (const damage of location.damageLocations?.filter(isFinitePosition) ?? []) {
      L.marker(toLatLng(damage), { icon: markerIcon(DAMAGE_ICON_URL), interactive: false, keyboard: false }).addTo(
        this.overlays,
      );
    }
  }
}
