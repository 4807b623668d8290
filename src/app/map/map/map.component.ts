import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  NgZone,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import L from 'leaflet';
import {
  BehaviorSubject,
  Observable,
  Subject,
  combineLatest,
  distinctUntilChanged,
  filter,
  merge,
  skip,
  take,
  takeUntil,
  timer,
} from 'rxjs';
import type { Feature } from 'geojson';
import { ObserverTripProperties, ObserverTripsFeatureCollection } from '../../api/models/trip.model';
import { LayerZIndex } from '../../core/enums/layer-z-index.enum';
import { TopoMap } from '../../core/enums/topo-map.enum';
import { isAndroidOrIos } from '../../core/helpers/is-android-or-ios';
import { LoggingService } from '../../core/logging/logging.service';
import { settings } from '../../core/settings/settings';
import { UserSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { ElementSize, ElementSizeWatch } from '../../platform/element-size/element-size-watch';
import { afterFirstPaint } from '../../platform/first-screen/first-screen';
import { GeoPosition } from '../../platform/position/position-platform';
import { FullscreenService } from '../../shell/header/fullscreen.service';
import { MapControlsComponent } from '../controls/map-controls.component';
import { MapZoomService } from '../controls/map-zoom.service';
import {
  LayerFactories,
  createSupportMapLayers,
  isTopoMapLayerId,
  offlineAwareLayerFactories,
  offlineLayer,
  createSupportMapTileLayer,
  getTileLayerDefaultOptions,
  getTopoMapLayers,
  isEffectiveRetina,
  mapMaxZoom,
  onlineLayersKey,
} from '../layers/map-layers';
import { MapService } from '../map-view/map.service';
import { OfflineMapMetadata, OfflineMapPackage } from '../offline/offline-map.model';
import { OfflineMapService } from '../offline/offline-map.service';
import type { ObserverTripsService } from '../observer-trips/observer-trips.service';
import type { GeoPositionService } from '../position/geo-position.service';
import { isMapSearchResult } from '../search/map-search-result.model';
import type { MapSearchService } from '../search/map-search.service';
import { LeafletStylesComponent } from './leaflet-styles.component';
import { LOAD_MAP_LATE_SERVICES } from './map-late-services';
import { UserMarker } from './user-marker';

const TAG = 'MapComponent';
const DEFAULT_GEO_TAG = 'MapComponent';
const FIRST_FIT_DELAY_MS = 50;
const REDRAW_FIRST_MS = 2000;
const REDRAW_EVERY_MS = 5000;
/** Trips are drawn from this zoom on. */
const TRIPS_MIN_ZOOM = 10;
/** Width of the invisible line that takes a finger's tap on a trip, in pixels. */
const TRIP_TAP_WIDTH_PX = 30;
const NO_TRIP_DESCRIPTION = 'Turen har ikke beskrivelse';
export const LATE_SERVICES_FAILED = "Could not load the map's position, place search and trips";

const mapSettings = settings.map;

/** A position as the map's `center` input takes it. */
export type MapCenter = L.LatLngExpression;

/**
 * What the trip panel shows. Without a name the title leaves it out; a trip without a description
 * gets the fallback text before it is stored here.
 */
interface TripDescription {
  name?: string;
  description: string;
}

/** Leaflet keeps panning and measuring a map whose panes are already gone; such a map stays put. */
function tolerateMapsWithoutPanes(): void {
  // These are Leaflet internals with no public typing, so the cast declares just the members used
  // here. A Leaflet upgrade that renames them would break this patch without a compile error.
  const proto = L.Map.prototype as unknown as {
    _toleratesMissingPanes?: boolean;
    _mapPane?: HTMLElement;
    _getMapPanePos(): L.Point;
    _rawPanBy(offset: L.Point): void;
  };
  // The prototype is shared by all Leaflet maps on the page and this runs for every component
  // built. The flag keeps the wrappers from being wrapped again and again.
  if (proto._toleratesMissingPanes) {
    return;
  }
  proto._toleratesMissingPanes = true;
  const getMapPanePos = proto._getMapPanePos;
  const rawPanBy = proto._rawPanBy;
  // Reports a zero offset once the pane is gone, so a late measurement computes with a valid point
  // instead of reading a missing element.
  proto._getMapPanePos = function (this: typeof proto) {
    return this._mapPane ? getMapPanePos.call(this) : L.point(0, 0);
  };
  proto._rawPanBy = function (this: typeof proto, offset: L.Point) {
    if (this._mapPane) {
      rawPanBy.call(this, offset);
    }
  };
}

/**
 * The map every map screen embeds: background and support maps, the user's position, the map
 * buttons, observer trips when asked, the view published to `MapService`, follow mode and flights
 * to places chosen in the place search. Emits the map once it is ready; the host draws on it.
 */
@Component({
  selector: 'app-map',
  imports: [LeafletStylesComponent, MapControlsComponent],
  templateUrl: './map.component.html',
  styleUrl: './map.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The map's own elements are made by Leaflet, outside the template; their styles are prefixed by hand.
  encapsulation: ViewEncapsulation.None,
})
export class MapComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly logger = inject(LoggingService);
  private readonly mapService = inject(MapService);
  private readonly userSettingService = inject(UserSettingService);
  private readonly loadLateServices = inject(LOAD_MAP_LATE_SERVICES);
  private readonly fullscreenService = inject(FullscreenService);
  private readonly mapZoomService = inject(MapZoomService);
  private readonly elementSizeWatch = inject(ElementSizeWatch);
  private readonly isPhone = isAndroidOrIos(inject(Platform));
  /** Installed offline packages exist on phones only. */
  private readonly offlineMapService: OfflineMapService | undefined = this.isPhone
    ? inject(OfflineMapService)
    : undefined;

  readonly showControls = input(true);
  readonly showZoomButtons = input(true);
  readonly showMapSearch = input(true);
  readonly showFullscreenToggle = input(true);
  readonly showGpsCenter = input(true);
  readonly showScale = input(true);
  readonly showSupportMaps = input(true);
  readonly center = input<MapCenter | undefined>(undefined);
  readonly zoom = input<number | undefined>(undefined);
  readonly autoActivate = input(true);
  readonly geoTag = input(DEFAULT_GEO_TAG);
  readonly offlinePackageMode = input(false);
  readonly showObserverTrips = input(false);
  readonly fitBounds = input(true);
  /**
   * Bounds the map is fitted to as it is made, before its layers are added: a host's own start view
   * costs one drawing of the tiles, not a drawing at the first view and another after the fit.
   */
  readonly fitOnCreate = input<L.LatLngBounds | undefined>(undefined);
  readonly updateMapViewOnExtentChange = input(false);
  readonly showUserLocation = input(this.isPhone);
  readonly activateFollowModeOnStartup = input(false);

  readonly mapReady = output<L.Map>();

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  private map: L.Map | undefined;
  private readonly isActive = new BehaviorSubject<boolean>(false);
  private followMode = true;
  private isDoingMoveAction = false;
  private options: L.MapOptions | undefined;
  private startBounds: L.LatLngBounds | undefined;
  private viewInitialized = false;
  /**
   * Whether the map's box is laid out with a width and a height. Inside Ionic's pages the box is
   * laid out only once the page's slots are assigned, later than the view is built; a map made or
   * measured before that would see no size and search, fit and draw a line instead of an area.
   */
  private hasBox = false;
  private userMarker: UserMarker | undefined;
  private readonly destroy$ = new Subject<void>();
  /** The position service, once the late services' code has come. */
  private geoPositionService: GeoPositionService | undefined;
  /**
   * The late services are there and followed: the map buttons are drawn from then on, so a place
   * chosen through them or a tap on the position button always finds the map listening.
   */
  readonly lateServicesReady = signal(false);

  /**
   * The three groups stay on the map for its whole life; a rebuild clears and refills their
   * contents. Offline and online layers are kept apart because they are rebuilt on different
   * changes.
   */
  readonly offlineTopoLayerGroup = L.layerGroup();
  readonly layerGroup = L.layerGroup();
  readonly offlineSupportMapLayerGroup = L.layerGroup();

  /** On phones the online layers leave out the tiles that installed packages hold. */
  private readonly layerFactories: LayerFactories = this.offlineMapService
    ? offlineAwareLayerFactories(this.offlineMapService.offlineTilesRegistry, this.logger)
    : {};

  private tripLayers: L.Layer[] = [];
  readonly tripDescription = signal<TripDescription | undefined>(undefined);
  /**
   * A trip named Nord gives "Obsturbeskrivelse Nord:"; without a name, or with no trip chosen, the
   * title is "Obsturbeskrivelse:".
   */
  readonly tripTitle = computed(() => {
    const name = this.tripDescription()?.name;
    return name ? `Obsturbeskrivelse ${name}:` : 'Obsturbeskrivelse:';
  });

  constructor() {
    tolerateMapsWithoutPanes();
    // Tracks `center` alone. `setView` fires map events whose handlers read other inputs, and
    // `untracked` keeps those reads from becoming dependencies that would recentre the map. The
    // move is not flagged as the map's own, so it ends follow mode.
    effect(() => {
      const center = this.center();
      untracked(() => {
        if (center && this.map) {
          this.map.setView(center, this.map.getZoom());
        }
      });
    });
  }

  ngOnInit(): void {
    this.mapService.showUserLocation = this.showUserLocation();
    // Following needs a shown position: with `showUserLocation` false the mode starts off,
    // whatever `activateFollowModeOnStartup` says.
    this.mapService.followMode = this.showUserLocation() && this.activateFollowModeOnStartup();
    if (!this.isActive.value && this.autoActivate()) {
      this.isActive.next(true);
    }
    // Takes just the first view. This map may itself publish to the same service, and following
    // later values would feed its own moves back into it.
    this.mapService.mapView$.pipe(take(1), takeUntil(this.destroy$)).subscribe((view) => {
      // The start view may be a plain value (from the page address); the map widget wants its own types.
      this.startBounds = view?.bounds
        ? L.latLngBounds(
            [view.bounds.getSouth(), view.bounds.getWest()],
            [view.bounds.getNorth(), view.bounds.getEast()],
          )
        : undefined;
      const center = view?.center ? L.latLng(view.center.lat, view.center.lng) : undefined;
      // Inputs win over the stored view, which wins over the defaults. With no `zoom` input and a
      // stored zoom of 7, the map starts at 7. Because `??` is used, an input of 0 counts as a
      // real zoom level.
      this.options = {
        zoom: this.zoom() ?? view?.zoom ?? mapSettings.tiles.defaultZoom,
        maxZoom: mapSettings.tiles.maxZoom,
        minZoom: mapSettings.tiles.minZoom,
        center: this.center() ?? center ?? mapSettings.unknownMapCenter,
        bounceAtZoomLimits: false,
        attributionControl: false,
        zoomControl: false,
        maxBounds: L.latLngBounds([-90, -180], [90, 180]),
        maxBoundsViscosity: 1,
        // The box is followed by its own size watch, which also sees page layouts that no window
        // resize announces, and leaves a hidden page's map at the size it had.
        trackResize: false,
      };
      this.createMapWhenPossible();
    });
  }

  ngAfterViewInit(): void {
    this.viewInitialized = true;
    // Needs the rendered element, so it cannot start in `ngOnInit`. The first size with both width
    // and height lets the map be created.
    this.elementSizeWatch
      .watch(this.mapElement().nativeElement)
      .pipe(takeUntil(this.destroy$))
      .subscribe((size) => this.onBoxSize(size));
    this.redrawMap();
  }

  ngOnDestroy(): void {
    this.geoPositionService?.stopTrackingComponent(this.geoTag());
    this.geoPositionService?.stopTrackingComponent(DEFAULT_GEO_TAG);
    this.destroy$.next();
    this.destroy$.complete();
    this.removeTripLayers();
    this.map?.remove();
    this.map = undefined;
  }

  /**
   * For the host to call as its page is shown or hidden. Becoming active triggers a redraw and,
   * once user location is in use, position tracking; becoming inactive stops that tracking.
   */
  componentIsActive(isActive: boolean): void {
    this.isActive.next(isActive);
  }

  redrawMap(): void {
    this.zone.runOutsideAngular(() => {
      if (this.hasBox) {
        // An unanimated re-measure shifts the map without a `movestart`, so follow mode survives.
        // Debouncing merges a burst of size changes into one `moveend`.
        this.map?.invalidateSize({ animate: false, debounceMoveend: true });
      }
      // Sent even when there is no map or box. The Leaflet map ignores it because `trackResize` is
      // off.
      window.dispatchEvent(new Event('resize'));
    });
  }

  /**
   * Jumps without animation, so that the whole move, events included, happens while the flag is
   * set. An animated move would outlive the `finally` and its later events would look like the
   * user's. Throws if the map is not ready.
   */
  flyTo(position: L.LatLngExpression, zoom: number): void {
    const map = this.requireMap();
    this.zone.runOutsideAngular(() => {
      this.isDoingMoveAction = true;
      try {
        map.setView(position, zoom, { animate: false });
      } finally {
        this.isDoingMoveAction = false;
      }
    });
  }

  /**
   * Zooms in to the GPS level when the map is further out, but does not zoom out: if that level
   * were 12, a map at 9 would go to 12 and one at 15 would stay at 15.
   */
  flyToMaxZoom(position: L.LatLngExpression): void {
    const current = this.map?.getZoom() ?? 0;
    this.flyTo(position, Math.max(mapSettings.flyToOnGpsZoom, current));
  }

  /**
   * Turns a tile address into geographic bounds. Tile rows count downwards, so the south edge is
   * row y + 1. For x 1, y 0, z 1 the corners are pixels (256, 256) and (512, 0): from latitude 0,
   * longitude 0 to about latitude 85.05, longitude 180. The zoom is passed explicitly, so the
   * current view does not matter.
   */
  tileCoordsToBounds(coords: { x: number; y: number; z: number }): L.LatLngBounds {
    const map = this.requireMap();
    const size = 256;
    const southWest = map.unproject(L.point(coords.x * size, (coords.y + 1) * size), coords.z);
    const northEast = map.unproject(L.point((coords.x + 1) * size, coords.y * size), coords.z);
    return L.latLngBounds(southWest, northEast);
  }

  /**
   * Publishes the visible area for others to use. An inactive map must not overwrite the shared
   * view, and one without a box would report bounds with no area.
   */
  updateMapView(): void {
    if (!this.map || !this.hasBox || !this.updateMapViewOnExtentChange() || !this.isActive.value) {
      return;
    }
    this.mapService.updateMapView({
      bounds: this.map.getBounds(),
      center: this.map.getCenter(),
      zoom: this.map.getZoom(),
    });
  }

  /**
   * Called on every move or zoom start, including those the code causes, which the flag filters
   * out. The local field changes when the service reports the new mode back.
   */
  disableFollowMode(): void {
    if (this.isDoingMoveAction) {
      this.logger.debug('Did not disable follow mode, because isDoingMoveAction', TAG);
      return;
    }
    this.logger.debug('Disable follow mode!', TAG);
    this.mapService.followMode = false;
  }

  /**
   * The first position creates the marker and later ones move it. In follow mode the map is
   * recentred too, unless a move by the code is already under way.
   */
  onPositionUpdate(position: GeoPosition): void {
    if (!this.map) {
      return;
    }
    const map = this.map;
    this.zone.runOutsideAngular(() => {
      if (this.userMarker) {
        this.userMarker.updatePosition(position);
      } else {
        this.userMarker = new UserMarker(map, position);
      }
      if (this.followMode && !this.isDoingMoveAction) {
        this.flyToMaxZoom([position.coords.latitude, position.coords.longitude]);
      }
    });
  }

  getTileLayerDefaultOptions(detectRetina = false): L.TileLayerOptions {
    return getTileLayerDefaultOptions(detectRetina);
  }

  getTopoMapLayers(topoMap: TopoMap, effectiveRetina: boolean): L.TileLayer[] {
    return getTopoMapLayers(topoMap, effectiveRetina, this.layerFactories);
  }

  createSupportMapTileLayer(name: string, urlTemplate: string, options: L.TileLayerOptions): L.TileLayer {
    return createSupportMapTileLayer(name, urlTemplate, options, this.layerFactories);
  }

  /** Rebuilds the online background and support-map layers. */
  configureTileLayers(userSetting: UserSetting, map: L.Map): void {
    const retina = isEffectiveRetina(userSetting);
    this.zone.runOutsideAngular(() => {
      this.layerGroup.clearLayers();
      // The permitted zoom depends on whether retina tiles are in effect, so it is set anew with
      // each rebuild. If the current zoom lies above the new limit, Leaflet zooms out.
      map.setMaxZoom(mapMaxZoom(retina));
      for (const layer of this.getTopoMapLayers(userSetting.topoMap, retina)) {
        this.layerGroup.addLayer(layer);
      }
      if (this.showSupportMaps()) {
        const entries = this.userSettingService.getSupportTilesOptions(userSetting);
        for (const layer of createSupportMapLayers(entries, userSetting, this.layerFactories)) {
          this.layerGroup.addLayer(layer);
        }
      }
    });
  }

  removeObserverTripDescription(): void {
    this.tripDescription.set(undefined);
  }

  private requireMap(): L.Map {
    if (!this.map) {
      throw new Error('Map not initialized');
    }
    return this.map;
  }

  /** The map is made at the box's first laid-out size and re-measured at every later one. */
  private onBoxSize({ width, height }: ElementSize): void {
    this.hasBox = width > 0 && height > 0;
    if (!this.hasBox) {
      // A hidden page: the map keeps the size it had, so it neither moves nor publishes a line.
      return;
    }
    if (this.map) {
      this.zone.runOutsideAngular(() => this.map?.invalidateSize({ animate: false, debounceMoveend: true }));
    } else {
      this.createMapWhenPossible();
    }
  }

  private createMapWhenPossible(): void {
    if (this.map || !this.options || !this.viewInitialized || !this.hasBox) {
      return;
    }
    const options = this.options;
    this.zone.runOutsideAngular(() => {
      const map = L.map(this.mapElement().nativeElement, options);
      this.treatBoundsCorrectionAsOwnMove(map);
      const fit = this.fitOnCreate();
      if (fit) {
        map.fitBounds(fit, { animate: false, noMoveStart: true });
      }
      map.whenReady(() => this.onMapReady(map));
    });
  }

  /**
   * After every move end the widget pans the view back inside `maxBounds`; at the lowest zooms on a
   * wide screen the world is narrower than the map, so this happens after each re-measure of the
   * container. That pan is the map's own move, not the user's, and must not end follow mode (else a
   * tap on the locate button just after the page was laid out is undone before the first fix).
   */
  private treatBoundsCorrectionAsOwnMove(map: L.Map): void {
    const panInsideBounds = map.panInsideBounds.bind(map);
    map.panInsideBounds = (bounds, panOptions) => {
      // The correction can run inside `flyTo`, when the flag is already true. Restoring the
      // earlier value rather than setting false keeps the rest of that outer move marked as the
      // map's own.
      const wasMoving = this.isDoingMoveAction;
      this.isDoingMoveAction = true;
      try {
        return panInsideBounds(bounds, panOptions);
      } finally {
        this.isDoingMoveAction = wasMoving;
      }
    };
  }

  private onMapReady(map: L.Map): void {
    this.map = map;
    if (this.showScale()) {
      L.control.scale({ metric: true, imperial: false }).addTo(map);
    }

    timer(FIRST_FIT_DELAY_MS)
      .pipe(takeUntil(this.destroy$))
      .subscribe(() =>
        this.zone.runOutsideAngular(() => {
          if (this.hasBox) {
            map.invalidateSize({ animate: false, debounceMoveend: true });
          }
          if (this.startBounds && this.fitBounds()) {
            map.fitBounds(this.startBounds, { animate: false, noMoveStart: true });
          }
          this.updateMapView();
        }),
      );

    this.offlineTopoLayerGroup.addTo(map);
    this.layerGroup.addTo(map);
    this.offlineSupportMapLayerGroup.addTo(map);

    if (this.offlinePackageMode()) {
      const grey = () =>
        this.layerGroup.eachLayer((layer) => {
          if (layer instanceof L.TileLayer) {
            layer.getContainer()?.style.setProperty('filter', 'grayscale(100%)');
          }
        });
      map.on('load layeradd', grey);
      grey();
    }

    this.userSettingService.userSetting$
      .pipe(
        distinctUntilChanged((a, b) => this.onlineLayersKeyOf(a) === this.onlineLayersKeyOf(b)),
        takeUntil(this.destroy$),
      )
      .subscribe((userSetting) => this.configureTileLayers(userSetting, map));

    this.mapService.followMode$.pipe(takeUntil(this.destroy$)).subscribe((followMode) => {
      this.logger.debug(`Follow mode changed to: ${followMode}`, TAG);
      this.followMode = followMode;
    });

    this.zone.runOutsideAngular(() => {
      map.on('movestart zoomstart', () => this.disableFollowMode());
    });

    this.fullscreenService.isFullscreen$.pipe(takeUntil(this.destroy$)).subscribe(() => this.redrawMap());

    this.mapZoomService.zoomInRequest$
      .pipe(takeUntil(this.destroy$))
      .subscribe(() => this.zone.runOutsideAngular(() => map.zoomIn()));
    this.mapZoomService.zoomOutRequest$
      .pipe(takeUntil(this.destroy$))
      .subscribe(() => this.zone.runOutsideAngular(() => map.zoomOut()));

    timer(REDRAW_FIRST_MS, REDRAW_EVERY_MS)
      .pipe(takeUntil(this.destroy$))
      .subscribe(() => {
        if (this.isActive.value) {
          this.redrawMap();
        }
      });
    if (this.updateMapViewOnExtentChange()) {
      this.zone.runOutsideAngular(() => map.on('resize moveend zoomend', () => this.updateMapView()));
    }

    this.startOfflineMaps();

    this.isActive
      .pipe(
        distinctUntilChanged(),
        filter((active) => active),
        takeUntil(this.destroy$),
      )
      .subscribe(() => this.redrawMap());

    afterFirstPaint(() => void this.startLateServices(map));
    this.mapReady.emit(map);
  }

  /**
   * The position, the place search's choices, the trips and the map buttons come after the map's
   * first frame. A map gone before their code came starts none of them; a failed load is logged, and
   * the map stays without its buttons and position, as it cannot serve them.
   */
  private async startLateServices(map: L.Map): Promise<void> {
    if (this.map !== map) {
      return;
    }
    let types;
    try {
      types = await this.loadLateServices();
    } catch (error) {
      if (this.map === map) {
        this.logger.error(error, TAG, LATE_SERVICES_FAILED);
      }
      return;
    }
    if (this.map !== map) {
      return;
    }
    const geoPosition = this.injector.get(types.geoPosition);
    this.geoPositionService = geoPosition;
    this.followMapSearch(this.injector.get(types.mapSearch));
    this.mapService.centerMapToUser$.pipe(takeUntil(this.destroy$)).subscribe(() => {
      geoPosition.choosePositionMethod(DEFAULT_GEO_TAG);
      const marker = this.userMarker;
      if (marker) {
        const { latitude, longitude } = marker.getPosition().coords;
        this.flyToMaxZoom([latitude, longitude]);
      }
    });
    this.mapService.showUserLocation$
      .pipe(
        filter((show) => show),
        take(1),
        takeUntil(this.destroy$),
      )
      .subscribe(() => this.followUserPosition(geoPosition));
    if (this.showObserverTrips()) {
      this.followObserverTrips(map, this.injector.get(types.observerTrips));
    }
    this.lateServicesReady.set(true);
  }

  private followMapSearch(mapSearch: MapSearchService): void {
    mapSearch.mapSearchClick$.pipe(takeUntil(this.destroy$)).subscribe((choice) => {
      this.disableFollowMode();
      const position = isMapSearchResult(choice) ? choice.latlng : choice;
      this.flyTo(position, mapSettings.mapSearchZoomToLevel);
    });
  }

  /**
   * Support maps count towards the key only if this map shows them; otherwise switching one on or
   * off would rebuild layers that look the same.
   */
  private onlineLayersKeyOf(userSetting: UserSetting): string {
    const entries = this.showSupportMaps() ? this.userSettingService.getSupportTilesOptions(userSetting) : [];
    return onlineLayersKey(userSetting, entries, isEffectiveRetina(userSetting));
  }

  private followUserPosition(geoPosition: GeoPositionService): void {
    geoPosition.currentPosition$
      .pipe(takeUntil(this.destroy$))
      .subscribe((position) => this.onPositionUpdate(position));
    geoPosition.currentHeading$
      .pipe(takeUntil(this.destroy$))
      .subscribe((heading) => this.zone.runOutsideAngular(() => this.userMarker?.setHeading(heading)));
    this.isActive.pipe(distinctUntilChanged(), takeUntil(this.destroy$)).subscribe((active) => {
      if (active) {
        void geoPosition.startTrackingComponent(this.geoTag());
      } else {
        geoPosition.stopTrackingComponent(this.geoTag());
      }
    });
  }

  /** Offline package layers; phones only. */
  private startOfflineMaps(): void {
    if (this.isPhone) {
      this.initOfflineMaps();
    }
  }

  /** Rebuilds the offline layers on every change of the installed packages or the user settings. */
  initOfflineMaps(): void {
    const service = this.offlineMapService;
    if (!service) {
      throw new Error('OfflineMapService needs to be provided to use offline maps');
    }
    this.logger.debug('initOfflineMaps()... ', TAG);
    // Relies on the online key being a JSON object with a `topoMap` property. Two settings that
    // differ only in background reduce to the same string, so switching background leaves the
    // offline layers alone.
    const offlineKey = (userSetting: UserSetting) => {
      const { topoMap: _background, ...drawn } = JSON.parse(this.onlineLayersKeyOf(userSetting));
      return JSON.stringify(drawn);
    };
    const userSetting$ = this.userSettingService.userSetting$.pipe(
      distinctUntilChanged((a, b) => offlineKey(a) === offlineKey(b)),
    );
    // Packages hold every background, whatever the user chose: only what else they draw matters.
    combineLatest([service.packages$, userSetting$])
      .pipe(takeUntil(this.destroy$))
      .subscribe(([packages, userSetting]) =>
        this.zone.runOutsideAngular(() => {
          this.createOfflineLayers(packages, userSetting);
          for (const group of [this.offlineTopoLayerGroup, this.offlineSupportMapLayerGroup]) {
            group.eachLayer((layer) => (layer as L.TileLayer).redraw?.());
          }
        }),
      );
  }

  /**
   * Replaces the contents of both offline groups. Needs a ready map, since a layer's bounds are
   * worked out by projection. A package may hold several maps, and a layer is made for each
   * background or enabled support map.
   */
  createOfflineLayers(packages: OfflineMapPackage[], userSetting: UserSetting): void {
    this.offlineTopoLayerGroup.clearLayers();
    this.offlineSupportMapLayerGroup.clearLayers();
    // Keyed by name, because a package's `mapId` is looked up against the support map names.
    const enabledSupportMaps = new Map(
      this.userSettingService
        .getSupportTilesOptions(userSetting)
        .filter((entry) => entry.enabled)
        .map((entry) => [entry.name, entry]),
    );
    for (const offlinePackage of packages) {
      for (const map of Object.values(offlinePackage.maps)) {
        const supportMap = enabledSupportMaps.get(map.mapId);
        if (isTopoMapLayerId(map.mapId)) {
          this.createTopoMapOfflineLayer(map, userSetting);
        } else if (supportMap && this.showSupportMaps()) {
          // Only a missing opacity becomes 1; a chosen opacity of 0 is kept and the layer stays
          // fully transparent.
          this.createSupportMapOfflineLayer(map, supportMap.opacity ?? 1, userSetting);
        } else {
          this.logger.debug(
            `No offline layer created for map ${map.mapId} at ${map.url}: not a background or enabled support map`,
            TAG,
          );
        }
      }
    }
  }

  createTopoMapOfflineLayer(map: OfflineMapMetadata, userSetting: UserSetting): void {
    const zIndex = this.offlinePackageMode() ? LayerZIndex.Top : LayerZIndex.OfflineBackgroundLayer;
    this.offlineTopoLayerGroup.addLayer(offlineLayer(map, this.tileCoordsToBounds(map.rootTile), userSetting, zIndex));
  }

  createSupportMapOfflineLayer(map: OfflineMapMetadata, opacity: number, userSetting: UserSetting): void {
    // In package mode support maps sit one step above the backgrounds, which are at `Top`, so a
    // background does not cover them.
    const zIndex = this.offlinePackageMode() ? LayerZIndex.Top + 1 : LayerZIndex.OfflineSupportLayer;
    const layer = offlineLayer(map, this.tileCoordsToBounds(map.rootTile), userSetting, zIndex);
    layer.setOpacity(opacity);
    this.offlineSupportMapLayerGroup.addLayer(layer);
  }

  private followObserverTrips(map: L.Map, trips: ObserverTripsService): void {
    // Only a later change: the switch's current value is replayed at once.
    const switchedOff$ = trips.toggledOn.pipe(
      skip(1),
      filter((on) => !on),
    );
    const nextValue$ = new Subject<void>();
    trips.geojson$.pipe(takeUntil(this.destroy$)).subscribe((collection) => {
      nextValue$.next();
      this.zone.runOutsideAngular(() => {
        this.removeTripLayers();
        if (collection) {
          this.drawTrips(map, collection, merge(this.destroy$, nextValue$, switchedOff$));
        }
      });
    });
  }

  /**
   * Draws one collection and owns its listeners until `end$` first emits: on destruction, on a
   * newer value or when trips are switched off.
   */
  private drawTrips(map: L.Map, collection: ObserverTripsFeatureCollection, end$: Observable<unknown>): void {
    const lines = L.geoJSON(collection, { style: { color: 'red', dashArray: '4' } });
    // On a phone a wide invisible copy of the lines takes the taps, so a finger hits a trip easily.
    const tapLayer = this.isPhone
      ? L.geoJSON(collection, { style: { color: 'transparent', weight: TRIP_TAP_WIDTH_PX } })
      : lines;
    const layers: L.Layer[] = tapLayer === lines ? [lines] : [lines, tapLayer];
    this.tripLayers = layers;

    const onTap = (event: L.LeafletMouseEvent) => {
      // The listener sits on the whole GeoJSON layer; Leaflet's `propagatedFrom` names the single
      // line that was hit, and that line carries the trip's properties.
      const tapped = (event as L.LeafletMouseEvent & { propagatedFrom?: { feature?: Feature } }).propagatedFrom;
      const properties = (tapped?.feature?.properties ?? {}) as ObserverTripProperties;
      // Map events arrive outside Angular's zone. Re-entering it lets the panel appear without
      // waiting for some other change detection.
      this.zone.run(() =>
        this.tripDescription.set({
          name: properties.navn || undefined,
          description: properties.beskrivelse || NO_TRIP_DESCRIPTION,
        }),
      );
    };
    // At zoom 10 the trips are shown, at 9 they are hidden. Leaflet ignores adding a layer that is
    // already on the map, so running this after every zoom is harmless.
    const showAtZoom = () => {
      const show = map.getZoom() >= TRIPS_MIN_ZOOM;
      for (const layer of layers) {
        if (show) {
          map.addLayer(layer);
        } else {
          map.removeLayer(layer);
        }
      }
    };
    tapLayer.on('click', onTap);
    map.on('zoomend', showAtZoom);
    // Sets the starting state, since `zoomend` does not fire until the user or the code zooms.
    showAtZoom();

    end$.pipe(take(1)).subscribe(() => {
      tapLayer.off('click', onTap);
      map.off('zoomend', showAtZoom);
      // `tripLayers` may already belong to another drawing or have been replaced by an empty list;
      // the identity check keeps this clean-up from removing layers that are not its own.
      if (this.tripLayers === layers) {
        this.removeTripLayers();
      }
    });
  }

  private removeTripLayers(): void {
    for (const layer of this.tripLayers) {
      layer.remove();
    }
    // Assigns a new array instead of emptying the old one, which the drawing's own closures still
    // hold and compare against.
    this.tripLayers = [];
  }
}
