/*
 * Shows what lies under the middle of the map and how it relates to the user's own position. One
 * stream takes map views, clears the old facts at once and looks up new ones after a quiet period;
 * another takes positions together with follow mode and finds an elevation for the user. Both
 * write plain fields, from which the getters derive distance and height difference, and both end
 * in refresh(), because the view is detached from automatic change detection. Copying and the
 * weather link act on the stored centre, in response to clicks.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, OnInit, inject } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import type { LatLngLiteral } from 'leaflet';
import {
  Observable,
  catchError,
  combineLatest,
  debounceTime,
  from,
  of,
  switchMap,
  takeUntil,
  tap,
  timeout,
} from 'rxjs';
import { LogLevel } from '../../core/enums/log-level.enum';
import { norwayOutline } from '../../core/geo/norway-outline';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { LoggingService } from '../../core/logging/logging.service';
import { settings } from '../../core/settings/settings';
import { ExternalLinkService } from '../../core/services/external-link.service';
import { HelperService } from '../../core/services/helper.service';
import { localeIdForLanguage } from '../../core/user-settings/locale-data';
import { AppClipboard } from '../../platform/clipboard/app-clipboard';
import { MapService } from '../map-view/map.service';
import { GeoPositionService } from '../position/geo-position.service';
import { MapSearchService } from '../search/map-search.service';
import { MapViewInfo } from '../search/map-view-info.model';
import { AbsPipe } from './abs.pipe';
import { forecastPath, locationIdOf } from './weather-link';
import { buildEnvironment } from '../../../environments/environment';

const TAG = 'MapCenterInfoComponent';
const QUIET_MS = 1500;
const LOOKUP_LIMIT_MS = 10000;
/**
 * Compared with the distance from the last looked-up point, and the limit itself still counts as
 * not moved.
 */
const MOVED_METERS = 5;
const TOAST_MS = 2000;

interface UserPosition {
  latitude: number;
  longitude: number;
  altitude?: number | null;
}

/**
 * Haversine great-circle distance on a sphere with the mean earth radius. Two points one degree of
 * latitude apart come out at about 111,195 m.
 */
function distanceMeters(a: LatLngLiteral, b: LatLngLiteral): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

