import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';

const DAY_OFFSETS = [0, 1, 2];

/** A section header of the warning list, with the short day names above the rows' three badges. */
@Component({
  selector: 'app-warning-list-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, TranslatePipe],
  styleUrl: './warning-list-header.component.scss',
  template: `
    <ng-template #dayNames>
      <div class="day-names">
        @for (offset of dayOffsets; track offset) {
          <span class="day-name">{{ getDayName(offset) | translate }}</span>
        }
      </div>
    </ng-template>
    @if (subTitle()) {
      <div class="header header--with-subtitle">
        <div class="title">{{ title() | translate }}</div>
        <div class="subtitle">{{ subTitle() | translate }}</div>
        @if (showDayNames()) {
          <div class="line">
            <ng-container *ngTemplateOutlet="dayNames" />
          </div>
        }
      </div>
    } @else {
      <div class="header line">
        <div class="title">{{ title() | translate }}</div>
        @if (showDayNames()) {
          <ng-container *ngTemplateOutlet="dayNames" />
        }
      </div>
    }
  `,
})
export class WarningListHeaderComponent {
  /** Translation key of the section's title. */
  readonly title = input('');
  /** Translation key of the section's subtitle; empty: title and day names share one line. */
  readonly subTitle = input('');
  readonly showDayNames = input(false);

  readonly dayOffsets = DAY_OFFSETS;

  /** "DAYS.SHORT.<weekday>" of the device's date that many days after today (0 Sunday to 6 Saturday). */
  getDayName(dayOffset: number): string {
    return `DAYS.SHORT.${dayjs().add(dayOffset, 'day').day()}`;
  }
}
