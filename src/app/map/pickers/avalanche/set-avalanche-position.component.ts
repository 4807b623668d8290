/*
 * Modal in which the user places the start and end of an avalanche or landslide and then its
 * areas, on top of the shared map picker. AvalanchePositionSteps holds the step and both points;
 * this component feeds it confirms and marker taps, then draws whatever its view() returns.
 * ngOnInit must run first to build the steps, markers and area descriptors, and nothing is drawn
 * until onMapReady supplies the map. In the area step the descriptors go to the picker through a
 * subject, and the last confirm closes the modal with the outlines read back from those same
 * objects.
 */
import { ChangeDetectionStrategy, Component, Input, NgZone, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import L from 'leaflet';
import { Subject } from 'rxjs';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { SwipeBackService } from '../../../core/services/swipe-back.service';
import { settings } from '../../../core/settings/settings';
import { HeaderComponent } from '../../../shell/header/header.component';
import {
  AreaPoint,
  AreaRing,
  ExtentPolygon,
  LocationPolygon,
  createAreaPolygon,
  ensureAreaPolygon,
  readAreaRing,
} from '../area-polygon';
import { LocationAndTime } from '../location-and-time.model';
import {
  GPS_START_ICON_URL,
  GPS_STOP_ICON_URL,
  OBS_LOCATION_ICON_URL,
  markerIcon,
  startEndIcon,
} from '../picker-icons';
import { SetLocationInMapComponent } from '../set-location-in-map.component';
import { AvalanchePositionSteps, AvalancheStepView } from './avalanche-position-steps';
import { ModalOpener } from '../../../core/overlays/modal-opener.service';

/** What the modal closes with after the last confirm; an area switched off comes back as null. */
export interface AvalanchePositionResult {
  start: AreaPoint;
  end: AreaPoint;
  /**
   * Closed ring of [longitude, latitude] pairs, unlike the lat/lng points above.
   */
  totalPolygon: AreaRing | null;
  startPolygon: AreaRing | null;
  endPolygon: AreaRing | null;
}

/** The style class the modal is opened with. */
export const AVALANCHE_POSITION_MODAL_CLASS = 'modal-fullscreen';

const mapSettings = settings.map;

/**
 * Where an avalanche (snow) or a landslide (soil) started and stopped, then its whole area, start
 * zone and runout zone, in three steps on the position picker. Stores nothing itself.
 */
/** The translation key of the picker's title (and of its dialog's name): an avalanche on snow, else a landslide. */
export function positionTitleKey(geoHazard: GeoHazard | undefined): string {
  return geoHazard === GeoHazard.Snow
    ? 'REGISTRATION.SNOW.AVALANCHE_OBS.SET_AVALANCHE_POSITION'
    : 'REGISTRATION.DIRT.LAND_SLIDE_OBS.SET_LANDSLIDE_POSITION';
}

/**
 * With OnPush, the texts and the icon that change from step to step are signals, so setting them
 * refreshes the template. The picker is rendered only when a reference position was given, since
 * the location marker is created from it.
 */
@Component({
  selector: 'app-set-avalanche-position',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonButtons, IonButton, IonTitle, IonContent, TranslatePipe, SetLocationInMapComponent],
  template: `
    <app-header>
      <ion-buttons slot="start">
        <ion-button class="cancel" (click)="cancel()">{{ 'DIALOGS.CANCEL' | translate }}</ion-button>
      </ion-buttons>
      <ion-title>{{ titleKey() | translate }}</ion-title>
    </app-header>
    <ion-content [scrollY]="false">
      @if (relativeToLatLng && locationMarker) {
        <app-set-location-in-map
          [geoHazard]="geoHazard"
          [fromMarker]="referenceMarker"
          [locationMarker]="locationMarker"
          [locationPolygon]="polygons$"
          [confirmLocationText]="confirmText()"
          [locationMarkerIconUrl]="markerIconUrl()"
          [showPreviousUsedLocations]="false"
          [showPolyline]="false"
          [setObsTime]="false"
          (mapReady)="onMapReady($event)"
          (locationTimeSet)="onLocationSet($event)"
        ></app-set-location-in-map>
      }
    </ion-content>
  `,
})
export class SetAvalanchePositionComponent implements OnInit {
  private readonly zone = inject(NgZone);
  private readonly modalController = inject(ModalOpener);
  private readonly translate = inject(TranslateService);
  private readonly swipeBack = inject(SwipeBackService);

