/*
 * Lets the user choose a position on a Leaflet map and hands it to the host on confirm. Init
 * settles which marker is placed, where it starts and whether it follows the GPS; once the map is
 * ready, its handlers and the service streams take over. Program moves go through
 * setLocationMarkerLatLng and the user's own through moveLocationMarkerToPos, and both refresh the
 * line and distance. Place name and elevation come from a delayed lookup that reads the marker
 * when it fires. Map work runs outside the Angular zone, while signals carry the state to the
 * template.
 */
import { DecimalPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  NgZone,
  computed,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { addIcons } from 'ionicons';
import { ellipse, pencil } from 'ionicons/icons';
import L from 'leaflet';
import { Observable, Subject, filter, switchMap, take, takeUntil } from 'rxjs';
import { ObsLocation } from '../../api/models/registration.model';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { isAndroidOrIos } from '../../core/helpers/is-android-or-ios';
import { HelperService } from '../../core/services/helper.service';
import { injectLocaleId } from '../../core/user-settings/locale-data';
import { settings } from '../../core/settings/settings';
import { GeoPosition } from '../../platform/position/position-platform';
import { DatetimePickerComponent } from '../../registration/widgets/datetime-picker.component';
import { KdvSelectComponent } from '../../registration/widgets/kdv-select.component';
import { SelectOption } from '../../registration/widgets/select-option.model';
import { SelectComponent } from '../../registration/widgets/select.component';
import { WidgetPresentationService } from '../../registration/widgets/widget-presentation.service';
import { MapComponent } from '../map/map.component';
import { MapService } from '../map-view/map.service';
import { GeoPositionService } from '../position/geo-position.service';
import { isMapSearchResult } from '../search/map-search-result.model';
import { MapSearchService } from '../search/map-search.service';
import { LocationPolygon, distanceInMeters } from './area-polygon';
import { LocationAndTime, PreviouslyUsedLocation } from './location-and-time.model';
import { buildObsLocation, getLocationName } from './location-payload';
import { LocationService } from './location.service';
import { MarkerClusterHelper } from './marker-cluster-helper';
import {
  OBS_LOCATION_ICON_URL,
  PREV_USED_PLACE_ICON_URL,
  markerIcon,
  useStandardMarkerPictureByDefault,
} from './picker-icons';
import { placeLookups } from './place-lookup';
import { PolygonEditing } from './polygon-editing';
import { PreviouslyUsedLocations, radiusOfView } from './previously-used-locations';

/** A marker this close to the unknown map centre counts as placed nowhere yet. */
const NO_POSITION_METERS = 2;
/**
 * The name field is looked up when this delay has passed, so one rendered in the meantime can be
 * focused.
 */
const NAME_FOCUS_DELAY_MS = 50;
const DEFAULT_MIN_STARTUP_ZOOM = 15;

/** Now, as local ISO 8601 text with the UTC offset. */
export const localNow = (): string => dayjs().format();
/** The latest time the picker offers: now with the minutes set to 59. */
export const getMaxDateForNow = (): string => dayjs().minute(59).format();

/**
 * A copy of what the list shows of an area. The areas themselves are changed in place, which a
 * signal would not notice.
 */
interface PolygonRow {
  title?: string;
  active: boolean;
  color: string;
}

/**
 * The full-screen position picker: a marker the user places by panning or tapping the map, by the
 * place search, by a previously used place or by following the GPS; with distance, place name,
 * elevation, optionally the time, source, uncertainty and a name, and area outlines to edit.
 * Emits one `LocationAndTime` on confirm and writes nothing itself.
 */
@Component({
  selector: 'app-set-location-in-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    MapComponent,
    DecimalPipe,
    TranslatePipe,
    IonButton,
    IonIcon,
    IonInput,
    IonSpinner,
    IonToggle,
    DatetimePickerComponent,
    KdvSelectComponent,
    SelectComponent,
  ],
  templateUrl: './set-location-in-map.component.html',
  styleUrl: './set-location-in-map.component.scss',
})
export class SetLocationInMapComponent implements OnInit, OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly mapService = inject(MapService);
  private readonly geoPositionService = inject(GeoPositionService);
  private readonly mapSearchService = inject(MapSearchService);
  private readonly helper = inject(HelperService);
  /** Coordinates and distances follow the chosen language, also when it changes on this page. */
  readonly locale = injectLocaleId();
  private readonly locationService = inject(LocationService);
  private readonly translate = inject(TranslateService);
  /**
   * Must stay above showPolyline, whose default reads it while the fields are being initialised.
   */
  private readonly isPhone = isAndroidOrIos(inject(Platform));

  readonly geoHazard = input.required<GeoHazard>();
  /**
   * A fixed reference point. When given, the line and distance run to it instead of to the user,
   * and the picker does not start out following the GPS.
   */
  readonly fromMarker = input<L.Marker | undefined>(undefined);
  /**
   * The host's own marker is moved directly, so the host sees the new position on it even before
   * confirm.
   */
  readonly locationMarker = input<L.Marker | undefined>(undefined);
  readonly locationMarkerIconUrl = input(OBS_LOCATION_ICON_URL);
  readonly locationPolygon = input<Observable<LocationPolygon> | undefined>(undefined);
  readonly showPreviousUsedLocations = input(true);
  readonly confirmLocationText = input('REGISTRATION.OBS_LOCATION.CONFIRM_TEXT');
  readonly selectedLocation = model<PreviouslyUsedLocation | undefined>(undefined);
  readonly showPolyline = input(this.isPhone);
  /**
   * Set to true when the user moves the marker and to false when a saved place is picked;
   * editLocation does nothing until it is true.
   */
  readonly allowEditLocationName = model<boolean | undefined>(undefined);
  /**
   * Besides adding the time to the result, this lets a tap place the marker and makes drags ask
   * for a new lookup.
   */
  readonly setObsTime = input(false);
  readonly localDate = model<string | undefined>(localNow());
  readonly sourceTid = model<number | undefined | null>(undefined);
  readonly spatialAccuracy = model<number | undefined>(undefined);
  readonly minStartupZoom = input(DEFAULT_MIN_STARTUP_ZOOM);

  readonly locationTimeSet = output<LocationAndTime>();
  readonly mapReady = output<L.Map>();

  private readonly nameInput = viewChild<IonInput>('nameInput');

  readonly isDesktop = !inject(WidgetPresentationService).isTouchDevice();
  readonly spatialAccuracyOptions: SelectOption[];
  readonly maxDate = signal(getMaxDateForNow());

  /** The marker being placed; made at init when the host gives none. */
  marker: L.Marker | undefined;
  /** Where the map is centred; changed only by the program's moves, not by the user's panning. */
  readonly mapCenter = signal<L.LatLng | undefined>(undefined);
  readonly startZoom = signal(DEFAULT_MIN_STARTUP_ZOOM);
  readonly markerPosition = signal<L.LatLng | undefined>(undefined);
  private readonly distanceMeters = signal(0);
  readonly distanceText = computed(() => this.helper.getDistanceText(this.distanceMeters(), this.locale()));
  /**
   * Goes up with the request rather than with the lookup, so it also covers the debounce wait.
   */
  readonly isLoading = signal(false);
  readonly elevation = signal<number | undefined>(undefined);
  readonly placeName = signal('');
  readonly editingName = signal(false);
  readonly typedName = signal('');
  readonly polygonRows = signal<PolygonRow[]>([]);

  /**
   * The last known state of the map service's follow mode, kept here to tell a switch from off to
   * on from a repeated value.
   */
  private followMode = false;
  /** Set by the user's drag (a handler hosts may remove) until the map has stopped moving. */
  private draggedByUser = false;
  /**
   * Kept up to date also when not following, since it is the far end of the distance when there is
   * no fromMarker.
   */
  private userPosition: GeoPosition | undefined;
  private map: L.Map | undefined;
  private line: L.Polyline | undefined;
  /**
   * Lives as long as the picker, so a place reported for several views gets a single marker.
   */
  private readonly previouslyUsed = new PreviouslyUsedLocations();
  readonly clusterGroup = MarkerClusterHelper.createMarkerClusterGroup();
  readonly polygonEditing = new PolygonEditing();
  /**
   * Carries no position: the marker is read when the debounce ends, so the lookup is for where it
   * stands then.
   */
  private readonly lookupRequests = new Subject<void>();
  private readonly destroy$ = new Subject<void>();

  constructor() {
    const [exact, moreThanOneKm] = ['REGISTRATION.OBS_LOCATION.EXACT', 'REGISTRATION.OBS_LOCATION.MORETHANONEKM'].map(
      (key) => this.translate.instant(key) as string,
    );
    // The ids stand for metres, apart from 0 for exact and -1 for more than one kilometre.
    this.spatialAccuracyOptions = [
      { id: 0, text: exact },
      { id: 100, text: '100 m' },
      { id: 500, text: '500 m' },
      { id: 1000, text: '1000 m' },
      { id: -1, text: moreThanOneKm },
    ];
    useStandardMarkerPictureByDefault();
    // Subscribed before init, because init may already ask for a lookup and a Subject does not
    // replay. The marker and geoHazard are read inside callbacks, so neither is needed yet.
    this.createMapViewInfoUpdateSubscription();
    addIcons({ ellipse, pencil });

    // The typed name starts as the selected place's name and follows every new selection.
    effect(() => {
      // The only tracked read, so typing does not run the effect again. Clearing the selection
      // empties the name.
      const selected = this.selectedLocation();
      untracked(() => this.typedName.set(selected?.Name ?? ''));
    });
  }

  ngOnInit(): void {
    const minZoom = this.minStartupZoom();
    this.startZoom.set(minZoom);
    // Keeps the zoom of the first known view unless it is below the minimum: with a minimum of 15,
    // a view at 17 starts at 17 and one at 12 starts at 15.
    this.mapService.mapView$
      .pipe(
        filter((view) => !!view),
        take(1),
        takeUntil(this.destroy$),
      )
      .subscribe((view) => this.startZoom.set(view?.zoom !== undefined && view.zoom >= minZoom ? view.zoom : minZoom));

    const marker =
      this.locationMarker() ??
      L.marker(settings.map.unknownMapCenter, { icon: markerIcon(this.locationMarkerIconUrl()) });
    // Assigned before the moves below, since setLocationMarkerLatLng throws without a marker.
    this.marker = marker;
    const unknown = L.latLng(settings.map.unknownMapCenter);
    // True for a marker made just above, which starts at the unknown centre, and for a host's
    // marker still standing there.
    const noPositionSupplied = marker.getLatLng().distanceTo(unknown) < NO_POSITION_METERS;
    const fromMarker = this.fromMarker();
    // The local flag is set before the service's, so a true coming back over followMode$ does not
    // look like a switch from off to on.
    this.followMode = noPositionSupplied && !fromMarker;
    this.mapService.followMode = this.followMode;
    if (noPositionSupplied) {
      if (fromMarker) {
        this.setLocationMarkerLatLng(fromMarker.getLatLng());
      } else {
        // Only the first emission counts. If it holds no view, the marker stays where it is until
        // something else moves it.
        this.mapService.mapView$.pipe(take(1), takeUntil(this.destroy$)).subscribe((view) => {
          if (view?.center) {
            this.setLocationMarkerLatLng(L.latLng(view.center.lat, view.center.lng));
          }
        });
      }
    }
    // A marker supplied with a position has not passed through setLocationMarkerLatLng, so the
    // signals are filled here.
    this.markerPosition.set(marker.getLatLng());
    this.mapCenter.set(L.latLng(marker.getLatLng()));
  }

  ngOnDestroy(): void {
    // Ends the subscriptions before editing stops, so no late area can switch editing on again.
    this.destroy$.next();
    this.destroy$.complete();
    this.polygonEditing.stop();
  }

  onMapReady(map: L.Map): void {
    const marker = this.requireMarker();
    this.map = map;
    // Leaflet reacts to pointer moves; listeners added outside the zone do not start change
    // detection for each of them.
    this.zone.runOutsideAngular(() => {
      marker.setZIndexOffset(100);
      marker.setOpacity(1);
      marker.addTo(map);
      this.fromMarker()?.addTo(map);
      this.clusterGroup.addTo(map);

      map.on('drag', () => {
        this.draggedByUser = true;
        this.moveLocationMarkerToPos(map.getCenter());
      });
      // The map glides on after a quick drag; the marker stays in the middle until it stops.
      map.on('move', () => {
        // Leaflet also fires move for panTo and setView. The flag keeps those from being taken for
        // the user's choice, which would clear the selection.
        if (this.draggedByUser) {
          this.moveLocationMarkerToPos(map.getCenter());
        }
      });
      map.on('moveend', () => {
        if (this.draggedByUser) {
          // Lowered only when the map has come to rest, so the next program move is not mistaken
          // for a drag.
          this.draggedByUser = false;
          if (this.setObsTime()) {
            this.requestMapViewInfoUpdate();
          }
        }
      });
      if (this.setObsTime()) {
        map.on('click', (event: L.LeafletMouseEvent) => {
          this.moveLocationMarkerToPos(event.latlng);
          this.requestMapViewInfoUpdate();
        });
        // The name and elevation shown belong to the old point as soon as a drag begins.
        map.on('dragstart', () => this.isLoading.set(true));
        // Asks on release, and moveend asks again after the glide. Less than 500 ms apart, the two
        // give one lookup, for the final position.
        map.on('dragend', () => this.requestMapViewInfoUpdate());
      }
    });

    if (this.showPreviousUsedLocations()) {
      this.getLocationsObservable();
    }

    this.mapService.followMode$.pipe(takeUntil(this.destroy$)).subscribe((followMode) => {
      // Compared before the local flag is overwritten; a repeated true therefore clears nothing.
      const turnedOn = followMode && !this.followMode;
      this.followMode = followMode;
      if (turnedOn) {
        // Following the GPS leaves a saved place: its id never goes out with other coordinates.
        this.clearSelection();
        // Jumps to the last known position instead of waiting for the next one to arrive.
        if (this.userPosition) {
          this.setLocationMarkerLatLng(toLatLng(this.userPosition), false);
        }
      }
    });

    this.mapSearchService.mapSearchClick$.pipe(takeUntil(this.destroy$)).subscribe((choice) => {
      // A choice is either a search result, with its position in latlng, or a bare position.
      const position = isMapSearchResult(choice) ? choice.latlng : choice;
      this.clearSelection();
      this.setLocationMarkerLatLng(L.latLng(position.lat, position.lng));
    });

    this.geoPositionService.currentPosition$
      .pipe(takeUntil(this.destroy$))
      .subscribe((position) => this.positionChange(position));

    // Jumps to the marker at the current zoom, without an animation.
    if (!this.followMode) {
      this.zone.runOutsideAngular(() => map.setView(marker.getLatLng(), map.getZoom(), { animate: false }));
    }

    this.initPolygons(map);
    // Goes out after the marker, the handlers and the area group are in place, so the host finds
    // them on the map.
    this.mapReady.emit(map);
    // Draws the line even if no GPS position has arrived; before the map was set, this method
    // could only work out the distance.
    this.updatePathAndDistance();
    // The place under a marker the host placed is shown from the start, too.
    this.requestMapViewInfoUpdate();
  }

  /**
   * Moves the marker for the program (start, GPS, place search, a saved place) and asks for a lookup.
   * The map is re-centred on it, except when following the GPS: the map follows the user itself.
   */
  setLocationMarkerLatLng(latLng: L.LatLng, recentre = true): void {
    // Selection and follow mode are left alone here: callers that leave a saved place clear the
    // selection first, and picking one sets it first.
    const marker = this.requireMarker();
    marker.setLatLng(latLng);
    this.markerPosition.set(L.latLng(latLng));
    if (recentre) {
      this.mapCenter.set(L.latLng(latLng));
    }
    this.updatePathAndDistance();
    this.requestMapViewInfoUpdate();
  }

  /** The user dragged or tapped the map: the point is their own, no longer a saved place or the GPS. */
  moveLocationMarkerToPos(latLng: L.LatLng): void {
    // Off before the marker moves, otherwise the next GPS position would pull it away again.
    this.mapService.followMode = false;
    this.clearSelection();
    // Needed even after clearSelection, which allows editing only if a place was selected.
    this.allowEditLocationName.set(true);
    this.requireMarker().setLatLng(latLng);
    this.markerPosition.set(L.latLng(latLng));
    // No lookup is asked for here, as this runs for every step of a drag; the map handlers do
    // that.
    this.updatePathAndDistance();
  }

  setToPrevouslyUsedLocation(location: PreviouslyUsedLocation): void {
    this.mapService.followMode = false;
    this.selectedLocation.set(location);
    // The name belongs to the saved place, so it is locked until the selection is cleared.
    this.allowEditLocationName.set(false);
    this.editingName.set(false);
    // The position must be present. Markers reach this method only for places that addNew let
    // through, which requires one.
    const { Latitude, Longitude } = location.LatLngObject!;
    const latLng = L.latLng(Latitude, Longitude);
    this.setLocationMarkerLatLng(latLng);
    this.map?.panTo(latLng);
  }

  positionChange(position: GeoPosition): void {
    this.userPosition = position;
    if (this.followMode) {
      this.setLocationMarkerLatLng(toLatLng(position), false);
    } else {
      // The marker stays put, but the distance changes when the user is its far end.
      this.updatePathAndDistance();
    }
  }

  editLocation(): void {
    if (!this.allowEditLocationName()) {
      return;
    }
    this.editingName.set(true);
    setTimeout(() => void this.nameInput()?.setFocus(), NAME_FOCUS_DELAY_MS);
  }

  onNameInput(value: string | number | null | undefined): void {
    // Keeps the name a string, so the comparison with an empty one holds: null gives an empty text
    // and 12 gives "12".
    this.typedName.set(value === null || value === undefined ? '' : String(value));
  }

  onLocationEditComplete(): void {
    // An emptied name gives up the saved place and asks for the place name again. Any other text
    // leaves the field open.
    if (this.typedName() === '') {
      this.editingName.set(false);
      this.selectedLocation.set(undefined);
      this.requestMapViewInfoUpdate();
    }
  }

  setToNow(): void {
    this.localDate.set(localNow());
    // The limit has to move along: a picker opened at 10:20 allows times up to 10:59, which would
    // shut out a "now" of 11:05.
    this.maxDate.set(getMaxDateForNow());
  }

  togglePolygon(index: number): void {
    this.polygonEditing.togglePolygon(index);
    this.refreshPolygonRows();
  }

  getLocation(): ObsLocation {
    // Coordinates come from the marker, not from mapCenter, which does not follow the user's
    // panning.
    return buildObsLocation({
      marker: this.requireMarker().getLatLng(),
      allowEditLocationName: this.allowEditLocationName(),
      typedName: this.typedName(),
      selectedLocation: this.selectedLocation(),
      placeName: this.placeName(),
      followMode: this.followMode,
      userPosition: this.userPosition?.coords,
    });
  }

  confirm(): void {
    const payload: LocationAndTime = {
      location: this.getLocation(),
      source: this.sourceTid() ?? undefined,
      spatialAccuracy: this.spatialAccuracy(),
    };
    if (this.setObsTime()) {
      // An empty date counts as missing too, hence the fallback on any falsy value. Without
      // setObsTime the payload has no datetime at all.
      payload.datetime = this.localDate() || localNow();
    }
    this.locationTimeSet.emit(payload);
  }

  requestMapViewInfoUpdate(): void {
    this.isLoading.set(true);
    this.lookupRequests.next();
  }

  private clearSelection(): void {
    // With nothing selected this changes nothing, so a drag does not close a name field opened for
    // a free point.
    if (this.selectedLocation() !== undefined) {
      this.selectedLocation.set(undefined);
      this.allowEditLocationName.set(true);
      this.editingName.set(false);
    }
  }

  private createMapViewInfoUpdateSubscription(): void {
    placeLookups(
      this.lookupRequests,
      () => this.requireMarker().getLatLng(),
      (latLng) => this.mapSearchService.getViewInfo({ lat: latLng.lat, lng: latLng.lng }, this.geoHazard()),
    )
      .pipe(takeUntil(this.destroy$))
      .subscribe((info) => {
        this.isLoading.set(false);
        // Only null becomes undefined; an elevation of 0 is kept.
        this.elevation.set(info.elevation ?? undefined);
        this.placeName.set(getLocationName(info.location));
      });
  }

  private getLocationsObservable(): void {
    // Every new view starts a search around its centre, and switchMap drops the answer still
    // awaited for the previous view.
    this.mapService.mapView$
      .pipe(
        filter((view) => !!view),
        switchMap((view) =>
          this.locationService.getLocationWithinRadiusObservable(
            this.geoHazard(),
            view!.center.lat,
            view!.center.lng,
            radiusOfView(view!),
          ),
        ),
        takeUntil(this.destroy$),
      )
      .subscribe((answer) => this.addLocationIfNotExists(answer));
  }

  private addLocationIfNotExists(answer: PreviouslyUsedLocation[]): void {
    for (const location of this.previouslyUsed.addNew(answer)) {
      const { Latitude, Longitude } = location.LatLngObject!;
      const marker = L.marker([Latitude, Longitude], { icon: markerIcon(PREV_USED_PLACE_ICON_URL) });
      // The marker lives outside the zone, so its click is brought back in for the change to reach
      // the template.
      marker.on('click', () => this.zone.run(() => this.setToPrevouslyUsedLocation(location)));
      this.zone.runOutsideAngular(() => this.clusterGroup.addLayer(marker));
    }
  }

  private updatePathAndDistance(): void {
    const marker = this.marker;
    if (!marker) {
      return;
    }
    const here = marker.getLatLng();
    const fromMarker = this.fromMarker();
    // The far end is fromMarker, else the user, else the marker itself, which gives a distance of
    // 0.
    const reference = fromMarker?.getLatLng() ?? (this.userPosition ? toLatLng(this.userPosition) : here);
    const map = this.map;
    if (map) {
      this.zone.runOutsideAngular(() => {
        // Made once and moved afterwards. It exists even when showPolyline is false, but is then
        // not put on the map.
        if (!this.line) {
          this.line = L.polyline([here, reference], { color: 'black', weight: 6, opacity: 0.9, dashArray: '1,12' });
          if (this.showPolyline()) {
            this.line.addTo(map);
          }
        } else {
          this.line.setLatLngs([here, reference]);
        }
      });
    }
    if (fromMarker) {
      // With both markers on one spot, fromMarker and the line turn transparent and only the
      // placed marker shows. They come back as soon as the two part.
      const samePlace = fromMarker.getLatLng().equals(here);
      fromMarker.setOpacity(samePlace ? 0 : 1);
      this.line?.setStyle({ opacity: samePlace ? 0 : 0.9 });
    }
    this.distanceMeters.set(distanceInMeters(here, reference));
  }

  private initPolygons(map: L.Map): void {
    const group = L.featureGroup();
    this.zone.runOutsideAngular(() => {
      group.addTo(map);
      group.bringToFront();
      // One listener serves all areas, since a feature group passes on its layers' clicks. The
      // rows need no refresh, as they do not show which area is edited.
      group.on('click', () => this.polygonEditing.toggleEditingMode());
    });
    this.locationPolygon()
      ?.pipe(takeUntil(this.destroy$))
      .subscribe((descriptor) => {
        this.zone.runOutsideAngular(() => {
          // An area without an outline still gets a row and an index; it is just never editable.
          if (descriptor.polygon) {
            group.addLayer(descriptor.polygon);
          }
          // After the layer is on the map, because the first area added gets editing at once.
          this.polygonEditing.add(descriptor);
        });
        this.refreshPolygonRows();
      });
  }

  private refreshPolygonRows(): void {
    // Rows keep the order of the areas, so a row's index is the one togglePolygon expects.
    this.polygonRows.set(
      this.polygonEditing.polygons.map((descriptor) => ({
        title: descriptor.title,
        active: descriptor.active,
        color: descriptor.active ? descriptor.color : 'var(--ion-color-medium)',
      })),
    );
  }

  private requireMarker(): L.Marker {
    // Turns a call made before ngOnInit into a clear error instead of a failure further on.
    if (!this.marker) {
      throw new Error('The location marker is made at init');
    }
    return this.marker;
  }
}

function toLatLng(position: GeoPosition): L.LatLng {
  return L.latLng(position.coords.latitude, position.coords.longitude);
}
