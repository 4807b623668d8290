/*
 * Binds a multi-line Ionic text field to the two-way `value`. Each input event stores the text as
 * typed, and leaving the field stores it once more without outer white space, so a parent sees
 * untrimmed text while the user writes.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';

/** The free-text field of a form; its text is trimmed when the observer leaves it. */
@Component({
  selector: 'app-text-comment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonTextarea, TranslatePipe, UpperCasePipe],
  template: `
    <ion-item [detail]="false">
      <ion-textarea
        labelPlacement="stacked"
        autocapitalize="sentences"
        [autoGrow]="true"
        [label]="label() | translate | uppercase"
        [placeholder]="placeholder() ? (placeholder() | translate) : ''"
        [rows]="rows()"
        [maxlength]="max()"
        [disabled]="disabled()"
        [value]="value() ?? ''"
        (ionInput)="onInput($event)"
        (ionBlur)="onBlur()"
      ></ion-textarea>
    </ion-item>
  `,
})
export class TextCommentComponent {
  /**
   * Undefined and null are both shown as an empty field.
   */
  readonly value = model<string | undefined | null>(undefined);
  readonly label = input('DIALOGS.COMMENT');
  readonly placeholder = input('');
  readonly rows = input(4);
  readonly max = input(1024);
  readonly disabled = input(false);

  onInput(event: Event): void {
    // A cleared field stores '', not null or undefined.
    this.value.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  onBlur(): void {
    const value = this.value();
    // An untouched field keeps its undefined or null; '   ' becomes ''. Text without outer blanks
    // is an equal value, so writing it again emits nothing.
    if (typeof value === 'string' && value.length > 0) {
      this.value.set(value.trim());
    }
  }
}