  // Plain inputs: the modal controller assigns them.
  @Input() startLatLng: AreaPoint | undefined | null;
  @Input() endLatLng: AreaPoint | undefined | null;
  /**
   * The three rings are optional: a null or empty one gives an inactive area without a polygon.
   */
  @Input() extent: AreaRing | undefined | null;
  @Input() startExtent: AreaRing | undefined | null;
  @Input() endExtent: AreaRing | undefined | null;
  /**
   * Both the location marker and the reference marker begin here. Without it there is no location
   * marker, and the drawing methods return early.
   */
  @Input() relativeToLatLng: AreaPoint | undefined | null;
  @Input({ required: true }) geoHazard!: GeoHazard;

  readonly titleKey = signal('');
  readonly confirmText = signal('');
  readonly markerIconUrl = signal(GPS_START_ICON_URL);
  /**
   * A plain Subject keeps no past values, so a descriptor reaches only those subscribed at the
   * moment it is emitted.
   */
  readonly polygons$ = new Subject<LocationPolygon>();

  steps!: AvalanchePositionSteps;
  locationMarker: L.Marker | undefined;
  referenceMarker: L.Marker | undefined;
  /**
   * The [0, 0] position is never shown: updateMarkers sets the real one before adding the marker
   * to the map.
   */
  readonly startMarker = L.marker([0, 0], { icon: startEndIcon(GPS_START_ICON_URL) });
  readonly endMarker = L.marker([0, 0], { icon: startEndIcon(GPS_STOP_ICON_URL) });
  /**
   * These objects are handed to the picker by reference and read again in result(), so they must
   * be changed in place, not replaced.
   */
  totalPolygon!: LocationPolygon;
  startPolygon!: LocationPolygon;
  endPolygon!: LocationPolygon;

  /**
   * Unset until onMapReady; updateMarkers and updatePolyline do nothing before that.
   */
  private map: L.Map | undefined;
  private line: L.Polyline | undefined;
  /** Step texts, translated once when the modal starts. */
  private texts: Record<string, string> = {};

