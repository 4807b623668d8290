import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { SelectOption } from './select-option.model';
import { SelectComponent } from './select.component';

const YES_NO: SelectOption[] = [
  { id: true, text: 'DIALOGS.YES' },
  { id: false, text: 'DIALOGS.NO' },
];

/** Yes or no for a boolean field; false is an answer, reset leaves the field without one. */
@Component({
  selector: 'app-yes-no-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SelectComponent],
  template: `<app-select
    [label]="title()"
    [selectedValue]="value()"
    (selectedValueChange)="value.set($any($event))"
    [options]="options"
  ></app-select>`,
})
export class YesNoSelectComponent {
  readonly title = input.required<string>();
  readonly value = model<boolean | undefined | null>(undefined);
  protected readonly options = YES_NO;
}
