/*
 * Turns the streams of the settings, warnings, screen size and selected tab into signals that the
 * template draws the tab bar from. The badge and the link are computed from those signals with the
 * functions of warnings-in-view. Apart from the drawing, a subscription made in the constructor
 * pairs the search criteria with the selected tab and hands each pair to applyCurrentQueryParams,
 * which decides whether the address is written.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, concatMap } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { BreakpointService } from '../../core/services/breakpoint.service';
import { TabName } from '../../core/services/tab-name.enum';
import { TabsService } from '../../core/services/tabs.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { SearchCriteriaService } from '../../observations/search-criteria/search-criteria.service';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { WarningService } from '../../warnings/warning.service';
import { FullscreenService } from '../header/fullscreen.service';
import {
  getWarningsInView,
  showWarningBadge,
  warningBadgeColor,
  warningBadgeText,
  warningsLink,
} from './warnings-in-view';

const TAG = 'TabsPage';
/**
 * On a tab outside this list, or with no tab, the address is left as it is.
 */
const TABS_WITH_SEARCH_CRITERIA: readonly TabName[] = [TabName.HOME, TabName.OBSERVATION_LIST, TabName.WARNING_LIST];

/**
 * The page of the tab routes: their outlet and the tab bar with the map, the list and the warnings
 * (a badge with the highest warning level in view; in a browser a link to the warning portal).
 * While the map, the list or the warnings are shown, the address follows the search criteria.
 */
@Component({
  selector: 'app-tabs',
  imports: [
    TranslatePipe,
    RouterLink,
    IonRouterLink,
    IonRouterOutlet,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
  ],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly userSettings = inject(UserSettingService);
  private readonly searchCriteria = inject(SearchCriteriaService);
  private readonly tabsService = inject(TabsService);
  private readonly logger = inject(LoggingService);

  readonly isNative = inject(AppPlatform).isNativePlatform();
  readonly language = toSignal(this.userSettings.language$, { initialValue: LangKey.nb });
  readonly currentGeoHazard = toSignal(this.userSettings.currentGeoHazard$, {
    initialValue: [GeoHazard.NotSpecified],
  });
  readonly warningGroups = toSignal(inject(WarningService).warningGroupInMapViewObservable$, {
    initialValue: null,
  });
  readonly fullscreen = toSignal(inject(FullscreenService).isFullscreen$, { initialValue: false });
  /**
   * Starts from the service's present value, so the first drawing already has the right layout
   * instead of switching after it.
   */
  readonly isDesktop = toSignal(inject(BreakpointService).isDesktop$, {
    initialValue: inject(BreakpointService).isDesktop,
  });
  readonly selectedTab = toSignal(this.tabsService.selectedTab$, { initialValue: null });

  /**
   * The three badge signals below share this one result, so text, colour and visibility agree.
   * Levels 2 and 3 in view, one of the 3s with hasWarning, give "3!" in warninglevel-3; null,
   * before any warnings have arrived, gives no badge.
   */
  readonly warningsInView = computed(() => getWarningsInView(this.warningGroups()));
  readonly showBadge = computed(() => showWarningBadge(this.warningsInView()));
  readonly badgeColor = computed(() => warningBadgeColor(this.warningsInView()));
  readonly badgeText = computed(() => warningBadgeText(this.warningsInView()));
  readonly warningsLink = computed(() => warningsLink(this.language(), this.currentGeoHazard()));
  readonly layout = computed(() => (this.isDesktop() ? 'icon-end' : 'icon-top'));

  /**
   * A template reaches only members of its class, so the enum is exposed here.
   */
  readonly tabs = TabName;

  constructor() {
    // Emits once both streams have a value and then on a change of either, so switching to a tab
    // with criteria writes the address even when the criteria stay the same.
    combineLatest([this.searchCriteria.searchCriteria$, this.tabsService.selectedTab$])
      .pipe(
        concatMap(([, tab]) => this.applyCurrentQueryParams(tab)),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  async applyCurrentQueryParams(tab: TabName | null): Promise<void> {
    if (!tab || !TABS_WITH_SEARCH_CRITERIA.includes(tab)) {
      return;
    }
    // A rejection passed on to concatMap would end the subscription, and later changes would no
    // longer reach the address. The await must stay inside the try, or the catch would miss the
    // rejection.
    try {
      await this.searchCriteria.applyQueryParams();
    } catch (error) {
      this.logger.log('Could not write the search criteria into the address', error, LogLevel.Warning, TAG);
    }
  }
}
