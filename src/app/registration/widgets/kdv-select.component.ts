/*
 * Feeds the elements of a code list to the general select and passes the chosen id back through
 * the value model. The key input drives a stream of lists, the latest list becomes a signal, and
 * options maps it to entries whenever the list or a display input changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { switchMap } from 'rxjs';
import { KdvElement } from '../../api/models/kdv-elements.model';
import { KdvService } from '../../core/offline-data/kdv.service';
import { KdvFilter, isKdvOffered } from './kdv-offered';
import { SelectOption } from './select-option.model';
import { SelectComponent } from './select.component';

/** A select over one code list, the "not given" codes hidden unless asked for. */
@Component({
  selector: 'app-kdv-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SelectComponent],
  template: `
    <app-select
      [selectedValue]="value()"
      (selectedValueChange)="value.set($any($event))"
      [options]="options()"
      [disabled]="disabled()"
      [label]="label()"
      [showReset]="showResetButton()"
      [color]="color()"
      [lines]="lines()"
    ></app-select>
  `,
})
export class KdvSelectComponent {
  private readonly kdvService = inject(KdvService);

  readonly label = input.required<string>();
  readonly kdvKey = input.required<string>();
  readonly value = model<number | undefined | null>(undefined);
  readonly showZeroValues = input(false);
  readonly disabled = input(false);
  readonly showResetButton = input(true);
  readonly useDescription = input<boolean | undefined>(undefined);
  readonly filter = input<KdvFilter | undefined>(undefined);
  readonly getIconFunc = input<((element: KdvElement) => string) | undefined>(undefined);
  readonly color = input<string | undefined>(undefined);
  readonly lines = input<'full' | 'inset' | 'none' | undefined>(undefined);

  private readonly elements = toSignal(
    toObservable(this.kdvKey).pipe(switchMap((key) => this.kdvService.getKdvRepositoryByKeyObservable(key))),
    { initialValue: [] as KdvElement[] },
  );

  readonly options = computed<SelectOption[]>(() => {
    // The inputs are read before the mapping, so they are tracked even while the list is empty and
    // the callback never runs.
    const useDescription = this.useDescription() === true;
    const showZeroValues = this.showZeroValues();
    const filter = this.filter();
    const getIcon = this.getIconFunc();
    // Codes that are not offered stay in the list as disabled entries with their text. The
    // fallback uses a falsy test, so an empty text gives way to the id just as null does.
    return this.elements().map((element) => ({
      id: element.Id,
      text: (useDescription ? element.Description : element.Name) || `${element.Id}`,
      disabled: !isKdvOffered(element.Id, showZeroValues, filter),
      ...(getIcon ? { icon: getIcon(element) } : {}),
    }));
  });
}
