/*
 * Shows warning groups in three tabs, with the rows, title and empty state all derived from
 * signals. Streams from the services become signals, computed signals turn these into rows through
 * the functions of `warning-list-rows`, and `rows` picks those of the selected tab. `selectedTab`
 * is the one signal the page writes itself, on entering and on a segment change. The order of the
 * fields matters: the service and the logger must be injected before the initialisers that use
 * them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChildren } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Observable, catchError } from 'rxjs';
import { RefreshFunc, RefreshWithCancelComponent } from '../../core/components/refresh-with-cancel.component';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { MapService } from '../../map/map-view/map.service';
import { AddMenuComponent } from '../../registration/widgets/add-menu.component';
import { HeaderComponent } from '../../shell/header/header.component';
import { PhoneWarningService } from '../phone-warning.service';
import { AbonnerBannerComponent } from './abonner-banner.component';
import { GeoSelectComponent } from './geo-select.component';
import { WarningListHeaderComponent } from './warning-list-header.component';
import { WarningListItemComponent } from './warning-list-item.component';
import {
  WarningListRow,
  WarningListTab,
  allWarningsRows,
  favouriteRows,
  warningListTitle,
  warningsInMapViewRows,
} from './warning-list-rows';

const TAG = 'WarningListPage';

/**
 * The warnings tab of the phone app: the warning groups of the current geo hazard as they relate to
 * the map last looked at, all of them, or the favourites of every geo hazard, each with its levels of
 * today and the next two days.
 */
@Component({
  selector: 'app-warning-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    HeaderComponent,
    IonTitle,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonItemDivider,
    RefreshWithCancelComponent,
    WarningListHeaderComponent,
    WarningListItemComponent,
    AbonnerBannerComponent,
    GeoSelectComponent,
    AddMenuComponent,
  ],
  templateUrl: './warning-list.page.html',
  styleUrl: './warning-list.page.scss',
})
export class WarningListPage {
  private readonly warningService = inject(PhoneWarningService);
  private readonly logger = inject(LoggingService);

  /**
   * Templates reach only members of the class, so the enum is exposed here.
   */
  readonly tabs = WarningListTab;
  readonly selectedTab = signal(WarningListTab.inMapView);

  /** Snow until the settings are known. */
  readonly currentGeoHazard = toSignal(inject(UserSettingService).currentGeoHazard$, {
    initialValue: [GeoHazard.Snow],
  });
  /**
   * True until the map service reports otherwise, so a page entered before that opens on the "all"
   * tab.
   */
  readonly noMapExtentAvailable = toSignal(inject(MapService).noMapExtentAvailable$, { initialValue: true });
  /**
   * Without an initial value this and the next two signals are undefined until their source emits,
   * which the row functions turn into no rows. All three stay subscribed whichever tab is open,
   * until the page is destroyed.
   */
  private readonly inMapView = toSignal(this.kept(this.warningService.warningGroupInMapViewObservable$, 'map view'));
  private readonly groups = toSignal(this.kept(this.warningService.warningsForCurrentGeoHazardObservable$, 'groups'));
  private readonly favourites = toSignal(
    this.kept(this.warningService.getWarningGroupFavouritesObservable(), 'favourites'),
  );

  readonly warningsInMapViewComputed = computed(() => warningsInMapViewRows(this.inMapView()));
  /**
   * Depends on both signals, so a change of geo hazard alone regroups the list, for example from
   * the A and B sections of snow to one section for [Water, Soil].
   */
  readonly getAllWarningsComputed = computed(() => allWarningsRows(this.groups(), this.currentGeoHazard()));
  readonly favouriteWarningGroups = computed(() => favouriteRows(this.favourites()));

  /**
   * Only the branch taken is tracked: new favourites do not recompute these rows while another tab
   * is selected.
   */
  readonly rows = computed<WarningListRow[]>(() => {
    switch (this.selectedTab()) {
      case WarningListTab.favourites:
        return this.favouriteWarningGroups();
      case WarningListTab.all:
        return this.getAllWarningsComputed();
      default:
        return this.warningsInMapViewComputed();
    }
  });
  readonly title = computed(() => warningListTitle(this.selectedTab(), this.currentGeoHazard()));
  /**
   * Also true while the favourites are not yet known, since they give no rows then either.
   */
  readonly showNoFavourites = computed(
    () => this.selectedTab() === WarningListTab.favourites && this.rows().length === 0,
  );

  readonly items = viewChildren(WarningListItemComponent);

  /**
   * An arrow function held in a field, so `this` still points to the page when the function is
   * passed on as a value.
   */
  readonly refresh: RefreshFunc = (cancel) => this.warningService.updateWarningsForCurrentGeoHazard(cancel);

  /**
   * Ionic calls this on every entering, so the tab is chosen afresh each time: a page left on the
   * favourites comes back on the map view if there is a map extent, else on "all".
   */
  ionViewWillEnter(): void {
    this.selectedTab.set(this.noMapExtentAvailable() ? WarningListTab.all : WarningListTab.inMapView);
  }

  /**
   * Ionic can keep a page alive after it is left, so rows still open would be open at the return.
   */
  ionViewWillLeave(): void {
    this.closeAllOpen();
  }

  onSegmentChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // The map view has nothing to relate the groups to without a map extent, so the current tab
    // stays.
    if (value === WarningListTab.inMapView && this.noMapExtentAvailable()) {
      return;
    }
    // The value is untyped, so anything but one of the tab values, undefined included, leaves the
    // tab as it is.
    if (Object.values(WarningListTab).includes(value as WarningListTab)) {
      this.selectedTab.set(value as WarningListTab);
    }
  }

  closeAllOpen(): void {
    for (const item of this.items()) {
      item.close();
    }
  }

  /**
   * Asked of each row and not of the current geo hazard, because the favourites can mix ice with
   * other groups.
   */
  isIce(row: WarningListRow): boolean {
    return row.item.key.geoHazard === GeoHazard.Ice;
  }

  /** A failing source keeps the page on what it showed last; the list shows no error of its own. */
  private kept<T>(source: Observable<T>, what: string): Observable<T> {
    return source.pipe(
      catchError((error: unknown) => {
        this.logger.log(`Could not read the warning ${what}`, error, LogLevel.Warning, TAG);
        // Completes without a value, and a signal from `toSignal` keeps its last value on
        // completion, or undefined if there was none. An error let through would be thrown at each
        // read of the signal. The source is not subscribed to again by this page.
        return EMPTY;
      }),
    );
  }
}
