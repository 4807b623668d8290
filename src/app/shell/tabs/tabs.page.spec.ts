/*
 * Renders TabsPage with its real template and kit components, while subjects stand in for the tab,
 * the warnings and the search criteria. A test pushes values into those subjects, waits for the
 * fixture to settle and reads the tab bar from the DOM. Calls that would write the address are
 * only recorded, with the tab selected at that moment.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { TabName } from '../../core/services/tab-name.enum';
import { TabsService } from '../../core/services/tabs.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import type { SearchCriteria } from '../../observations/search-criteria/search-criteria.model';
import { SearchCriteriaService } from '../../observations/search-criteria/search-criteria.service';
import type { WarningGroup } from '../../warnings/warning-group';
import type { WarningGroupsInMapView } from '../../warnings/warning-groups-in-map-view.model';
import { WarningService } from '../../warnings/warning.service';
import { RecordingLogger } from '../../../testing/recording-logger';
import { provideTestTranslations, useTestLanguage } from '../../../testing/translation/provide-test-translations';
import { settings } from '../../core/settings/settings';
import { FullscreenService } from '../header/fullscreen.service';
import { registerShellIcons } from '../startup/shell-icons';
import { TabsPage } from './tabs.page';
import { provideTestPlatform } from '../../../testing/provide-test-platform';

/**
 * A group reduced to the one method the badge needs: max is its level, and emergency sets
 * hasWarning, which shows as "!" after the number.
 */
const group = (max: number, emergency = false) =>
  ({ getMaxWarning: () => ({ max, hasWarning: emergency }) }) as unknown as WarningGroup;

async function setUp({ native = true, tab = TabName.HOME as TabName | null } = {}) {
  const selectedTab$ = new BehaviorSubject<TabName | null>(tab);
  const warningGroups$ = new BehaviorSubject<WarningGroupsInMapView | null>(null);
  // A plain Subject has no first value, so the page's combineLatest stays silent and nothing is
  // applied until a test sends criteria.
  const criteria$ = new Subject<SearchCriteria>();
  const applied: (TabName | null)[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      provideRouter([]),
      provideTestTranslations(),
      ...provideTestPlatform({ native }),
      { provide: LoggingService, useValue: new RecordingLogger() },
      { provide: TabsService, useValue: { selectedTab$ } },
      { provide: WarningService, useValue: { warningGroupInMapViewObservable$: warningGroups$ } },
      {
        provide: UserSettingService,
        useValue: {
          language$: new BehaviorSubject(LangKey.en),
          currentGeoHazard$: new BehaviorSubject([GeoHazard.Ice]),
        },
      },
      {
        provide: SearchCriteriaService,
        useValue: {
          searchCriteria$: criteria$,
          // Notes the tab at the time of the call, so a write on a page without a tab would show
          // up as null.
          applyQueryParams: async () => void applied.push(selectedTab$.value),
        },
      },
    ],
  });
  // The labels are compared as English text, so the language is set before the page is created.
  useTestLanguage(TestBed.inject(TranslateService), 'en');
  // As the start-up does before the first screen.
  registerShellIcons();
  const fixture = TestBed.createComponent(TabsPage);
  const element = fixture.nativeElement as HTMLElement;
  // The app runs zoneless here: a pushed value reaches the DOM only after the scheduled change
  // detection, which whenStable waits for.
  const render = () => fixture.whenStable();
  await render();
  return { element, render, selectedTab$, warningGroups$, criteria$, applied };
}

/**
 * The tab button is a custom element; these values are read as properties of the element, not as
 * attributes.
 */
type TabButton = HTMLElement & { tab?: string; href?: string; target?: string };
const buttons = (element: HTMLElement) => Array.from(element.querySelectorAll<TabButton>('ion-tab-button'));

describe('TabsPage', () => {
  it('shows map, list and warnings with the highest level in view as badge', async () => {
    const { element, render, warningGroups$ } = await setUp();
    expect(buttons(element).map((button) => button.querySelector('ion-label')?.textContent)).toEqual([
      'Map',
      'List',
      'Warnings',
    ]);
    expect(element.querySelector('ion-badge')).toBeNull();

    // The centre has levels 2 and 3 and the view bounds a 3 with hasWarning, so the highest is 3
    // and the text becomes "3!".
    warningGroups$.next({ center: [group(2), group(3)], viewBounds: [group(3, true)], buffer: [] });
    await render();
    const badge = element.querySelector('ion-badge') as HTMLElement;
    expect(badge.textContent).toBe('3!');
    expect(badge.getAttribute('color')).toBe('warninglevel-3');

    // The only group left lies in the buffer, outside the view; even its level 4 must not bring up
    // a badge.
    warningGroups$.next({ center: [], viewBounds: [], buffer: [group(4)] });
    await render();
    expect(element.querySelector('ion-badge')).toBeNull();
  });

  it('marks the selected tab', async () => {
    const { element } = await setUp({ tab: TabName.OBSERVATION_LIST });
    const active = buttons(element).filter((button) => button.classList.contains('tab-button--active'));
    expect(active.map((button) => button.tab)).toEqual(['search']);
  });

  it('in a browser turns the warnings tab into a link to the portal that opens in a new window', async () => {
    const { element } = await setUp({ native: false });
    const link = buttons(element)[2];
    // With the language en and the hazard Ice, the expected address is the nb one from the
    // settings.
    expect(link.href).toBe(settings.services.warning.Ice.webBaseUrl.nb);
    expect(link.target).toBe('_blank');
    expect(link.classList.contains('tab-button--desktop')).toBe(true);
    expect(link.querySelector('ion-icon')?.getAttribute('name')).toBe('open-outline');
    expect(link.querySelector('ion-badge')).toBeNull();
  });

  // The bar element itself stays in the page; only its buttons are left out.
  it('shows an empty bar on a page without a tab, such as the trip page', async () => {
    const { element } = await setUp({ tab: null });
    expect(element.querySelector('ion-tab-bar')).not.toBeNull();
    expect(buttons(element)).toEqual([]);
  });

  it('removes the bar in full screen and brings it back', async () => {
    const { element, render } = await setUp();
    // The real service, the same instance the page injected, so toggling it here changes the
    // page's own signal.
    const fullscreen = TestBed.inject(FullscreenService);
    fullscreen.toggleFullscreen();
    await render();
    expect(element.querySelector('ion-tab-bar')).toBeNull();
    fullscreen.toggleFullscreen();
    await render();
    expect(element.querySelector('ion-tab-bar')).not.toBeNull();
  });

  // Each change of criteria or tab gives the page one pair. The first comes with the list tab and
  // is applied. The two pairs with a null tab are skipped, and the switch to the warnings is
  // applied with the latest criteria although no new ones arrive, which leaves exactly two
  // entries.
  it('writes the criteria into the address on the map, list and warnings, never on other pages', async () => {
    const { criteria$, selectedTab$, applied } = await setUp({ tab: TabName.OBSERVATION_LIST });
    criteria$.next({ SelectedGeoHazards: [GeoHazard.Snow], FromDtObsTime: '2026-03-03T00:00:00.000+01:00' });
    await vi.waitFor(() => expect(applied).toEqual(['search']));

    selectedTab$.next(null);
    criteria$.next({ SelectedGeoHazards: [GeoHazard.Snow], FromDtObsTime: '2026-03-02T00:00:00.000+01:00' });
    selectedTab$.next(TabName.WARNING_LIST);
    // The skipped pairs pass through the page's queue as promises first, so the last write comes
    // some microtasks later and has to be waited for.
    await vi.waitFor(() => expect(applied).toEqual(['search', 'warning-list']));
  });
});
