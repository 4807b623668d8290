/*
 * Offers two ways of limiting the observations in time and shows the active one in the accordion
 * header. The dates are not kept here: the pickers hand them to the criteria service, and from and
 * to follow its stream back into the pickers and the header. The quick choice of days is saved in
 * the user settings instead, and the criteria service is then told to use it.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { DatetimePickerComponent } from '../../registration/widgets/datetime-picker.component';
import { SearchCriteriaService } from '../search-criteria/search-criteria.service';
import { CheckDaysOrWeeksBackComponent } from './check-days-or-weeks-back.component';
import { dateRangeText } from './date-range-text';
import { HeaderWithSelectedItemsComponent } from './header-with-selected-items.component';
import { ObservationsDaysBackComponent } from './observations-days-back.component';

/**
 * The text has no offset, so dayjs reads it as local time: the limit is local midnight on 1
 * January 2010 in whatever zone the browser runs.
 */
const EARLIEST_DATE = dayjs('2010-01-01T00:00:00').format();
const DATE_FORMAT: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'numeric', year: 'numeric' };

/** The browser's time span: days back, or a from–to date range. */
@Component({
  selector: 'app-date-range',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonAccordion,
    IonItem,
    IonLabel,
    IonList,
    TranslatePipe,
    HeaderWithSelectedItemsComponent,
    CheckDaysOrWeeksBackComponent,
    ObservationsDaysBackComponent,
    DatetimePickerComponent,
  ],
  template: `
    <ion-accordion value="date-range">
      <ion-item slot="header">
        <app-header-with-selected-items titleKey="MENU.TIMESPAN">
          @if (useDaysBack()) {
            @if (daysBack() !== undefined) {
              <app-check-days-or-weeks-back [daysBack]="daysBack()!"></app-check-days-or-weeks-back>
            }
          } @else {
            {{ rangeText() }}
          }
        </app-header-with-selected-items>
      </ion-item>
      <ion-list slot="content">
        <app-observations-days-back labelKey="Hurtigvalg" (daysBackChange)="setUseDaysBack($event)">
        </app-observations-days-back>
        <ion-item class="from-date">
          <ion-label>{{ 'MENU.START_DATE' | translate }}</ion-label>
          <app-datetime-picker
            slot="end"
            presentation="date"
            [dateFormat]="dateFormat"
            [dateTime]="from()"
            [minDate]="earliest"
            [maxDate]="to() ?? createdAt"
            (dateTimeChange)="setFromDate($event)"
          ></app-datetime-picker>
        </ion-item>
        <ion-item class="to-date">
          <ion-label>{{ 'MENU.END_DATE' | translate }}</ion-label>
          <app-datetime-picker
            slot="end"
            presentation="date"
            [dateFormat]="dateFormat"
            [dateTime]="to()"
            [minDate]="from() ?? earliest"
            [maxDate]="createdAt"
            (dateTimeChange)="setToDate($event)"
          ></app-datetime-picker>
        </ion-item>
      </ion-list>
    </ion-accordion>
  `,
})
export class DateRangeComponent {
  private readonly criteriaService = inject(SearchCriteriaService);
  private readonly userSettings = inject(UserSettingService);

  /**
   * Repeated as a member, like the date format below, because the template cannot reach constants
   * of the module.
   */
  readonly earliest = EARLIEST_DATE;
  // Fixed when the section is made: the latest date does not move on while it lives.
  readonly createdAt = dayjs().format();
  readonly dateFormat = DATE_FORMAT;

  /**
   * Undefined until the service first emits, hence the optional access in from and to.
   */
  private readonly criteria = toSignal(this.criteriaService.searchCriteria$);
  /**
   * Starts as true, so the header shows the days-back form until the service says otherwise.
   */
  readonly useDaysBack = toSignal(this.criteriaService.useDaysBack$, { initialValue: true });
  /**
   * Also undefined at first. The template compares with undefined rather than testing for truth,
   * because 0 is a valid choice and stands for today.
   */
  readonly daysBack = toSignal(this.userSettings.daysBackForCurrentGeoHazard$);
  /**
   * Each date also limits the other picker: the start may go up to the end date, or createdAt
   * without one, and the end may go back to the start date, or the earliest date without one. This
   * keeps a picked range in order.
   */
  readonly from = computed(() => this.criteria()?.FromDtObsTime);
  readonly to = computed(() => this.criteria()?.ToDtObsTime);
  private readonly todayText = toSignal(inject(TranslateService).stream('MENU.DATE_RANGE.TODAY'), {
    initialValue: '',
  });
  /**
   * Follows the dates and the language alike. With no date set, only " - " and the text for today
   * remain.
   */
  readonly rangeText = computed(() => dateRangeText(this.from(), this.to(), this.todayText()));

  /**
   * A null from the picker is passed on as undefined, the form in which dateRangeText takes a
   * missing date.
   */
  setFromDate(date: string | null | undefined): void {
    this.criteriaService.setFromDate(date ?? undefined);
  }

  setToDate(date: string | null | undefined): void {
    this.criteriaService.setToDate(date ?? undefined);
  }

  /**
   * The saving is not awaited, so the switch to days back happens at once, and the header can show
   * the former number until the settings emit the new one.
   */
  setUseDaysBack(daysBack: number): void {
    void this.userSettings.saveGeoHazardsAndDaysBack(undefined, daysBack);
    this.criteriaService.setUseDaysBack(true);
  }
}
