/*
 * Shows a stored number in a display unit and lets the user change it in a modal pad. The value is
 * multiplied by the ratio for the text and for the pad's start, and the pad's answer is divided by
 * it before it goes into the model, which tells the parent. Range, decimals and suffix therefore
 * belong to the shown unit. Cancelling leaves the model untouched, while OK on an empty pad clears
 * it.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { injectLocaleId, localeDecimalSeparator } from '../../core/user-settings/locale-data';
import { NumericInputModalComponent, NumericInputResult } from './numeric-input-modal.component';
import { dialogName } from '../../core/accessibility/dialog-name';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

/** Stored unit to shown unit and back through one factor; no factor, absent or 0 pass unchanged. */
export function convert(value: number | null | undefined, ratio: number | null | undefined, toStored: boolean) {
  // Null and undefined keep their difference here. The check on the ratio also prevents a division
  // by 0.
  if (value === null || value === undefined || value === 0 || !ratio) {
    return value;
  }
  // With ratio 100, a stored 0.123 is shown as 12.3, and 12.3 is stored as 12.3 / 100.
  return toStored ? value / ratio : value * ratio;
}

/** A number field that opens the app's own pad, never the device keyboard. */
@Component({
  selector: 'app-numeric-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, TranslatePipe, UpperCasePipe],
  template: `
    <ion-item
      class="numeric-field"
      button
      [detail]="false"
      [class.simple]="simpleObsMode()"
      (click)="open()"
      (keyup.enter)="open()"
    >
      <ion-label [color]="shownColor()">
        @if (label()) {
          <p class="numeric-label">
            {{ simpleObsMode() ? (label() | translate) : (label() | translate | uppercase) }}
            @if (!isValid() && errorMessage()) {
              ({{ errorMessage() | translate }})
            }
          </p>
        }
        <h3 class="numeric-value">{{ valueText() ?? (placeholder() ? (placeholder() | translate) : '') }}</h3>
      </ion-label>
    </ion-item>
  `,
  styles: `
    .numeric-label {
      font-size: 12px;
    }
    .simple .numeric-label {
      font-weight: bold;
      font-size: 14px;
    }
    .simple .numeric-value {
      font-size: 22px;
    }
  `,
})
export class NumericInputComponent {
  private readonly modalController = inject(ModalOpener);
  private readonly translate = inject(TranslateService);
  // The chosen language's conventions, also when it changes while the field is shown.
  private readonly locale = injectLocaleId();

  readonly value = model<number | undefined | null>(undefined);
  readonly convertRatio = input<number | undefined>(undefined);
  /**
   * Handed to the pad without conversion, so give both limits in the shown unit: 0 to 500 for
   * centimetres, even when metres are stored.
   */
  readonly min = input(-100000);
  readonly max = input(100000);
  /**
   * Limits what the pad accepts; the text in the field does not follow it.
   */
  readonly decimalPlaces = input(0);
  /** The pad's separator; absent means the chosen language's own. */
  readonly decimalSeparator = input<string | undefined>(undefined);
  readonly suffix = input<string | undefined>(undefined);
  readonly label = input('');
  readonly placeholder = input('');
  readonly isValid = input(true);
  readonly errorMessage = input('');
  readonly readonly = input(false);
  readonly color = input('medium');
  readonly simpleObsMode = input(false);

  /**
   * Set before the first await in open(), so a second tap cannot create another pad while the
   * first is still being created.
   */
  private isOpen = false;

  readonly shownValue = computed(() => convert(this.value(), this.convertRatio(), false));
  /** The number in the chosen language's number format, or absent to show the placeholder. */
  readonly valueText = computed(() => {
    const shown = this.shownValue();
    // Tested against null and undefined instead of truthiness, so that 0 is shown as "0" and not
    // as the placeholder.
    if (shown === null || shown === undefined) {
      return undefined;
    }
    // Without options Intl rounds to at most three decimals and groups thousands: 12345.6789
    // becomes "12,345.679" in English.
    const text = new Intl.NumberFormat(this.locale()).format(shown);
    return this.suffix() ? `${text} ${this.suffix()}` : text;
  });
  /**
   * An invalid value overrides the chosen colour.
   */
  readonly shownColor = computed(() => (this.isValid() ? this.color() : 'danger'));

  async open(): Promise<void> {
    if (this.isOpen || this.readonly()) {
      return;
    }
    this.isOpen = true;
    try {
      // The pad gets a copy of the settings, so inputs that change while it is open do not reach
      // it. The title goes over as a translation key, which the pad translates, whereas the dialog
      // name is translated here.
      const modal = await this.modalController.create({
        component: NumericInputModalComponent,
        cssClass: 'numeric-input-modal',
        ...(this.label() ? dialogName(this.translate.instant(this.label())) : {}),
        componentProps: {
          value: this.shownValue() ?? undefined,
          decimalPlaces: this.decimalPlaces(),
          min: this.min(),
          max: this.max(),
          suffix: this.suffix(),
          decimalSeparator: this.decimalSeparator() ?? localeDecimalSeparator(this.locale()),
          title: this.label(),
        },
      });
      await modal.present();
      // Waits until the pad is gone; the data is undefined after Cancel.
      const { data } = await modal.onDidDismiss<NumericInputResult>();
      // Asks for ok and not for a value, because a confirmed pad may carry undefined, which has to
      // clear the field.
      if (data?.ok) {
        this.value.set(convert(data.value, this.convertRatio(), true) ?? undefined);
      }
    } finally {
      // Also runs when creating or presenting fails; otherwise the field could not be opened
      // again.
      this.isOpen = false;
    }
  }
}
