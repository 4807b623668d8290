/*
 * Shows the offered elements of one code list as picture tiles and keeps the chosen id, or a list
 * of ids, in the value model. On init it subscribes to the list for the key and stores the visible
 * elements; until then the template renders nothing. Tiles, counter and check marks are all read
 * from value, and onClick and clear are what write it here, so an outside change of the value
 * shows at once. The subscription ends when the component is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  NgZone,
  OnInit,
  computed,
  effect,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { map, takeUntil } from 'rxjs';
import { KdvElement } from '../../api/models/kdv-elements.model';
import { LangKey } from '../../core/enums/lang-key.enum';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { runInZone } from '../../core/helpers/run-in-zone';
import { LoggingService } from '../../core/logging/logging.service';
import { KdvService } from '../../core/offline-data/kdv.service';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { KdvFilter, isKdvOffered } from './kdv-offered';

const TAG = 'KdvIconSelectComponent';

/**
 * Single choice writes a number or undefined, multiple choice writes an array. Readers must cope
 * with either form in both modes, since the value can also come from outside.
 */
export type KdvIconSelectValue = number | number[] | undefined | null;

/** Picture tiles of one code list in a row that scrolls sideways; one value, or several. */
@Component({
  selector: 'app-kdv-icon-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    @if (elements(); as offered) {
      <div class="header">
        <span class="header-text">
          @if (label(); as labelKey) {
            <span class="label">{{ labelKey | translate }}</span>
          }
          @if (multiSelect()) {
            <span class="count">{{ 'REGISTRATION.SELECTION_COUNT' | translate: { count: count() } }}</span>
          }
        </span>
        <ion-button class="reset" fill="clear" size="small" (click)="clear()">{{
          'DIALOGS.RESET' | translate
        }}</ion-button>
      </div>
      <div class="tiles">
        @for (element of offered; track element.Id) {
          <button
            type="button"
            class="tile"
            [class.selected]="isSelected(element)"
            [attr.aria-pressed]="isSelected(element)"
            (click)="onClick(element)"
          >
            <span class="icon">
              <img [src]="getImageSrc(element)" alt="" width="70" height="45" />
              @if (isSelected(element)) {
                <img class="checked" src="/assets/icon/checked.svg" alt="" width="22" height="22" />
              }
            </span>
            <span class="name" [attr.lang]="lang()">{{ element.Name }}</span>
          </button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 0 8px 0 16px;
    }
    .header-text {
      display: flex;
      gap: 8px;
      align-items: baseline;
    }
    .label {
      font-weight: bold;
    }
    .count {
      font-size: 12px;
      color: var(--ion-color-medium);
    }
    .tiles {
      display: flex;
      gap: 8px;
      overflow-x: auto;
      padding: 4px 16px 8px;
    }
    /* As wide as the icon, or as the name's longest word: the strip scrolls sideways, so a long
       word ("temperaturstigning") widens its tile instead of breaking in the middle. */
    .tile {
      flex: 0 0 auto;
      width: min-content;
      min-width: 70px;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      opacity: 0.6;
      cursor: pointer;
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .tile.selected {
      opacity: 1;
    }
    .icon {
      position: relative;
      width: 70px;
      height: 45px;
    }
    .checked {
      position: absolute;
      top: -4px;
      right: -4px;
    }
    .name {
      font-size: 12px;
      text-align: center;
      hyphens: auto;
      width: 100%;
    }
  `,
})
export class KdvIconSelectComponent extends NgDestroyBase implements OnInit {
  private readonly kdvService = inject(KdvService);
  private readonly logger = inject(LoggingService);
  private readonly zone = inject(NgZone);

  readonly label = input<string | undefined>(undefined);
  /**
   * A required input throws when read before it is set, so it is first read in ngOnInit and in the
   * effect, not in a field initialiser.
   */
  readonly kdvKey = input.required<string>();
  readonly multiSelect = input(false);
  readonly value = model<KdvIconSelectValue>(undefined);
  readonly showZeroValues = input(false);
  readonly filter = input<KdvFilter | undefined>(undefined);

  /** The offered elements; absent until the first list has arrived. */
  readonly elements = signal<KdvElement[] | undefined>(undefined);
  readonly count = computed(() => {
    const value = this.value();
    // Tests the type instead of truthiness, so the code 0 counts as one chosen value; null and
    // undefined count as none.
    return Array.isArray(value) ? value.length : typeof value === 'number' ? 1 : 0;
  });
  /**
   * Turns the numeric language key into its name, such as "nn", for the lang attribute, which
   * guides the hyphenation of the names. It is undefined until the settings deliver a language
   * synchronously or later.
   */
  readonly lang = toSignal(inject(UserSettingService).language$.pipe(map((language) => LangKey[language])));

  constructor() {
    super();
    // Created in the constructor because effect needs an injection context. It reads both the key
    // and the value, so a change of either logs again, and the first run logs the starting value.
    effect(() =>
      this.logger.debug('Value change for kdv-icon-select', TAG, { kdvKey: this.kdvKey(), value: this.value() }),
    );
  }

  ngOnInit(): void {
    // The key is read once here, so the subscription stays with the list of that key. A list that
    // arrives again replaces the elements, and the filter inputs are applied with the values they
    // have at that moment.
    this.kdvService
      .getKdvRepositoryByKeyObservable(this.kdvKey())
      .pipe(runInZone(this.zone), takeUntil(this.ngDestroy$))
      .subscribe((list) => this.elements.set(list.filter((element) => this.isVisible(element))));
  }

  isVisible(element: KdvElement): boolean {
    return isKdvOffered(element.Id, this.showZeroValues(), this.filter());
  }

  getImageSrc(element: KdvElement): string {
    return `/assets/icon/kdvElement/${this.kdvKey()}/${element.Id}.svg`;
  }

  isSelected(element: KdvElement): boolean {
    const value = this.value();
    // The strict comparison keeps 0 apart from undefined and null, so a "not given" tile is marked
    // only when 0 was really chosen.
    return Array.isArray(value) ? value.includes(element.Id) : value === element.Id;
  }

  onClick(element: KdvElement): void {
    const selected = this.isSelected(element);
    if (this.multiSelect()) {
      const value = this.value();
      // Brings the value into list form: a bare 7 becomes [7], and null or undefined becomes an
      // empty list.
      const list = Array.isArray(value) ? value : typeof value === 'number' ? [value] : [];
      // Creates a new array each time, because the model would not emit for the same array changed
      // in place. With [3, 2], a click on 5 gives [5, 3, 2] and a click on 3 gives [2]; removing
      // the last id leaves an empty list, not undefined.
      this.value.set(selected ? list.filter((id) => id !== element.Id) : [element.Id, ...list]);
    } else {
      this.value.set(selected ? undefined : element.Id);
    }
  }

  clear(): void {
    // In multiple choice each call emits, even on an empty list, because the new array is a
    // different object; in single choice a value that is already undefined emits nothing.
    this.value.set(this.multiSelect() ? [] : undefined);
  }
}
