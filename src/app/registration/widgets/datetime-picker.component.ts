import {
  ChangeDetectionStrategy,
  Component,
  HostListener,
  computed,
  effect,
  inject,
  input,
  model,
  signal,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { map } from 'rxjs';
import { settings } from '../../core/settings/settings';
import { WidgetPresentationService } from './widget-presentation.service';

let instanceCount = 0;

export const DEFAULT_DATE_FORMAT: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  month: 'long',
  day: '2-digit',
  year: 'numeric',
};
export const DEFAULT_TIME_FORMAT: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

/** How a picked date-time leaves the widget: local time with the device's offset, whole seconds. */
export const PICKED_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';

/** The picker works on the device's local wall time; a value written in another offset is shown there. */
const toPickerText = (text: string | null | undefined) => {
  const parsed = text ? dayjs(text) : undefined;
  return parsed?.isValid() ? parsed.format('YYYY-MM-DDTHH:mm:ss') : undefined;
};

/** A button with the date and time; it opens the control kit's picker in a modal. */
@Component({
  selector: 'app-datetime-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonDatetime, TranslatePipe],
  template: `
    <button type="button" class="datetime-button" [id]="id" [attr.aria-controls]="id + '-picker'">
      <span class="date">{{ dateText() }}</span>
      @if (showsTime()) {
        <span class="time">{{ timeText() }}</span>
      }
    </button>
    <ion-modal
      class="datetime-picker-modal"
      [id]="id + '-picker'"
      [attr.aria-label]="'REGISTRATION.SET_TIME.TITLE' | translate"
      [isOpen]="isOpen()"
      [keepContentsMounted]="true"
      (didDismiss)="isOpen.set(false)"
    >
      <ng-template>
        <ion-datetime
          [value]="pickerValue()"
          [min]="pickerMin()"
          [max]="pickerMax()"
          [locale]="locale()"
          [presentation]="presentation()"
          [preferWheel]="wheels"
          [firstDayOfWeek]="1"
          [showDefaultButtons]="true"
          [showClearButton]="resetable()"
          [doneText]="'DIALOGS.OK' | translate"
          [cancelText]="'DIALOGS.CANCEL' | translate"
          [clearText]="'DIALOGS.RESET' | translate"
          (ionChange)="onPicked($event)"
        >
          <span slot="time-label">{{ 'REGISTRATION.SET_TIME.TITLE' | translate }}</span>
        </ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
      cursor: pointer;
    }
    .datetime-button {
      display: flex;
      flex-wrap: wrap;
      gap: 8px 16px;
      width: 100%;
      padding: 12px 16px;
      border: 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
      background: none;
      color: var(--ion-text-color, #000);
      font-size: 16px;
      text-align: left;
      cursor: pointer;
    }
    .time {
      color: var(--ion-color-medium);
    }
    ion-modal {
      --width: fit-content;
      --min-width: 300px;
      --height: fit-content;
      --border-radius: 8px;
    }
  `,
})
export class DatetimePickerComponent {
  readonly dateTime = model<string | undefined | null>(undefined);
  readonly maxDate = input<string | undefined | null>(undefined);
  readonly minDate = input<string | undefined | null>(undefined);
  readonly language = input<string | undefined>(undefined);
  readonly presentation = input<'date-time' | 'date'>('date-time');
  readonly resetable = input(false);
  readonly dateFormat = input<Intl.DateTimeFormatOptions>(DEFAULT_DATE_FORMAT);
  readonly timeFormat = input<Intl.DateTimeFormatOptions>(DEFAULT_TIME_FORMAT);

  /** Links the button to its own picker; one per instance in the app's run. */
  readonly id = `app-datetime-picker-${++instanceCount}`;
  readonly isOpen = signal(false);
  protected readonly wheels = inject(WidgetPresentationService).isTouchDevice();
  private readonly translate = inject(TranslateService);
  /** The language the user has chosen, followed live, so a change needs no restart. */
  private readonly appLanguage = toSignal(this.translate.onLangChange.pipe(map(({ lang }) => lang)), {
    initialValue: this.translate.getCurrentLang() || settings.language.fallbackLang,
  });
  /** Names and formats of the button and the picker: the page's language, else the chosen one. */
  readonly locale = computed(() => this.language() ?? this.appLanguage());

  readonly pickerValue = computed(() => toPickerText(this.dateTime()));
  readonly pickerMin = computed(() => toPickerText(this.minDate()));
  readonly pickerMax = computed(() => toPickerText(this.maxDate()));
  readonly showsTime = computed(() => this.presentation() !== 'date');
  private readonly shown = computed(() => {
    const text = this.dateTime();
    const parsed = text ? dayjs(text) : undefined;
    return parsed?.isValid() ? parsed.toDate() : undefined;
  });
  readonly dateText = computed(() => {
    const shown = this.shown();
    return shown ? new Intl.DateTimeFormat(this.locale(), this.dateFormat()).format(shown) : '-';
  });
  readonly timeText = computed(() => {
    const shown = this.shown();
    return shown ? new Intl.DateTimeFormat(this.locale(), this.timeFormat()).format(shown) : '-';
  });

  constructor() {
    // Only a change of the latest allowed time moves the value back, not a change of the value.
    effect(() => {
      const maxDate = this.maxDate();
      untracked(() => this.clampTo(maxDate));
    });
  }

  /** A tap anywhere on the widget opens the picker, except the taps inside the open picker itself. */
  @HostListener('click', ['$event'])
  open(event?: Event): void {
    if (event?.target instanceof Element && event.target.closest('ion-modal')) {
      return;
    }
    this.isOpen.set(true);
  }

  onPicked(event: Event): void {
    const picked = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    const text = Array.isArray(picked) ? picked[0] : picked;
    if (text === null || text === undefined || text === '') {
      // The clear button: no value, and nothing left to confirm.
      this.dateTime.set(undefined);
      this.isOpen.set(false);
      return;
    }
    const parsed = dayjs(text);
    if (parsed.isValid()) {
      this.dateTime.set(parsed.format(PICKED_FORMAT));
    }
  }

  private clampTo(maxDate: string | null | undefined): void {
    const value = this.dateTime();
    if (!maxDate || !value) {
      return;
    }
    const max = dayjs(maxDate);
    const current = dayjs(value);
    if (max.isValid() && current.isValid() && max.isBefore(current)) {
      this.dateTime.set(maxDate);
    }
  }
}