  ngOnInit(): void {
    const geoHazard = this.geoHazard;
    const isSnow = geoHazard === GeoHazard.Snow;
    this.titleKey.set(positionTitleKey(geoHazard));
    // Holds the area titles and every confirm text a step view can name. A confirm text left out
    // here would appear as its raw key.
    const keys = [
      'REGISTRATION.SNOW.AVALANCHE_OBS.AREA_TOTAL',
      'REGISTRATION.DIRT.LAND_SLIDE_OBS.AREA_TOTAL',
      'REGISTRATION.SNOW.AVALANCHE_OBS.AREA_START',
      'REGISTRATION.SNOW.AVALANCHE_OBS.AREA_END',
      'REGISTRATION.DIRT.LAND_SLIDE_OBS.CONFIRM_START_POSITION',
      'REGISTRATION.DIRT.LAND_SLIDE_OBS.CONFIRM_END_POSITION',
      'REGISTRATION.SNOW.AVALANCHE_OBS.CONFIRM_AVALANCHE_AREA',
      'REGISTRATION.DIRT.LAND_SLIDE_OBS.CONFIRM_LANDSLIDE_AREA',
    ];
    this.texts = Object.fromEntries(keys.map((key) => [key, this.translate.instant(key) as string]));

    // Callers may pass null for a missing point, while the steps work with undefined.
    this.steps = new AvalanchePositionSteps(geoHazard, this.startLatLng ?? undefined, this.endLatLng ?? undefined);
    const relativeTo = this.relativeToLatLng;
    if (relativeTo) {
      this.locationMarker = L.marker(relativeTo, { icon: startEndIcon(GPS_START_ICON_URL) });
      this.referenceMarker = L.marker(relativeTo, { icon: markerIcon(OBS_LOCATION_ICON_URL) });
    }
    this.totalPolygon = createAreaPolygon(
      this.extent,
      mapSettings.extentColor,
      ExtentPolygon,
      this.texts[isSnow ? 'REGISTRATION.SNOW.AVALANCHE_OBS.AREA_TOTAL' : 'REGISTRATION.DIRT.LAND_SLIDE_OBS.AREA_TOTAL'],
    );
    // Start and end areas share their titles between snow and soil; only the total area's title
    // differs.
    this.startPolygon = createAreaPolygon(
      this.startExtent,
      mapSettings.startExtentColor,
      ExtentPolygon,
      this.texts['REGISTRATION.SNOW.AVALANCHE_OBS.AREA_START'],
    );
    this.endPolygon = createAreaPolygon(
      this.endExtent,
      mapSettings.endExtentColor,
      ExtentPolygon,
      this.texts['REGISTRATION.SNOW.AVALANCHE_OBS.AREA_END'],
    );
    // The picker needs its button text and icon before the map is ready, so the first step's are
    // set now.
    this.showStepTexts(this.steps.view());

    // Taps reach the steps inside Angular's zone, whichever zone Leaflet fires them in. The
    // handlers can rely on locationMarker, because updateMarkers puts these two markers on the map
    // only when it exists.
    this.startMarker.on('click', () =>
      this.zone.run(() => {
        // The position under the location marker is kept as the end before the marker jumps back
        // to the start.
        this.steps.tapStartMarker(this.locationMarker!.getLatLng());
        this.updateMarkers();
      }),
    );
    this.endMarker.on('click', () =>
      this.zone.run(() => {
        this.steps.tapEndMarker(this.locationMarker!.getLatLng());
        this.updateMarkers();
      }),
    );
  }

  ionViewDidEnter(): void {
    // Switched off only while the modal is in view; ionViewWillLeave must turn it on again.
    this.swipeBack.disableSwipeBack();
    this.updatePolyline();
  }

  ionViewWillLeave(): void {
    this.swipeBack.enableSwipeBack();
  }

  onMapReady(map: L.Map): void {
    // Has to be stored first, as updateMarkers returns early without a map.
    this.map = map;
    this.updateMarkers();
    // The red line follows every drag without redrawing the screen.
    this.zone.runOutsideAngular(() => map.on('drag', () => this.updatePolyline()));
    this.updatePolyline();
  }

  onLocationSet(chosen: LocationAndTime): void {
    const { Latitude, Longitude } = chosen.location;
    // Compared with undefined, not tested for truth, so 0 remains a valid coordinate. Without both
    // values the step does not advance.
    if (Latitude === undefined || Longitude === undefined) {
      return;
    }
    // True only in the area step, where the position is ignored; in the earlier steps it is stored
    // and the next step is drawn.
    if (this.steps.confirm({ lat: Latitude, lng: Longitude })) {
      void this.modalController.dismiss(this.result());
      return;
    }
    this.updateMarkers();
  }

  cancel(): Promise<boolean> {
    // Dismissed without data, so the opener receives no points or areas.
    return this.modalController.dismiss();
  }

  result(): AvalanchePositionResult {
    // Both points exist by the time the last confirm calls this, since the first confirm also
    // fills a missing end. A point set by a tap is a Leaflet object, so only its lat and lng are
    // copied out.
    const { start, end } = this.steps;
    return {
      start: { lat: start!.lat, lng: start!.lng },
      end: { lat: end!.lat, lng: end!.lng },
      totalPolygon: readAreaRing(this.totalPolygon),
      startPolygon: readAreaRing(this.startPolygon),
      endPolygon: readAreaRing(this.endPolygon),
    };
  }