/** The cross-hair on the home map and the box telling about the point under it. */
@Component({
  selector: 'app-map-center-info',
  imports: [TranslatePipe, DecimalPipe, AbsPipe, IonSpinner],
  templateUrl: './map-center-info.component.html',
  styleUrl: './map-center-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapCenterInfoComponent extends NgDestroyBase implements OnInit {
  private readonly mapService = inject(MapService);
  private readonly geoPosition = inject(GeoPositionService);
  private readonly mapSearch = inject(MapSearchService);
  private readonly helper = inject(HelperService);
  private readonly externalLinks = inject(ExternalLinkService);
  private readonly logger = inject(LoggingService);
  private readonly clipboard = inject(AppClipboard);
  private readonly http = inject(HttpClient);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Public because the host component measures the box through it.
   */
  readonly nativeElement: HTMLElement = inject(ElementRef).nativeElement;

  /**
   * Undefined until the first map view arrives; copying and the weather link do nothing before
   * that.
   */
  mapCenter: LatLngLiteral | undefined;
  isLoading = false;
  location: MapViewInfo['location'] | undefined;
  elevation: number | undefined;
  steepness: number | undefined;
  /**
   * Undefined before the first position and while follow mode is on.
   */
  userPos: UserPosition | undefined;
  /**
   * Belongs together with lookedUpFor: this is the answer, the other the point it was asked for.
   */
  private lookedUpElevation: number | undefined;
  private lookedUpFor: LatLngLiteral | undefined;

  constructor() {
    super();
    // Refreshed explicitly after each change of its data.
    this.cdr.detach();
  }

  /**
   * Zero also stands for a missing centre or user position, so it does not prove that the two
   * coincide.
   */
  get distance(): number {
    return this.mapCenter && this.userPos
      ? distanceMeters(this.mapCenter, { lat: this.userPos.latitude, lng: this.userPos.longitude })
      : 0;
  }

  get distanceText(): string {
    return this.helper.getDistanceText(this.distance, this.locale);
  }

  /**
   * The looked-up elevation wins over the device's altitude. The last step turns a null altitude
   * into undefined, the one empty value that heightDifference tests for.
   */
  get userAltitude(): number | undefined {
    return this.lookedUpElevation ?? this.userPos?.altitude ?? undefined;
  }

  /**
   * Positive when the centre is higher than the user: 812 m against 900 m gives −88. Comparing
   * with undefined rather than testing truthiness keeps a height of 0 valid.
   */
  get heightDifference(): number | undefined {
    const user = this.userAltitude;
    return this.elevation !== undefined && user !== undefined ? this.elevation - user : undefined;
  }

  /** The chosen language's number conventions; a language without its own (`it`) formats as English. */
  get locale(): string {
    return localeIdForLanguage(this.translate.getCurrentLang() || settings.language.fallbackLang);
  }

  /**
   * Sets up both streams. takeUntil stands last in each, so that it also ends a lookup still
   * running inside switchMap.
   */
  ngOnInit(): void {
    this.mapService.relevantMapChangeWithInitialView$
      .pipe(
        tap((view) => {
          // Runs for each view ahead of the debounce, so the coordinates follow the map
          // immediately and facts about the previous centre disappear while the new ones are
          // awaited.
          this.isLoading = true;
          this.mapCenter = { lat: view.center.lat, lng: view.center.lng };
          this.location = undefined;
          this.elevation = undefined;
          this.steepness = undefined;
          this.refresh();
        }),
        debounceTime(QUIET_MS),
        switchMap((view) => {
          // Longitude comes first, as in GeoJSON; swapping the two would test a different place.
          const point = [view.center.lng, view.center.lat];
          // Outside the outline no request is made. The undefined still travels on, so that the
          // subscriber can end the loading state.
          return booleanPointInPolygon(point, norwayOutline.features[0])
            ? this.getLocationInfo$({ lat: view.center.lat, lng: view.center.lng })
            : of(undefined);
        }),
        takeUntil(this.ngDestroy$),
      )
      .subscribe((info) => {
        // A failed lookup arrives as an object holding just the point, which leaves all three
        // facts undefined.
        if (info) {
          this.location = info.location;
          this.elevation = info.elevation ?? undefined;
          this.steepness = info.steepness ?? undefined;
        }
        this.isLoading = false;
        this.refresh();
      });

    // Nothing happens until both a position and a follow-mode value exist; after that a change in
    // either runs the step again.
    combineLatest([this.geoPosition.currentPosition$, this.mapService.followMode$])
      .pipe(
        switchMap(([position, follow]) => {
          this.userPos = follow
            ? undefined
            : {
                latitude: position.coords.latitude,
                longitude: position.coords.longitude,
                altitude: position.coords.altitude,
              };
          // The redraw waits for this promise, and thus for the lookup when one is started.
          return from(this.fixGpsPosHeight());
        }),
        takeUntil(this.ngDestroy$),
      )
      .subscribe(() => this.refresh());
  }

  /**
   * The detached view is redrawn from here, so code that changes a displayed field must call this
   * afterwards.
   */
  private refresh(): void {
    this.cdr.detectChanges();
  }

  /**
   * Turns a timeout or a failed request into an ordinary value with no facts in it. An error let
   * through would end the map stream in ngOnInit, and later moves would no longer update the box.
   */
  getLocationInfo$(latLng: LatLngLiteral): Observable<MapViewInfo> {
    return this.mapSearch.getViewInfo(latLng).pipe(
      timeout(LOOKUP_LIMIT_MS),
      catchError(() => of({ latLng })),
    );
  }

  /**
   * Finds a terrain elevation for the user's position, reusing the previous one while the user
   * stays near. On iOS it returns early, which leaves userAltitude with the device's own value.
   */
  async fixGpsPosHeight(): Promise<void> {
    const user = this.userPos;
    if (this.platform.is('ios') || !user) {
      return;
    }
    const started = Date.now();
    const here = { lat: user.latitude, lng: user.longitude };
    // The reference point stays put when a lookup is skipped, so small steps add up: two of 4 m in
    // the same direction make 8 m and start a new lookup.
    if (this.lookedUpFor && distanceMeters(this.lookedUpFor, here) <= MOVED_METERS) {
      this.logger.debug('User moved less than 5 m, keeps looked-up elevation', TAG, {
        distance: distanceMeters(this.lookedUpFor, here),
        ms: Date.now() - started,
      });
      return;
    }
    // Set before the wait, so a further position within 5 m does not start a second lookup while
    // this one is running.
    this.lookedUpFor = here;
    const info = await new Promise<MapViewInfo>((resolve) => this.getLocationInfo$(here).subscribe(resolve));
    // An elevation of 0 is treated like no answer, and the device's altitude is used.
    if (typeof info.elevation === 'number' && info.elevation !== 0) {
      this.lookedUpElevation = info.elevation;
      this.logger.debug('Using looked-up elevation', TAG, { elevation: info.elevation, ms: Date.now() - started });
    } else {
      // Clearing matters, because an elevation left from an earlier point would still win over the
      // device's altitude in userAltitude.
      this.lookedUpElevation = undefined;
      this.logger.debug('Using device altitude', TAG, { altitude: user.altitude, ms: Date.now() - started });
    }
  }

  async copyToClipboard(): Promise<void> {
    if (!this.mapCenter) {
      return;
    }
    try {
      // Full precision, unlike the rounded display, for example "59.9139, 10.7522".
      await this.clipboard.writeText(`${this.mapCenter.lat}, ${this.mapCenter.lng}`);
    } catch (error) {
      this.logger.log('Could not write to clipboard', error, LogLevel.Warning, TAG);
      // Returning here keeps the success message from appearing after a failed write.
      return;
    }
    await this.showToast('MAP_CENTER_INFO.COPIED_TO_CLIPBOARD');
  }

  /**
   * A right click is left to the browser. For other buttons the default is cancelled, so that the
   * link's own navigation does not compete with the address opened after the search.
   */
  loadYrClick(event: MouseEvent): void {
    if (event.button === 2) {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    if (this.mapCenter) {
      this.loadYr(this.mapCenter.lat, this.mapCenter.lng);
    }
  }

  /**
   * Two steps: a search turns the coordinates into a location id, then the forecast page for that
   * id is opened. The search language is fixed; the user's language affects just the page address.
   */
  loadYr(lat: number, lng: number): void {
    const site = buildEnvironment.hosts.weatherSite;
    this.http
      .get<unknown>(`${site}/api/v0/locations/search`, {
        params: { language: 'nb', lat: String(lat), lon: String(lng), accuracy: '100000' },
      })
      .subscribe({
        next: (body) => {
          // The body is untyped, so the id is checked before it becomes part of an address; an
          // unusable one ends in the same message as a failed request.
          const id = locationIdOf(body);
          if (!id) {
            void this.toastOnYrError();
            return;
          }
          void this.externalLinks.openExternalLink(`${site}${forecastPath(this.translate.getCurrentLang() ?? '', id)}`);
        },
        error: () => void this.toastOnYrError(),
      });
  }

  async toastOnYrError(): Promise<void> {
    await this.showToast('MAP_CENTER_INFO.WEATHER_ERROR');
  }

  private async showToast(key: string): Promise<void> {
    // The key is translated when the toast is created, so the message follows the language chosen
    // at that moment.
    const toast = await this.toasts.create({ message: this.translate.instant(key), mode: 'md', duration: TOAST_MS });
    await toast.present();
  }
}
