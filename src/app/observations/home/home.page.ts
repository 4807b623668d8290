import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  NgZone,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AsyncPipe } from '@angular/common';
import { Platform } from '@ionic/angular/platform';
import type { ToggleCustomEvent } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import L from 'leaflet';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subject,
  catchError,
  combineLatest,
  concatMap,
  debounceTime,
  defer,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  from,
  map,
  mergeMap,
  of,
  skipWhile,
  startWith,
  switchMap,
  take,
  takeUntil,
  tap,
  timeout,
  withLatestFrom,
} from 'rxjs';
import type { AtAGlanceItem, SearchCriteria } from '../../api/models/search.model';
import { SearchService } from '../../api/services/search.service';
import { LogLevel } from '../../core/enums/log-level.enum';
import { AlertOpener } from '../../core/alerts/alert-opener.service';
import { isAndroidOrIos } from '../../core/helpers/is-android-or-ios';
import { runInZone } from '../../core/helpers/run-in-zone';
import { LoggingService } from '../../core/logging/logging.service';
import { RouterPage } from '../../core/pages/router-page';
import { TabName } from '../../core/services/tab-name.enum';
import { TabsService } from '../../core/services/tabs.service';
import { settings } from '../../core/settings/settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { FirstScreen, afterFirstPaint } from '../../platform/first-screen/first-screen';
import { MapCenterInfoHostComponent } from '../../map/map-center-info/map-center-info-host.component';
import { MapService } from '../../map/map-view/map.service';
import { MapComponent } from '../../map/map/map.component';
import { OfflineMapService } from '../../map/offline/offline-map.service';
import { AddMenuComponent } from '../../registration/widgets/add-menu.component';
import { HeaderComponent } from '../../shell/header/header.component';
import { FilterMenuComponent } from '../filter-menu/filter-menu.component';
import { DataLoadComponent } from '../geo-fab/data-load.component';
import { GeoFabComponent } from '../geo-fab/geo-fab.component';
import { MapItemBarComponent } from '../map-item-bar/map-item-bar.component';
import { SearchCriteriaService } from '../search-criteria/search-criteria.service';
import { UpdateObservationsService } from '../search/update-observations.service';
import { INVALID_EXTENT_MESSAGE, SearchBounds, decideCriteria, isWithoutMapExtentYet } from './criteria-acceptance';
import type { ObservationClusterGroup } from './observation-cluster-group';
import { LOAD_OBSERVATION_MARKERS, ObservationMarkerCode } from './observation-marker-code';
import { RetryingLoad } from '../../core/helpers/retrying-load';
import type { ObservationFeature } from './observation-marker-layer';
import { ToastOpener } from '../../core/overlays/toast-opener.service';

const TAG = 'HomePage';
export const AT_A_GLANCE_RECORDS = 100000;
export const SEARCH_TIMEOUT_MS = 120000;
export const TOAST_QUIET_MS = 100;
/** The add button's distance from the item bar, as from the bottom edge without one. */
const ADD_MENU_GAP_PX = 16;
export const SUPPRESS_DAYS = 30;
export const MARKER_CODE_FAILED = "Could not load the observation markers' code";

type ToastRequest = 'show' | 'hide';

