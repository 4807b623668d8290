/*
 * Shows a section title followed by either projected content or the joined item names, with a
 * translated text when there are neither. After each content check the DOM of the projection slot
 * is inspected, and the result in hasCustomContent decides whether the template adds its own note.
 */
import {
  AfterContentChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Whitespace and comment nodes do not count, so Angular's placeholders for an empty block leave
 * the slot empty.
 */
function hasVisibleContent(element: HTMLElement): boolean {
  return Array.from(element.childNodes).some(
    (node) => node.nodeType === Node.ELEMENT_NODE || (node.nodeType === Node.TEXT_NODE && !!node.textContent?.trim()),
  );
}

/** The header of a filter section: its title and, as a note, what the host placed inside or the chosen items. */
@Component({
  selector: 'app-header-with-selected-items',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonLabel, TranslatePipe],
  template: `
    <ion-label class="ion-text-wrap">
      <span class="title">{{ titleKey() | translate }}</span>
      <span class="selected-items">
        <span #custom class="custom"><ng-content></ng-content></span>
        @if (!hasCustomContent()) {
          @if (itemsText()) {
            {{ itemsText() }}
          } @else {
            {{ 'OBSERVATION_FILTER.MULTISELECT_SHOW_NO_COUNT' | translate }}
          }
        }
      </span>
    </ion-label>
  `,
  styles: `
    .selected-items {
      margin-left: 6px;
      font-size: 0.8em;
      color: var(--ion-color-medium, #92949c);
    }
  `,
})
export class HeaderWithSelectedItemsComponent implements AfterContentChecked {
  readonly titleKey = input('');
  readonly items = input<readonly string[]>([]);

  private readonly custom = viewChild.required<ElementRef<HTMLElement>>('custom');
  readonly hasCustomContent = signal(false);
  readonly itemsText = computed(() => this.items().join(', '));

  /**
   * Content hooks run before this component's own template is refreshed, so the signal is up to
   * date when the template reads it. Setting an unchanged value notifies nobody.
   */
  ngAfterContentChecked(): void {
    this.hasCustomContent.set(hasVisibleContent(this.custom().nativeElement));
  }
}
