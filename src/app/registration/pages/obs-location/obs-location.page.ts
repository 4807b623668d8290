import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import L from 'leaflet';
import { combineLatest, distinctUntilChanged, from, map, switchMap, takeUntil } from 'rxjs';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { NgDestroyBase } from '../../../core/helpers/ng-destroy-base';
import { LoggingService } from '../../../core/logging/logging.service';
import { SwipeBackService } from '../../../core/services/swipe-back.service';
import { PreviouslyUsedLocation } from '../../../map/pickers/location-and-time.model';
import { OBS_LOCATION_ICON_URL, markerIcon } from '../../../map/pickers/picker-icons';
import { SetLocationInMapComponent, localNow } from '../../../map/pickers/set-location-in-map.component';
import { HeaderComponent } from '../../../shell/header/header.component';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { BasePageService } from '../../frame/base-page.service';
import { isDeepStrictEqual } from '../../frame/deep-equal';
import { DraftNotFoundComponent } from '../../frame/draft-not-found.component';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { LocationAndTime, applyLocationAndTime } from './location-and-time';
import { ObsLocationStartParams, readObsLocationStartParams } from './obs-location-start-params';
import { ObsLocationStart, ObsLocationStartService } from './obs-location-start.service';

const TAG = 'ObsLocationPage';

/** What the picker starts with, known once the page's start has finished. */
interface PickerStart {
  geoHazard: GeoHazard;
  locationMarker?: L.Marker;
  initialMinZoom: number;
}

/**
 * Where a registration begins and where its position and time are changed later: the position
 * picker, started from the address, the draft or the phone's position. Confirming creates the draft
 * when there is none yet, stores position, source and time, and opens its overview.
 */