/** The start screen: everybody's observations where the user looks, filtered as chosen. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    TranslatePipe,
    IonButtons,
    IonContent,
    IonIcon,
    IonItem,
    IonMenu,
    IonMenuButton,
    IonSplitPane,
    IonToggle,
    HeaderComponent,
    MapComponent,
    FilterMenuComponent,
    MapItemBarComponent,
    GeoFabComponent,
    DataLoadComponent,
    AddMenuComponent,
    MapCenterInfoHostComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage extends RouterPage implements OnInit, AfterViewInit {
  private readonly criteriaService = inject(SearchCriteriaService);
  private readonly searchService = inject(SearchService);
  private readonly updates = inject(UpdateObservationsService);
  private readonly tabs = inject(TabsService);
  private readonly userSettings = inject(UserSettingService);
  private readonly mapService = inject(MapService);
  private readonly logger = inject(LoggingService);
  private readonly zone = inject(NgZone);
  private readonly toasts = inject(ToastOpener);
  // The alert's code loads with the first alert (phones with outdated map packages), not with the map.
  private readonly alerts = inject(AlertOpener);
  private readonly translate = inject(TranslateService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly firstScreen = inject(FirstScreen);
  /** One load for the page; a failed one is tried again with the next search result. */
  private readonly markerCode = new RetryingLoad(inject(LOAD_OBSERVATION_MARKERS));
  readonly isPhone = isAndroidOrIos(inject(Platform));
  // Installed packages exist on phones only.
  private readonly offlineMaps = this.isPhone ? inject(OfflineMapService) : undefined;

  private readonly mapComponent = viewChild(MapComponent);
  /**
   * Read as an element because only the rendered height matters here; undefined while no such
   * element is rendered.
   */
  private readonly itemBar = viewChild('itemBar', { read: ElementRef<HTMLElement> });
  // Looked up by its name: a lookup by class would bring the deferred add menu into the page's own script.
  private readonly addMenu = viewChild('addMenu', { read: ElementRef<HTMLElement> });
  /** The overlays are drawn; the filter menu, with its many form controls, loads after them. */
  readonly overlaysDrawn = computed(() => this.addMenu() !== undefined);

  readonly activateFollowModeOnStartup = this.isPhone;
  /**
   * Without a view in the address and without follow mode (which the map turns on at start on phones),
   * the map starts on the start-up rectangle.
   */
  readonly startupFit =
    this.mapService.hadStartupMapView || this.activateFollowModeOnStartup
      ? undefined
      : L.latLngBounds(settings.map.startupBounds.topLeft, settings.map.startupBounds.bottomRight);
  readonly clickedRegistration = signal<AtAGlanceItem | undefined>(undefined);
  /** Whether the map has been drawn; the overlays over the map load after that. */
  readonly mapDrawn = signal(false);
  readonly isFetchingObservations$ = new BehaviorSubject(false);
  readonly spinnerLabel = 'DATA_LOAD.SPINNER_FETCH_OBSERVATIONS';
  readonly showObservations = toSignal(this.userSettings.showObservations$);
  readonly showMapCenter = toSignal(this.userSettings.showMapCenter$);
  /**
   * Time of the last successful search. It is undefined before the first one and after a failure,
   * and other code then receives null through `setLastFetched`.
   */
  lastFetched: Date | undefined;
  /**
   * Bounds that came with the last accepted criteria, which the next criteria are measured
   * against. A failed search clears them, so that its area does not count as already covered.
   */
  lastSearchBounds: SearchBounds | undefined;
  /**
   * Remembers an `appMode$` emission until the page is entered, so several mode changes in between
   * cost one refresh.
   */
  shouldSearchResultUpdateOnEnter = false;
  private map: L.Map | undefined;
  private markerLayer: ObservationClusterGroup | undefined;
  /**
   * Also tells `decideCriteria` that the last search failed and the user still sees the message,
   * so it has to be cleared however the toast is closed.
   */
  private toast: HTMLIonToastElement | undefined;
  /**
   * Keeps a second notice from opening over the first, since the streams behind it can emit again
   * while the user is still reading.
   */
  private alertOpen = false;
  /**
   * The last state asked for, or undefined if nobody has asked. `setMapActive` can run before the
   * map component exists; the optional call then does nothing, and `ngAfterViewInit` passes the
   * kept state on.
   */
  private mapActive: boolean | undefined;
  private readonly toastRequests = new Subject<ToastRequest>();
  private readonly refreshRequests$: Observable<void>;

  constructor() {
    super();
    // Reading `clickedRegistration` makes the effect depend on it. It runs after rendering, so the
    // height measured is that of the item bar as it stands with the new selection. The view
    // queries read inside the method are tracked in the same way.
    afterRenderEffect(() => {
      this.clickedRegistration();
      this.liftAddMenuOverItemBar();
    });
    // The toast is opened and closed through this one queue. `concatMap` lets one request finish
    // before the next starts; otherwise a `hide` could run while a `show` still waits for its
    // texts, find no toast, and leave the late one standing.
    this.toastRequests
      .pipe(
        debounceTime(TOAST_QUIET_MS),
        concatMap((request) => (request === 'show' ? this.showErrorToast() : this.hideErrorToast())),
        takeUntil(this.ngUnsubscribe),
      )
      .subscribe();
    this.tabs.selectedTab$
      .pipe(
        filter((tab) => tab === TabName.HOME),
        takeUntil(this.ngUnsubscribe),
      )
      .subscribe(() => {
        // Publishing the home tab closes an error toast that is still open, through the queue and
        // not directly, so it cannot cross a toast being created.
        if (this.toast) {
          this.toastRequests.next('hide');
        }
        this.updates.setLastFetched(this.lastFetched ?? null);
      });
    this.userSettings.appMode$.pipe(takeUntil(this.ngUnsubscribe)).subscribe(() => {
      this.shouldSearchResultUpdateOnEnter = true;
    });
    // A request made while another tab is selected is dropped, not kept for later. This field must
    // be assigned before `initSearch` runs, because that method reads it at once to build its
    // pipeline.
    this.refreshRequests$ = this.updates.refreshRequested$.pipe(
      withLatestFrom(this.tabs.selectedTab$),
      filter(([, tab]) => {
        if (tab === TabName.HOME) {
          this.logger.debug('Search manually triggered', TAG);
          return true;
        }
        this.logger.debug('Ignored manually triggered search because page is not active', TAG);
        return false;
      }),
      map(() => undefined),
    );
    this.warnAboutOutdatedMapPackages();
    this.initSearch();
  }

  ngOnInit(): void {
    this.checkForFirstStartup();
    // Switching observations off empties the layer but keeps it for reuse. Switching them on makes
    // the gate in `initSearch` emit again, and the new search fills it.
    this.userSettings.showObservations$
      .pipe(
        filter((show) => !show),
        takeUntil(this.ngUnsubscribe),
      )
      .subscribe(() => this.markerLayer?.clearLayers());
  }

  ngAfterViewInit(): void {
    if (this.mapActive !== undefined) {
      this.mapComponent()?.componentIsActive(this.mapActive);
    }
  }

  ionViewWillEnter(): void {
    this.clickedRegistration.set(undefined);
    this.criteriaService.setExtentFilterActive(true);
  }

  onEnter(): void {
    if (this.shouldSearchResultUpdateOnEnter) {
      this.updates.requestRefresh();
      this.shouldSearchResultUpdateOnEnter = false;
    }
    this.logger.debug('Home page onEnter, so activate map updates and GeoLocation', TAG);
    this.setMapActive(true);
  }

  onLeave(): void {
    this.logger.debug('Home page onLeave. Disable map updates and GeoLocation', TAG);
    this.setMapActive(false);
  }

  onMapReady(map: L.Map): void {
    this.map = map;
    afterFirstPaint(() => {
      this.mapDrawn.set(true);
      // When the app opens on this page, the code it waited with may load now.
      this.firstScreen.drawn();
      // Ahead of the first search result; a failure is reported with the result that needs the code.
      this.markerCode.get().catch(() => undefined);
    });
    map.on('click', () => this.clickedRegistration.set(undefined));
  }

  async saveShowObservation(event: Event): Promise<void> {
    // Spreads the current record so that the save carries the other settings along with the new
    // value.
    const record = await firstValueFrom(this.userSettings.userSetting$);
    this.userSettings.saveUserSettings({ ...record, showObservations: (event as ToggleCustomEvent).detail.checked });
  }

  initSearch(): void {
    this.logger.debug('initSearch...', TAG);
    const started = Date.now();
    let previous: SearchCriteria | Record<string, never> = {};
    const accepted$ = this.mapService.relevantMapChangeWithInitialView$.pipe(
      take(1),
      tap(() =>
        this.logger.debug(`Waited ${Date.now() - started} ms for initial map extent to search for observations`, TAG),
      ),
      // The criteria replay their last value, which may have been combined before the map had a view;
      // searching that would search the whole world and then drop the map's own extent as inside it.
      switchMap(() =>
        this.criteriaService.searchCriteria$.pipe(
          withLatestFrom(this.criteriaService.useMapExtent$),
          skipWhile(([criteria, useMapExtent]) => isWithoutMapExtentYet(criteria, useMapExtent)),
          map(([criteria]) => criteria),
        ),
      ),
      mergeMap((criteria) => {
        let decision;
        try {
          decision = decideCriteria(previous, criteria, this.lastSearchBounds, !!this.toast);
        } catch (error) {
          // One bad value is dropped; the criteria that follow are still searched.
          this.logger.error(error, TAG, INVALID_EXTENT_MESSAGE, { criteria: JSON.stringify(criteria) });
          return EMPTY;
        }
        previous = criteria;
        this.logger.debug(decision.reason, TAG);
        if (!decision.accept) {
          return EMPTY;
        }
        this.lastSearchBounds = decision.bounds;
        return of({ ...criteria, NumberOfRecords: AT_A_GLANCE_RECORDS });
      }),
    );
    // A new search with unchanged criteria only when the home tab is really shown again or
    // observations are switched on; an address rewrite that publishes HOME again is no reason.
    const gated$ = combineLatest([
      accepted$,
      this.tabs.selectedTab$.pipe(distinctUntilChanged()),
      this.userSettings.showObservations$,
    ]).pipe(
      filter(([, tab, show]) => tab === TabName.HOME && show),
      map(([criteria]) => criteria),
    );
    combineLatest([gated$, this.refreshRequests$.pipe(startWith(undefined))])
      .pipe(
        map(([criteria]) => criteria),
        switchMap((criteria) => this.searchAtAGlance(criteria)),
        // A result that comes before the markers' code waits for it; a newer result takes its place.
        switchMap((items) => this.withMarkerCode(items)),
        takeUntil(this.ngUnsubscribe),
      )
      .subscribe(({ items, code }) => {
        try {
          this.redrawObservationMarkers(items, code);
        } catch (error) {
          this.errorHandler.handleError(error);
        }
      });
  }

  private searchAtAGlance(criteria: SearchCriteria): Observable<AtAGlanceItem[]> {
    // `defer` puts off raising the flag until the search is really subscribed to.
    return defer(() => {
      this.isFetchingObservations$.next(true);
      return this.searchService.SearchAtAGlance(criteria);
    }).pipe(
      timeout(SEARCH_TIMEOUT_MS),
      take(1),
      tap(() => {
        this.toastRequests.next('hide');
        this.lastFetched = new Date();
      }),
      catchError((error: unknown) => {
        this.logger.log('Error in search', error, LogLevel.Warning, TAG);
        this.lastFetched = undefined;
        // Without this, criteria for the same area could be judged against a search that brought
        // nothing.
        this.lastSearchBounds = undefined;
        this.toastRequests.next('show');
        // An empty list keeps the outer stream alive, since an error would end it for good. It
        // also makes the redraw remove the previous markers.
        return of([] as AtAGlanceItem[]);
      }),
      tap(() => {
        // Stands after `catchError`, so an answer and a failure both lower the flag and publish
        // the time.
        this.isFetchingObservations$.next(false);
        this.updates.setLastFetched(this.lastFetched ?? null);
      }),
    );
  }

  private withMarkerCode(items: AtAGlanceItem[]): Observable<{ items: AtAGlanceItem[]; code: ObservationMarkerCode }> {
    return from(this.markerCode.get()).pipe(
      map((code) => ({ items, code })),
      catchError((error: unknown) => {
        this.logger.error(error, TAG, MARKER_CODE_FAILED);
        return EMPTY;
      }),
    );
  }

  redrawObservationMarkers(items: AtAGlanceItem[], code: ObservationMarkerCode): void {
    const started = performance.now();
    if (!this.markerLayer) {
      if (!this.map) {
        throw new Error('Map must be initialized first');
      }
      const layer = new code.ObservationClusterGroup(this.map);
      layer.on('click', (event) => {
        const feature = (event as L.LeafletMouseEvent & { layer: L.Marker & { feature?: ObservationFeature } }).layer
          .feature;
        this.clickedRegistration.set(feature?.properties);
      });
      layer.addTo(this.map);
      this.markerLayer = layer;
    }
    // One bad item must not hide the others behind the previous markers.
    const { markers, skipped } = code.buildObservationMarkers(items);
    if (skipped > 0) {
      this.logger.error(new Error('geoHazardTID not specified'), TAG, 'Skipped observations without geo hazard', {
        skipped,
      });
    }
    this.markerLayer.clearLayers();
    this.markerLayer.addMarkers(markers);
    this.logger.debug(
      `redrawObservationMarkers(): ${items.length} markers drawn in ${Math.round(performance.now() - started)} ms`,
      TAG,
    );
  }

  checkForFirstStartup(): void {
    // `take(1)` has to follow the filter. Before it, a first record with `showGeoSelectInfo` true
    // would use up the single emission, and the map would not be activated when the info is
    // closed.
    this.userSettings.userSetting$
      .pipe(
        map((record) => record.showGeoSelectInfo),
        distinctUntilChanged(),
        runInZone(this.zone),
        filter((show) => !show),
        take(1),
        takeUntil(this.ngUnsubscribe),
      )
      .subscribe(() => this.setMapActive(true));
  }

  warnAboutOutdatedMapPackages(): void {
    if (!this.offlineMaps) {
      return;
    }
    // Nothing happens until all three sources have emitted; after that a change in any of them has
    // the whole condition checked again.
    combineLatest([
      this.userSettings.offlineMapUpdateNotificationNotSuppressed$,
      this.offlineMaps.hasOutdatedPackages$,
      this.userSettings.userSetting$,
    ])
      .pipe(
        filter(
          ([notSuppressed, outdated, record]) =>
            notSuppressed && outdated && !record.showGeoSelectInfo && record.completedStartWizard && !this.alertOpen,
        ),
        takeUntil(this.ngUnsubscribe),
      )
      .subscribe(() => void this.createOutdatedMapPackagesAlert());
  }

  async createOutdatedMapPackagesAlert(): Promise<void> {
    // Set before the first await, because the source can emit again while the texts and the alert
    // are loading.
    this.alertOpen = true;
    try {
      const texts = await firstValueFrom(
        this.translate.get([
          'OFFLINE_MAP.OUTDATED_PACKAGES.HEADER',
          'OFFLINE_MAP.OUTDATED_PACKAGES.MESSAGE',
          'OFFLINE_MAP.OUTDATED_PACKAGES.SUPPRESS',
          'ALERT.OK',
        ]),
      );
      const alert = await this.alerts.create({
        cssClass: 'multiline-alert-checkbox',
        header: texts['OFFLINE_MAP.OUTDATED_PACKAGES.HEADER'],
        message: texts['OFFLINE_MAP.OUTDATED_PACKAGES.MESSAGE'],
        backdropDismiss: false,
        inputs: [{ type: 'checkbox', label: texts['OFFLINE_MAP.OUTDATED_PACKAGES.SUPPRESS'], value: 'suppress' }],
        buttons: [{ text: texts['ALERT.OK'], role: 'confirm' }],
      });
      await alert.present();
      const result = await alert.onDidDismiss<{ values?: unknown }>();
      this.alertOpen = false;
      // The data is typed as unknown, so anything but an array holding `suppress` counts as an
      // unticked box.
      const values = result.data?.values;
      if (Array.isArray(values) && values.includes('suppress')) {
        // Read after the alert has closed, so settings changed in the meantime are not overwritten
        // with older ones.
        const record = await firstValueFrom(this.userSettings.userSetting$);
        this.userSettings.saveUserSettings({
          ...record,
          suppressOfflineMapUpdateNotificationUntil: dayjs().add(SUPPRESS_DAYS, 'day').toISOString(),
        });
      }
    } finally {
      // Reached on failure too; a notice that could not be opened would otherwise block later
      // ones.
      this.alertOpen = false;
    }
  }

  private setMapActive(active: boolean): void {
    this.mapActive = active;
    this.mapComponent()?.componentIsActive(active);
  }

  /** The add button stays clear of the item bar, which spans the bottom edge its corner sits on. */
  private liftAddMenuOverItemBar(): void {
    const menu = this.addMenu()?.nativeElement;
    if (!menu) {
      return;
    }
    // An absent bar counts as 0 px high. A bar of 120 px gives 120 + 16 = 136px.
    const barHeight = this.itemBar()?.nativeElement.offsetHeight ?? 0;
    const bottom = barHeight > 0 ? `${barHeight + ADD_MENU_GAP_PX}px` : '';
    // Comparing first spares a style write, and the layout it causes, on renders that change
    // nothing.
    if (menu.style.getPropertyValue('--add-menu-bottom') !== bottom) {
      menu.style.setProperty('--add-menu-bottom', bottom);
    }
  }

  private async showErrorToast(): Promise<void> {
    if (this.toast) {
      return;
    }
    const texts = await firstValueFrom(
      this.translate.get(['HOME_PAGE.OBSERVATIONS_SEARCH_ERROR.MESSAGE', 'HOME_PAGE.OBSERVATIONS_SEARCH_ERROR.BUTTON']),
    );
    // With `duration: 0` no timer closes the toast; it stays until its button or `hideErrorToast`
    // does.
    const toast = await this.toasts.create({
      message: texts['HOME_PAGE.OBSERVATIONS_SEARCH_ERROR.MESSAGE'],
      position: 'bottom',
      cssClass: 'toast',
      buttons: [{ text: texts['HOME_PAGE.OBSERVATIONS_SEARCH_ERROR.BUTTON'], role: 'cancel' }],
      duration: 0,
    });
    this.toast = toast;
    void toast.onDidDismiss().then(() => {
      // `hideErrorToast` clears the field before the dismissal is reported, and a newer toast may
      // hold it by then. The comparison keeps an old toast from clearing that one.
      if (this.toast === toast) {
        this.toast = undefined;
      }
    });
    await toast.present();
  }

  private async hideErrorToast(): Promise<void> {
    const toast = this.toast;
    // Cleared before the await, so that criteria arriving during the closing animation already
    // find no toast.
    this.toast = undefined;
    await toast?.dismiss();
  }
}
