/*
 * Lets the user outline the flooded area of a stored draft on a map and writes the outline back
 * into that draft. ngOnInit loads the draft named in the route and prepares marker and polygon;
 * only then does the template create the picker. Once the picker reports its map, the polygon is
 * sent to it through a subject, and the same polygon object is read again when the user confirms.
 * Without a stored draft the page shows just its header, and confirming does nothing.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import L from 'leaflet';
import { Subject } from 'rxjs';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { LoggingService } from '../../../core/logging/logging.service';
import { SwipeBackService } from '../../../core/services/swipe-back.service';
import { settings } from '../../../core/settings/settings';
import { DraftRepositoryService } from '../../../registration/drafts/draft-repository.service';
import { RegistrationDraft } from '../../../registration/model/registration-draft.model';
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
import { OBS_LOCATION_ICON_URL, markerIcon } from '../picker-icons';
import { SetLocationInMapComponent } from '../set-location-in-map.component';

const TAG = 'SetFloodAreaPage';
const TOAST_DURATION_MS = 3000;

/**
 * Extent is the one field this page changes; the index signature lets the other water-level fields
 * travel through the copy made on saving.
 */
interface WaterLevelPart {
  Extent?: AreaRing;
  [field: string]: unknown;
}

/** The flooded area of a water-level observation, drawn round the observation position. */
@Component({
  selector: 'app-set-flood-area',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonButtons, IonButton, IonTitle, IonContent, TranslatePipe, SetLocationInMapComponent],
  template: `
    <app-header>
      <ion-buttons slot="start">
        <ion-button class="cancel" (click)="navBack()">{{ 'DIALOGS.CANCEL' | translate }}</ion-button>
      </ion-buttons>
      <ion-title>{{ 'REGISTRATION.WATER.WATER_LEVEL.SET_FLOOD_POSITION_TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content [scrollY]="false">
      @if (isLoaded()) {
        <app-set-location-in-map
          [geoHazard]="water"
          [fromMarker]="referenceMarker"
          [locationPolygon]="polygons$"
          confirmLocationText="REGISTRATION.WATER.WATER_LEVEL.SET_FLOOD_POSITION_CONFIRM"
          [showPreviousUsedLocations]="false"
          [showPolyline]="false"
          [setObsTime]="false"
          (mapReady)="onMapReady($event)"
          (locationTimeSet)="onLocationSet()"
        ></app-set-location-in-map>
      }
    </ion-content>
  `,
})
export class SetFloodAreaPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly drafts = inject(DraftRepositoryService);
  private readonly navController = inject(NavController);
  private readonly toastController = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly swipeBack = inject(SwipeBackService);
  private readonly logger = inject(LoggingService);

  readonly water = GeoHazard.Water;
  /**
   * Set last in ngOnInit: the template creates the picker as soon as this is true, and the marker
   * bound to it is a plain field that must be filled by then.
   */
  readonly isLoaded = signal(false);
  /**
   * True from the start of a save until it has succeeded or its error toast is up; a second
   * confirmation in that time is ignored.
   */
  readonly saving = signal(false);
  /**
   * A plain Subject replays nothing, so a polygon sent before the picker subscribes would be lost.
   * That is why it is sent from updateMarkers and not from ngOnInit.
   */
  readonly polygons$ = new Subject<LocationPolygon>();

  draft: RegistrationDraft | undefined;
  referencePosition: AreaPoint | undefined;
  referenceMarker: L.Marker | undefined;
  /**
   * Shared by reference with the picker. onLocationSet reads the outline from this object, so
   * replacing it after it was sent would separate the drawing from what is saved.
   */
  totalPolygon: LocationPolygon | undefined;

  async ngOnInit(): Promise<void> {
    const id = this.route.snapshot.paramMap.get('id');
    const draft = id ? await this.drafts.load(id) : undefined;
    if (!draft) {
      this.logger.debug('No draft stored under the address', TAG, { id });
      return;
    }
    const registration = draft.registration;
    // Only missing parts are filled in, so an area stored earlier survives. The empty
    // GeneralObservation is saved along with the outline.
    registration['WaterLevel2'] ??= {};
    registration['GeneralObservation'] ??= {};
    const location = registration.ObsLocation;
    // Tests the type and not truthiness, because 0 is a valid latitude or longitude. Without both
    // numbers there is no marker and no reference position.
    if (typeof location?.Latitude === 'number' && typeof location.Longitude === 'number') {
      this.referencePosition = { lat: location.Latitude, lng: location.Longitude };
      this.referenceMarker = L.marker(this.referencePosition, { icon: markerIcon(OBS_LOCATION_ICON_URL) });
    }
    this.totalPolygon = createAreaPolygon(
      (registration['WaterLevel2'] as WaterLevelPart).Extent,
      settings.map.extentColor,
      ExtentPolygon,
    );
    // Assigned only after the set-up above has succeeded; onLocationSet takes a missing draft as
    // the sign that there is nothing to save.
    this.draft = draft;
    this.isLoaded.set(true);
  }

  /**
   * Paired with ionViewWillLeave: swipe-back is switched off on entering and on again on leaving,
   * so a change to one hook needs the matching change in the other.
   */
  ionViewDidEnter(): void {
    this.swipeBack.disableSwipeBack();
  }

  ionViewWillLeave(): void {
    this.swipeBack.enableSwipeBack();
  }

  onMapReady(map: L.Map): void {
    // On the next turn, after the picker has finished its own set-up.
    setTimeout(() => this.updateMarkers(map));
  }

  /** The marker stays on the observation position and the map pans freely; the area is drawn and editable. */
  updateMarkers(map: L.Map): void {
    const polygon = this.totalPolygon;
    if (!polygon) {
      return;
    }
    // Without a handler argument Leaflet removes every drag listener on the map, including those
    // of other code. One registered after this line would stay, hence the deferred call in
    // onMapReady.
    map.off('drag');
    ensureAreaPolygon('total', polygon, this.referencePosition);
    // Set before the polygon is sent, so subscribers already receive it as active.
    polygon.active = true;
    this.polygons$.next(polygon);
  }

  /** Saves the outline and goes back once it is stored; a failed save keeps the page and the drawing. */
  async onLocationSet(): Promise<void> {
    const draft = this.draft;
    if (!draft || this.saving()) {
      return;
    }
    // Both the registration and its water-level part are copied before the change. If the save
    // fails, this.draft still holds the earlier Extent, while the new outline lives on in
    // totalPolygon for the next try.
    const registration = { ...draft.registration };
    const waterLevel: WaterLevelPart = { ...((registration['WaterLevel2'] as WaterLevelPart | undefined) ?? {}) };
    const ring = readAreaRing(this.totalPolygon);
    if (ring) {
      waterLevel.Extent = ring;
    } else {
      // Without a ring the key is removed, so an outline stored earlier does not survive in the
      // saved draft.
      delete waterLevel.Extent;
    }
    registration['WaterLevel2'] = waterLevel;
    this.saving.set(true);
    try {
      // A rejected save skips the assignment. After a successful one the page holds the draft the
      // repository returned, and a later save builds on that.
      this.draft = await this.drafts.save({ ...draft, registration });
    } catch (error) {
      this.logger.error(error, TAG, 'Could not save the flood area');
      // Awaited inside the catch, so the finally block releases saving only after the toast has
      // been presented. The return still runs finally but skips navBack.
      await this.showSaveError();
      return;
    } finally {
      this.saving.set(false);
    }
    this.navBack();
  }

  navBack(): void {
    this.navController.back();
  }

  private async showSaveError(): Promise<void> {
    const toast = await this.toastController.create({
      message: this.translate.instant('REGISTRATION.SAVE_ERROR') as string,
      duration: TOAST_DURATION_MS,
    });
    // Resolves when the toast is on screen, not when it closes after its 3000 ms, so the user can
    // confirm again while it is still showing.
    await toast.present();
  }
}
