/*
 * Turns streams of user settings, search criteria and option lists into signals for the filter
 * menu, and control events into calls on the criteria service. Data runs in one direction: a
 * handler passes its change to SearchCriteriaService, searchCriteria$ feeds the signals here, and
 * the computed rows, boxes and names follow from them. The component holds no selection of its
 * own, so a checked state stored locally would compete with the criteria. The shaping of rows and
 * names is left to the functions in filter-rows, which the computed signals call with their
 * current values.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { CheckboxCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, openOutline } from 'ionicons/icons';
import { distinctUntilChanged, map } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { KdvService } from '../../core/offline-data/kdv.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { HeaderColorDirective } from '../../shell/header/header-color.directive';
import { SearchCriteriaService } from '../search-criteria/search-criteria.service';
import { CompetenceOptions } from '../search-criteria-model/competence-options';
import { SearchCriteriaModelService } from '../search-criteria-model/search-criteria-model.service';
import { arrayHasNotChanged } from './array-has-not-changed';
import { DateRangeComponent } from './date-range.component';
import {
  SubTypeRow,
  competenceCheckboxes,
  groupCriterion,
  groupRowsOf,
  observerFilterItems,
  selectedTypeNames,
  subTypeCriterion,
  typeSelectionOf,
} from './filter-rows';
import { HeaderWithSelectedItemsComponent } from './header-with-selected-items.component';
import { ObservationsDaysBackComponent } from './observations-days-back.component';
import { RegionFilterComponent } from './region-filter.component';
import { SlushFlowFilterComponent } from './slush-flow-filter.component';
import { UpdateObservationsComponent } from './update-observations.component';

const SLUSH_FLOW_KDV_ID = 30;
const SLUSH_FLOW_FALLBACK = 'Slush flow';
export const NICK_DEBOUNCE_MS = 1000;

/** The observation filter: every control changes the one set of search criteria. */
@Component({
  selector: 'app-filter-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonAccordion,
    IonAccordionGroup,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    HeaderColorDirective,
    HeaderWithSelectedItemsComponent,
    UpdateObservationsComponent,
    ObservationsDaysBackComponent,
    DateRangeComponent,
    RegionFilterComponent,
    SlushFlowFilterComponent,
  ],
  templateUrl: './filter-menu.component.html',
  styleUrl: './filter-menu.component.scss',
})
export class FilterMenuComponent {
  private readonly criteriaService = inject(SearchCriteriaService);
  private readonly userSettings = inject(UserSettingService);
  private readonly model = inject(SearchCriteriaModelService);

  readonly isWeb = !inject(AppPlatform).isNativePlatform();
  /**
   * Template expressions can read class members but not module constants, so the delay is exposed
   * as a field.
   */
  readonly nickDebounce = NICK_DEBOUNCE_MS;

  readonly showObservations = toSignal(this.userSettings.showObservations$);
  /**
   * Starts as snow, so isSnow has a list to search before the settings have emitted.
   */
  private readonly geoHazards = toSignal(this.userSettings.currentGeoHazard$, { initialValue: [GeoHazard.Snow] });
  /**
   * True for a list that holds snow beside other hazards too; the slush-flow checkbox is stricter
   * and needs snow alone.
   */
  readonly isSnow = computed(() => this.geoHazards().includes(GeoHazard.Snow));
  readonly competenceUrl = toSignal(this.userSettings.userCompetenceUrl$, { initialValue: '' });

  /**
   * Without an initial value this is undefined until the stream emits, so whatever reads it must
   * accept undefined.
   */
  private readonly criteria = toSignal(this.criteriaService.searchCriteria$);
  readonly nickName = computed(() => this.criteria()?.ObserverNickName);
  /**
   * Narrowed to the competence ids and compared by content, because new criteria may carry another
   * array with the same ids. Without the comparison, a change to something else, such as the nick
   * name, could rebuild the competence boxes.
   */
  private readonly competence = toSignal(
    this.criteriaService.searchCriteria$.pipe(
      map((criteria) => criteria.ObserverCompetence ?? []),
      distinctUntilChanged(arrayHasNotChanged),
    ),
    { initialValue: [] as number[] },
  );
  readonly noCompetenceFilter = computed(() => this.competence().length === 0);
  /**
   * An empty set of options serves until the levels arrive. Ids already in the criteria are then
   * matched again, because competenceBoxes depends on both signals.
   */
  private readonly competenceOptions = toSignal(
    this.model.getCompetenceFilterOptions$().pipe(map((levels) => new CompetenceOptions(levels))),
    { initialValue: new CompetenceOptions() },
  );
  readonly competenceBoxes = computed(() => competenceCheckboxes(this.competenceOptions(), this.competence()));
  readonly observerItems = computed(() => observerFilterItems(this.nickName(), this.competenceBoxes()));

