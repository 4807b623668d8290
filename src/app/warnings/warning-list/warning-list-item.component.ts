import { ChangeDetectionStrategy, Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';
import { takeUntil, timer } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { GeoIconComponent } from '../../registration/widgets/geo-icon.component';
import { AnalyticService } from '../../shell/analytics/analytic.service';
import { AnalyticsAction } from '../../shell/analytics/analytics-action.enum';
import { AnalyticsCategory } from '../../shell/analytics/analytics-category.enum';
import type { WarningGroup } from '../warning-group';
import { WarningGroupFavouriteToggleComponent } from './warning-group-favourite-toggle.component';
import { PortalLanguage, getSupportedLangOrFallbackToEn, getWarningPortalUrl } from './warning-portal-url';

const DAY_OFFSETS = [0, 1, 2];
/** How long the slide stays open after a toggle, so the star's new colour can be seen. */
const CLOSE_AFTER_TOGGLE_MS = 2000;
/** Open this far (px), the star is at its largest and the background fully grey. */
const FULLY_OPEN_PX = 100;

export interface DayBadge {
  offset: number;
  /** Theme colour "warninglevel-<n>"; level 0 also stands for no warning. */
  color: string;
  /** The level when above 0, else "?". */
  text: string;
  /** The day's page; absent without a warning (no link) or without a template (a link without target). */
  url?: string;
  hasLink: boolean;
  emergency: boolean;
}

/** One warning group of the warning list: its portal links, three day badges and the favourite star behind a slide. */
@Component({
  selector: 'app-warning-list-item',
  // The row, its slide and its favourite button make one item of the warning list.
  host: { role: 'listitem' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonIcon,
    GeoIconComponent,
    WarningGroupFavouriteToggleComponent,
  ],
  templateUrl: './warning-list-item.component.html',
  styleUrl: './warning-list-item.component.scss',
})
export class WarningListItemComponent extends NgDestroyBase {
  private readonly analytics = inject(AnalyticService);
  private readonly language = toSignal(inject(UserSettingService).language$);

  readonly warningGroup = input.required<WarningGroup>();

  readonly sliding = viewChild.required(IonItemSliding);
  readonly star = viewChild.required(WarningGroupFavouriteToggleComponent);

  /** The grey behind the row while it is slid open, as opaque as the slide is open. */
  readonly background = signal('rgba(186, 196, 204, 0)');

  readonly isIce = computed(() => this.warningGroup().key.geoHazard === GeoHazard.Ice);
  readonly mainUrl = computed(() => {
    const group = this.warningGroup();
    return group.url ?? this.getUrl(group);
  });
  readonly days = computed<DayBadge[]>(() => {
    const group = this.warningGroup();
    this.language();
    return DAY_OFFSETS.map((offset) => {
      const warning = group.getDayWarning(offset);
      if (!warning) {
        return { offset, color: 'warninglevel-0', text: '?', hasLink: false, emergency: false };
      }
      const level = warning.warningLevel;
      return {
        offset,
        color: `warninglevel-${level}`,
        text: level > 0 ? String(level) : '?',
        url: this.getUrl(group, offset),
        hasLink: true,
        emergency: !!warning.emergencyWarning,
      };
    });
  });

  constructor() {
    super();
    addIcons({ 'alert-circle': alertCircle });
  }

  /** The group's page on the warning portal, for a day (offset from today) when given; absent without a template. */
  getUrl(group: WarningGroup, dayOffset?: number): string | undefined {
    return getWarningPortalUrl(group.key, this.language(), dayOffset);
  }

  getSupportedLangOrFallbackToEn(language: LangKey | undefined): PortalLanguage {
    return getSupportedLangOrFallbackToEn(language);
  }

  trackAnalytics(group: WarningGroup): void {
    this.analytics.trackEvent(AnalyticsCategory.Warnings, AnalyticsAction.Click, group.getKeyAsString());
  }

  /** Grows the star and greys the row as the slide opens. */
  async onDrag(): Promise<void> {
    const fraction = Math.min((await this.openAmount()) / FULLY_OPEN_PX, 1);
    const open = fraction > 0 ? fraction : 0;
    this.star().setOpen(open);
    this.background.set(`rgba(186, 196, 204, ${open})`);
  }

  /** Toggles the star, then closes the slide a little later (not once the row is gone). */
  toggleFavourite(): void {
    void this.star().toggle();
    timer(CLOSE_AFTER_TOGGLE_MS)
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe(() => this.close());
  }

  /** A full swipe does what a tap on the star does. */
  itemSwiped(): void {
    this.toggleFavourite();
  }

  close(): void {
    try {
      void this.sliding()
        .close()
        .catch(() => undefined);
    } catch {
      // A slide that is not drawn (yet or any more) is closed already.
    }
  }

  override ngOnDestroy(): void {
    this.close();
    super.ngOnDestroy();
  }

  /** How far the slide is open in px; a failed read counts as 0. */
  private async openAmount(): Promise<number> {
    try {
      const amount = await this.sliding().getOpenAmount();
      return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
    } catch {
      return 0;
    }
  }
}