  /** Shows the current step on the map. */
  updateMarkers(): void {
    const map = this.map;
    const marker = this.locationMarker;
    if (!map || !marker) {
      return;
    }
    const view = this.steps.view();
    // Leaflet work stays outside Angular's zone so that moving markers and panning do not trigger
    // change detection. The signals are set after this block.
    this.zone.runOutsideAngular(() => {
      // Both are taken off first, then only those named by the view return; in the end step, for
      // example, just the start marker does.
      this.startMarker.remove();
      this.endMarker.remove();
      marker.setIcon(startEndIcon(view.markerIconUrl));
      // No position means the marker stays put, as for a new registration that has no start yet.
      if (view.markerAt) {
        marker.setLatLng(view.markerAt);
      }
      if (view.startMarkerAt) {
        this.startMarker.setLatLng(view.startMarkerAt).addTo(map);
      }
      if (view.endMarkerAt) {
        this.endMarker.setLatLng(view.endMarkerAt).addTo(map);
      }
      if (view.step === 'area') {
        // Removal only takes the marker off the map. It keeps its position, which the line and the
        // pan below still use.
        marker.remove();
        for (const shown of [this.startMarker, this.endMarker]) {
          // Both markers are fixed from here on. Dropping the class also makes Leaflet's styles
          // let taps through to the map, and it must happen after addTo, because a marker has no
          // element before that.
          shown.off('click');
          shown.getElement()?.classList.remove('leaflet-interactive');
        }
        // The map pans freely now: the marker no longer follows the centre and the line stays.
        map.off('drag');
        if (view.offerAreas) {
          // Only areas without a polygon get a default one, and none is switched on by it. With
          // points 600 m apart the total area gets a radius of 300 m, the start and end areas 100
          // m each.
          const { start, end } = this.steps;
          ensureAreaPolygon('total', this.totalPolygon, undefined, start, end);
          ensureAreaPolygon('start', this.startPolygon, undefined, start, end);
          ensureAreaPolygon('end', this.endPolygon, undefined, start, end);
          for (const descriptor of [this.totalPolygon, this.startPolygon, this.endPolygon]) {
            // Emitted after all three have outlines, so a subscriber never receives one without a
            // polygon here.
            this.polygons$.next(descriptor);
          }
        }
      }
      // Runs after the marker has moved, because the line starts at the marker's current position.
      this.updatePolyline();
      map.panTo(marker.getLatLng());
    });
    this.showStepTexts(view);
  }

  /** A red line from the marker to the other point of the pair, while that point is known. */
  updatePolyline(): void {
    const map = this.map;
    const marker = this.locationMarker;
    if (!map || !marker) {
      return;
    }
    // In the start step the line leads to the end; in the end and area steps it leads to the
    // start.
    const other = this.steps.step === 'start' ? this.steps.end : this.steps.start;
    if (!other) {
      // Clearing the field as well makes the next call draw a new line instead of updating one
      // that is off the map.
      this.line?.remove();
      this.line = undefined;
      return;
    }
    const ends: L.LatLngExpression[] = [marker.getLatLng(), other];
    if (this.line) {
      // Reusing the line matters because this runs on every drag event.
      this.line.setLatLngs(ends);
    } else {
      this.line = L.polyline(ends, { color: 'red', weight: 6, opacity: 0.9 }).addTo(map);
    }
  }

  private showStepTexts(view: AvalancheStepView): void {
    // Falls back to the key itself when no text was loaded for it.
    this.confirmText.set(this.texts[view.confirmText] ?? view.confirmText);
    this.markerIconUrl.set(view.markerIconUrl);
  }
}