@Component({
  selector: 'app-obs-location',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonSpinner,
    IonText,
    TranslatePipe,
    DraftNotFoundComponent,
    SetLocationInMapComponent,
  ],
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.OBS_LOCATION.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content [scrollY]="false">
      @switch (state()) {
        @case ('loading') {
          <div class="obs-location__loading">
            <ion-spinner name="dots"></ion-spinner>
          </div>
        }
        @case ('not-found') {
          <app-draft-not-found></app-draft-not-found>
        }
        @case ('failed') {
          <ion-text class="obs-location__start-failed">
            <p>{{ 'REGISTRATION.OBS_LOCATION.START_FAILED' | translate }}</p>
          </ion-text>
        }
        @case ('loaded') {
          @if (pickerStart(); as start) {
            <app-set-location-in-map
              [geoHazard]="start.geoHazard"
              [locationMarker]="start.locationMarker"
              [(selectedLocation)]="selectedLocation"
              [(allowEditLocationName)]="allowEditLocationName"
              [setObsTime]="true"
              [(localDate)]="localDate"
              [(sourceTid)]="sourceTid"
              [(spatialAccuracy)]="spatialAccuracy"
              [minStartupZoom]="start.initialMinZoom"
              (locationTimeSet)="onLocationTimeSet($event)"
            ></app-set-location-in-map>
          }
        }
      }
    </ion-content>
  `,
  styles: `
    .obs-location__loading {
      display: flex;
      justify-content: center;
      padding-top: 48px;
    }
    .obs-location__start-failed {
      display: block;
      max-width: 480px;
      margin: 48px auto 0;
      padding: 0 16px;
      text-align: center;
    }
  `,
})
export class ObsLocationPage extends NgDestroyBase implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly startService = inject(ObsLocationStartService);
  private readonly drafts = inject(DraftRepositoryService);
  private readonly basePageService = inject(BasePageService);
  private readonly navController = inject(NavController);
  private readonly swipeBack = inject(SwipeBackService);
  private readonly logger = inject(LoggingService);

  readonly state = signal<'loading' | 'loaded' | 'not-found' | 'failed'>('loading');
  readonly pickerStart = signal<PickerStart | undefined>(undefined);
  readonly selectedLocation = signal<PreviouslyUsedLocation | undefined>(undefined);
  readonly allowEditLocationName = signal<boolean | undefined>(true);
  /** The device's time when the page was made: the time shown for a draft without one. */
  private readonly createdAt = localNow();
  readonly localDate = signal<string | undefined>(this.createdAt);
  readonly sourceTid = signal<number | undefined | null>(undefined);
  readonly spatialAccuracy = signal<number | undefined>(undefined);

  /** The draft as stored; on the new route absent until the first confirm creates it. */
  private draft: RegistrationDraft | undefined;
  private geoHazard: GeoHazard | undefined;
  private saving = false;
  /** The user went elsewhere: a save that answers later opens nothing. */
  private left = false;

  ngOnInit(): void {
    // A deep link or shortcut to this page while it is shown reuses it with the new address: start again.
    combineLatest([this.route.paramMap, this.route.queryParamMap])
      .pipe(
        map(([params, query]) => readObsLocationStartParams(params, query)),
        distinctUntilChanged((a, b) => isDeepStrictEqual(a, b)),
        switchMap((params) => {
          this.state.set('loading');
          this.pickerStart.set(undefined);
          return from(this.resolveStart(params));
        }),
        takeUntil(this.ngDestroy$),
      )
      .subscribe((start) => this.applyStart(start));
  }

  override ngOnDestroy(): void {
    this.left = true;
    super.ngOnDestroy();
  }

  ionViewDidEnter(): void {
    this.left = false;
    this.swipeBack.disableSwipeBack();
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.swipeBack.enableSwipeBack();
  }

  /**
   * Stores the chosen position, source and time, then opens the overview as the new root. A second
   * confirm while the first is saving is ignored; a failed save keeps the page and shows a toast, and
   * a retry stores the same draft (the one created on the new route keeps its uuid).
   */
  async onLocationTimeSet(chosen: LocationAndTime): Promise<void> {
    const geoHazard = this.geoHazard;
    if (this.saving || geoHazard === undefined) {
      return;
    }
    this.saving = true;
    let draft: RegistrationDraft | undefined;
    try {
      draft = this.draft ??= await this.drafts.create(geoHazard);
      this.draft = await this.drafts.save(applyLocationAndTime(draft, chosen));
    } catch (error) {
      await this.basePageService.reportSaveFailure(error, draft?.uuid);
      return;
    } finally {
      this.saving = false;
    }
    if (!this.left) {
      await this.navController.navigateRoot(`/registration/edit/${this.draft.uuid}`);
    }
  }

  /** The start, or undefined when reading the draft from the device failed (logged). */
  private async resolveStart(params: ObsLocationStartParams): Promise<ObsLocationStart | undefined> {
    try {
      return await this.startService.resolve(params);
    } catch (error) {
      this.logger.error(error, TAG, 'Could not start the position page');
      return undefined;
    }
  }

  private applyStart(start: ObsLocationStart | undefined): void {
    if (!start) {
      this.state.set('failed');
      return;
    }
    if (start.draftNotFound) {
      this.state.set('not-found');
      return;
    }
    this.draft = start.draft;
    this.geoHazard = start.geoHazard;
    const registration = start.draft?.registration;
    this.localDate.set(registration?.DtObsTime || this.createdAt);
    this.sourceTid.set(registration?.SourceTID ?? undefined);
    this.spatialAccuracy.set(registration?.ObsLocation?.Uncertainty ?? undefined);
    this.selectedLocation.set(start.selectedLocation);
    this.allowEditLocationName.set(start.allowEditLocationName);
    const point = start.startPoint;
    this.pickerStart.set({
      geoHazard: start.geoHazard,
      locationMarker: point
        ? L.marker([point.latitude, point.longitude], { icon: markerIcon(OBS_LOCATION_ICON_URL) })
        : undefined,
      initialMinZoom: start.initialMinZoom,
    });
    this.state.set('loaded');
  }
}
