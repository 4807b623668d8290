/*
 * Keeps the typed characters and the sign in one signal and passes each key, tapped or from a
 * hardware keyboard, through the functions of numeric-pad, which return the next state or the old
 * one when the key is refused. The display text and the permission for OK are computed from that
 * signal. The inputs must be assigned before ngOnInit, which builds the first state from them. OK
 * and Cancel both stop the keyboard listener before they dismiss the modal, and destroying the
 * component stops it as well.
 */
import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, fromEvent, takeUntil } from 'rxjs';
import {
  PadLimits,
  PadState,
  deleteLast,
  isInRange,
  readPad,
  setSign,
  startPad,
  typeDigit,
  typeSeparator,
} from './numeric-pad';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

/** What the pad closes with on OK; Cancel closes it with nothing. */
export interface NumericInputResult {
  /**
   * Tells a confirmed empty pad, whose value is undefined, from Cancel, which passes no object at
   * all.
   */
  ok: true;
  /**
   * In the unit the pad shows; the caller converts it. Undefined when no digit was typed.
   */
  value: number | undefined;
}

/**
 * For display only. The state holds the sign as a flag, so this character never reaches the number
 * parsing.
 */
const MINUS = '\u2212';

/** The app's own number pad: range and decimals enforced key by key, a hardware keyboard too. */
@Component({
  selector: 'app-numeric-input-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="cancel" (click)="cancel()">{{ 'DIALOGS.CANCEL' | translate }}</ion-button>
        </ion-buttons>
        @if (title) {
          <ion-title>{{ title | translate }}</ion-title>
        }
        <ion-buttons slot="end">
          <ion-button class="ok" [disabled]="!okAllowed()" (click)="ok()">{{ 'DIALOGS.OK' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="pad">
        <div class="display-row">
          <output class="display">{{ display() }}</output>
          <button type="button" class="key delete" aria-label="Backspace" (click)="delete()">&#x2190;</button>
        </div>
        <div class="keys">
          @for (digit of digits; track digit) {
            <button type="button" class="key digit" (click)="pressDigit(digit)">{{ digit }}</button>
          }
          @if (min < 0) {
            <button type="button" class="key sign" [class.filled]="state().isNegative" (click)="toggleSign()">
              + / -
            </button>
          } @else {
            <span></span>
          }
          <button type="button" class="key digit" (click)="pressDigit('0')">0</button>
          @if (decimalPlaces > 0) {
            <button type="button" class="key separator" (click)="separator()">{{ decimalSeparator }}</button>
          }
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .pad {
      max-width: 420px;
      margin: 0 auto;
      padding: 16px;
    }
    .display-row {
      display: flex;
      align-items: center;
      gap: 8px;
      margin-bottom: 16px;
    }
    .display {
      flex: 1;
      min-height: 56px;
      font-size: 36px;
      line-height: 56px;
      text-align: right;
      padding: 0 12px;
      border-bottom: 2px solid var(--ion-color-primary);
    }
    .keys {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 8px;
    }
    .key {
      height: 64px;
      border: 1px solid var(--ion-color-light-shade, #d7d8da);
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-text-color, #000);
      font-size: 26px;
      cursor: pointer;
    }
    .key.delete {
      width: 72px;
    }
    .key.sign.filled {
      background: var(--ion-color-dark, #222428);
      color: #fff;
    }
  `,
})
export class NumericInputModalComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalOpener);
  private readonly closed$ = new Subject<void>();

  // Plain inputs: the modal controller assigns them.
  @Input() value: number | undefined;
  @Input() suffix: string | undefined;
  /**
   * A minimum below 0 is also what brings up the sign key and makes "-" and "+" work on the
   * keyboard.
   */
  @Input() min = -100000;
  @Input() max = 100000;
  /**
   * With 0 the separator key is hidden and both separator keys of the keyboard are ignored.
   */
  @Input() decimalPlaces = 0;
  /**
   * Used for the display alone; the state always holds a point, which parseFloat needs.
   */
  @Input() decimalSeparator = ',';
  @Input() title: string | undefined;

  protected readonly digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
  /**
   * A placeholder until ngOnInit knows the start value and the range.
   */
  readonly state = signal<PadState>({ numbers: [], isNegative: false });
  /**
   * The suffix waits for a first character, while the minus shows even on an empty pad. With 1, 2,
   * point, 3 typed, a comma as separator and the suffix cm, this gives "12,3 cm".
   */
  readonly display = computed(() => {
    const { numbers, isNegative } = this.state();
    const typed = numbers.join('').replace('.', this.decimalSeparator);
    const suffix = numbers.length > 0 && this.suffix ? ` ${this.suffix}` : '';
    return `${isNegative ? MINUS : ''}${typed}${suffix}`;
  });
  /**
   * The limits come from plain fields, which a computed does not track, so a changed min or max
   * takes effect here only after the state changes too. An empty pad counts as in range.
   */
  readonly okAllowed = computed(() => isInRange(readPad(this.state()), this.limits()));
  private closed = false;

  ngOnInit(): void {
    // Not possible in the constructor, because the inputs are not assigned yet at that point.
    this.state.set(startPad(this.value, this.limits()));
    fromEvent<KeyboardEvent>(window, 'keyup')
      .pipe(takeUntil(this.closed$))
      .subscribe((event) => this.onKey(event));
  }

  ngOnDestroy(): void {
    this.stopListening();
  }

  /**
   * A refused digit returns the same state object, so setting it notifies nobody and the display
   * stays.
   */
  pressDigit(digit: string): void {
    this.state.set(typeDigit(this.state(), digit, this.limits()));
  }

  separator(): void {
    this.state.set(typeSeparator(this.state(), this.limits()));
  }

  delete(): void {
    this.state.set(deleteLast(this.state()));
  }

  /**
   * The sign stays when the turned number would leave the range: with -50..100, 60 remains 60.
   */
  toggleSign(): void {
    this.state.set(setSign(this.state(), !this.state().isNegative, this.limits()));
  }

  async ok(): Promise<void> {
    // Enter calls this directly, past the disabled button, so the range is checked again. The
    // closed flag stops a second Enter or tap from dismissing twice.
    if (this.closed || !this.okAllowed()) {
      return;
    }
    // Before the await, so that keys released while the modal is closing change nothing.
    this.stopListening();
    const result: NumericInputResult = { ok: true, value: readPad(this.state()) };
    await this.modalController.dismiss(result);
  }

  async cancel(): Promise<void> {
    this.stopListening();
    await this.modalController.dismiss();
  }

  private onKey(event: KeyboardEvent): void {
    const key = event.key;
    if (/^[0-9]$/.test(key)) {
      this.pressDigit(key);
    } else if ((key === ',' || key === '.') && this.decimalPlaces > 0) {
      // Comma and point both work, whichever separator is displayed.
      this.separator();
    } else if (key === '-' && this.min < 0) {
      this.toggleSign();
    } else if (key === '+' && this.min < 0) {
      // Sets the sign instead of turning it, so a repeated "+" leaves a positive number positive.
      this.state.set(setSign(this.state(), false, this.limits()));
    } else if (key === 'Enter' || event.keyCode === 13) {
      void this.ok();
    } else if (key === 'Backspace' || event.keyCode === 8) {
      this.delete();
    }
  }

  /**
   * Built anew on each call, so every key is judged by the current inputs.
   */
  private limits(): PadLimits {
    return { min: this.min, max: this.max, decimalPlaces: this.decimalPlaces };
  }

  /**
   * May run twice, first on closing and again on destroy; a completed subject ignores the later
   * calls.
   */
  private stopListening(): void {
    this.closed = true;
    this.closed$.next();
    this.closed$.complete();
  }
}
