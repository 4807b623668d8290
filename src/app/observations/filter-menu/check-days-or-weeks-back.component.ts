/*
 * Turns a day count into a short translated text, computed again whenever the count or the
 * language changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

/** A number of days back as text: "Only todays", "2 days back", "12 weeks back". */
@Component({
  selector: 'app-check-days-or-weeks-back',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ text() }}`,
})
export class CheckDaysOrWeeksBackComponent {
  private readonly translate = inject(TranslateService);
  readonly daysBack = input.required<number>();

  // The stream follows the language, which may change while the filter is open.
  private readonly translations = toSignal(
    this.translate.stream(['MENU.TODAYS_OBSERVATIONS', 'MENU.DAY_BACK', 'MENU.DAYS_BACK', 'MENU.WEEKS_BACK']),
    { initialValue: {} as Record<string, string> },
  );

  readonly text = computed(() => {
    const days = this.daysBack();
    const t = this.translations() as Record<string, string>;
    // A missing translation falls back to its key, also in lower case: before any texts arrive, 2
    // reads "2 menu.days_back".
    const lower = (key: string) => (t[key] ?? key).toLocaleLowerCase();
    if (days === null || days === undefined || days < 0) {
      return '';
    }
    if (days === 0) {
      return t['MENU.TODAYS_OBSERVATIONS'] ?? 'MENU.TODAYS_OBSERVATIONS';
    }
    if (days === 1) {
      return `1 ${lower('MENU.DAY_BACK')}`;
    }
    // Weeks begin at 28 days, so 7 still reads as days. The division is not rounded and gives
    // whole weeks for multiples of 7: 28 becomes 4, 84 becomes 12.
    if (days < 28) {
      return `${days} ${lower('MENU.DAYS_BACK')}`;
    }
    return `${days / 7} ${lower('MENU.WEEKS_BACK')}`;
  });
}