  private readonly typeGroups = toSignal(this.model.getObservationTypeGroups$());
  readonly slushFlow = computed(() => this.criteriaService.isSlushFlow(this.criteria()));
  /**
   * The fallback covers the time before the entries arrive, a list without the entry and, because
   * of || rather than ??, an entry with an empty name.
   */
  readonly slushFlowLabel = toSignal(
    inject(KdvService)
      .getKdvRepositoryByKeyObservable('Snow_AvalancheKDV')
      .pipe(map((entries) => entries.find((entry) => entry.Id === SLUSH_FLOW_KDV_ID)?.Name || SLUSH_FLOW_FALLBACK)),
    { initialValue: SLUSH_FLOW_FALLBACK },
  );
  /**
   * The groups and the criteria may arrive in either order: without groups there are no rows, and
   * without criteria the rows are unchecked.
   */
  readonly groupRows = computed(() => groupRowsOf(this.typeGroups(), typeSelectionOf(this.criteria())));
  readonly typeNames = computed(() => selectedTypeNames(this.groupRows(), this.slushFlow(), this.slushFlowLabel()));

  constructor() {
    // Registers the two icons, so that an ion-icon can find them by name.
    addIcons({ closeCircle, openOutline });
  }

  /**
   * Sends the group with all its listed sub-types in one criterion: group 80 with rows 26 and 11
   * gives { Id: 80, SubTypes: [26, 11] }, whether it is added or removed.
   */
  toggleObservationGroup(checked: boolean, groupId: number, subTypes: readonly SubTypeRow[]): void {
    const criterion = groupCriterion(groupId, subTypes);
    void (checked
      ? this.criteriaService.setObservationType(criterion)
      : this.criteriaService.removeObservationType(criterion));
  }

  /**
   * Changes one sub-type and leaves its siblings out of the criterion. An undefined id, or one
   * equal to the parent's, addresses the group itself with an empty sub-type list.
   */
  toggleObservationType(checked: boolean, parentId: number, subTypeId: number | undefined): void {
    const criterion = subTypeCriterion(parentId, subTypeId);
    void (checked
      ? this.criteriaService.setObservationType(criterion)
      : this.criteriaService.removeObservationType(criterion));
  }

  /**
   * Template events are typed as plain Event, hence the cast; Ionic puts the new state of the
   * checkbox in detail.checked.
   */
  onGroupChange(event: Event, groupId: number, subTypes: readonly SubTypeRow[]): void {
    this.toggleObservationGroup((event as CheckboxCustomEvent).detail.checked, groupId, subTypes);
  }

  onSubTypeChange(event: Event, parentId: number, subTypeId: number): void {
    this.toggleObservationType((event as CheckboxCustomEvent).detail.checked, parentId, subTypeId);
  }

  /**
   * One box may stand for several competence ids, so they are added or removed together.
   */
  competenceCheckboxChanged(event: Event, ids: number[]): void {
    void ((event as CheckboxCustomEvent).detail.checked
      ? this.criteriaService.addCompetence(ids)
      : this.criteriaService.removeCompetence(ids));
  }

  onResetFilters(): void {
    void this.criteriaService.resetSearchCriteria();
  }

  setNickName(event: Event): void {
    // A missing value is treated like empty text.
    const text = (event as SearchbarCustomEvent).detail.value ?? '';
    // "SnowFox" is passed on as "snowfox", and empty text as undefined, which observerFilterItems
    // leaves out of the header.
    this.criteriaService.setObserverNickName(text ? text.toLowerCase() : undefined);
  }

  setUseDaysBack(daysBack: number): void {
    // Only the number of days is given, with undefined in place of the geo hazards. The save is
    // not awaited, so the next line runs without waiting for it.
    void this.userSettings.saveGeoHazardsAndDaysBack(undefined, daysBack);
    this.criteriaService.setUseDaysBack(true);
  }

  /**
   * Puts each description on its own line: "One star" and "One star soil" become a text of two
   * lines.
   */
  descriptionsTitle(descriptions: readonly string[]): string {
    return descriptions.join('\n');
  }
}
