/*
 * Shows the chosen entry in a form row and lets the user pick another or clear it. Computed
 * signals derive what is on screen from the inputs and `selectedValue`: the text and picture, the
 * offered entries, whether reset is available, and which of the two presentations the template
 * renders. Both paths end by writing `selectedValue`, the action sheet through its button handlers
 * and the popover through `onPopoverChange`; that write updates the row and reaches the parent.
 * Undefined is what gets stored for no choice.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import type { ActionSheetButton, SelectCustomEvent } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, chevronExpand } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { SelectOption } from './select-option.model';
import { WidgetPresentationService } from './widget-presentation.service';

/** The popover's value of the reset entry. */
export const SELECT_RESET = 'RESET';

/** The generic single choice: an action sheet on phones and mobile browsers, a popover list on a desktop. */
@Component({
  selector: 'app-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonIcon, IonSelect, IonSelectOption, TranslatePipe, UpperCasePipe],
  template: `
    @if (useActionSheet()) {
      <ion-item
        class="select-row"
        button
        [detail]="false"
        [color]="color()"
        [lines]="lines()"
        [attr.aria-disabled]="disabled()"
        (click)="openActionSheet()"
      >
        <ion-label color="medium">
          <p class="select-label">{{ label() | translate | uppercase }}</p>
          <h3 class="select-value">
            @if (valueIcon(); as icon) {
              <img class="select-value-icon" [src]="icon" alt="" />
            }
            {{ valueText() ? (valueText() | translate) : '' }}
          </h3>
        </ion-label>
        <ion-icon slot="end" color="medium" [name]="expanderIcon" aria-hidden="true"></ion-icon>
      </ion-item>
    } @else {
      <ion-item class="select-row" [color]="color()" [lines]="lines()">
        <ion-select
          labelPlacement="stacked"
          interface="popover"
          [label]="label() | translate | uppercase"
          [placeholder]="valueText() ? (valueText() | translate) : ''"
          [value]="selectedValue()"
          [disabled]="disabled()"
          [cancelText]="'DIALOGS.CANCEL' | translate"
          [interfaceOptions]="popoverOptions()"
          (ionChange)="onPopoverChange($event)"
        >
          @if (resetAvailable()) {
            <ion-select-option [value]="reset">{{ 'DIALOGS.RESET' | translate }}</ion-select-option>
          }
          @for (option of offeredOptions(); track $index) {
            <ion-select-option [value]="option.id">{{ option.text | translate }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    }
  `,
  styles: `
    .select-label {
      font-size: 12px;
    }
    .select-value {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 1.2em;
    }
    .select-value-icon {
      height: 24px;
    }
  `,
})
export class SelectComponent {
  private readonly presentation = inject(WidgetPresentationService);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);

  readonly label = input('');
  readonly subTitle = input<string | undefined>(undefined);
  readonly selectedValue = model<unknown>(undefined);
  readonly options = input<SelectOption[]>([]);
  readonly showReset = input(true);
  readonly disabled = input(false);
  readonly color = input<string | undefined>(undefined);
  readonly lines = input<'full' | 'inset' | 'none' | undefined>(undefined);

  protected readonly reset = SELECT_RESET;
  /**
   * Read once at construction. Both names must be among the icons registered in the constructor,
   * or ion-icon has nothing to draw under that name.
   */
  protected readonly expanderIcon = this.presentation.isIos() ? 'chevron-expand' : 'caret-down';

  readonly offeredOptions = computed(() => this.options().filter((option) => option.disabled !== true));
  /** Taken from every option, offered or not, so a stored value that is no longer offered still shows. */
  readonly selectedOption = computed(() => this.options().find((option) => option.id === this.selectedValue()));
  /**
   * Empty when no id equals the value, as with '10' against an id of 10. The template tests for
   * this, so an empty key does not reach the translate pipe.
   */
  readonly valueText = computed(() => this.selectedOption()?.text ?? '');
  readonly valueIcon = computed(() => this.selectedOption()?.icon);
  /**
   * Tests for null and undefined, not for falsiness, so a stored 0, false or '' can still be
   * cleared.
   */
  readonly resetAvailable = computed(
    () => this.showReset() && this.selectedValue() !== null && this.selectedValue() !== undefined,
  );
  /**
   * One option with a picture puts the whole list in the action sheet even on a desktop: sheet
   * buttons are given the icon, while the popover's entries carry text only. An option that is not
   * offered counts too.
   */
  readonly useActionSheet = computed(
    () => this.presentation.isTouchDevice() || this.options().some((option) => !!option.icon),
  );
  readonly popoverOptions = computed(() => ({
    size: 'auto',
    ...(this.resetAvailable() ? { cssClass: 'app-select-with-reset' } : {}),
  }));

  constructor() {
    addIcons({ 'caret-down': caretDown, 'chevron-expand': chevronExpand });
  }

  /**
   * Translates the texts, creates the sheet and presents it, in that order. The choice arrives
   * later through the button handlers, so the returned promise tells that the sheet is shown, not
   * that something was chosen.
   */
  async openActionSheet(): Promise<void> {
    // The row is only marked with aria-disabled and still receives clicks, so this check is what
    // keeps a disabled field closed.
    if (this.disabled()) {
      return;
    }
    // Taken once before the first await: the Reset button and the CSS class then agree, and the
    // buttons match the requested texts, even if an input changes meanwhile.
    const withReset = this.resetAvailable();
    const offered = this.offeredOptions();
    const label = this.label();
    const subTitle = this.subTitle();
    const keys = [
      'DIALOGS.RESET',
      'DIALOGS.CANCEL',
      ...(label ? [label] : []),
      ...(subTitle ? [subTitle] : []),
      ...offered.map((option) => option.text),
    ];
    // `get` waits for translations that are still loading, which `instant` would not; a list of
    // keys gives one object indexed by key.
    const texts: Record<string, string> = await firstValueFrom(this.translate.get(keys));
    const text = (key: string) => texts[key] ?? key;
    const buttons: ActionSheetButton[] = [
      ...(withReset
        ? [{ text: text('DIALOGS.RESET'), role: 'destructive', handler: () => this.selectedValue.set(undefined) }]
        : []),
      ...offered.map((option) => ({
        text: text(option.text),
        icon: option.icon,
        ...(option.id === this.selectedValue() ? { role: 'selected' } : {}),
        // Stores the id with its own type. `set` returns nothing, so Ionic closes the sheet
        // afterwards; a handler that returns false would keep it open.
        handler: () => this.selectedValue.set(option.id),
      })),
      { text: text('DIALOGS.CANCEL'), role: 'cancel' },
    ];
    const sheet = await this.actionSheetController.create({
      ...(label ? { header: text(label) } : {}),
      ...(subTitle ? { subHeader: text(subTitle) } : {}),
      buttons,
      cssClass: withReset ? ['action-sheet-white-bg', 'app-select-with-reset'] : 'action-sheet-white-bg',
    });
    await sheet.present();
  }

  /**
   * The value arrives as it was bound to the entry: 20 is stored as 20, the marker 'RESET' as
   * undefined.
   */
  onPopoverChange(event: Event): void {
    const value = (event as SelectCustomEvent).detail.value;
    this.selectedValue.set(value === SELECT_RESET ? undefined : value);
  }
}
