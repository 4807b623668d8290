/*
 * Draws a three by three compass of buttons and keeps the chosen directions as one text in the
 * two-way `validExposition`. A press hands the current text to the pure functions of
 * valid-exposition and stores what they return; highlight and pressed state are then derived from
 * the new text. `GRID` turns a cell's place on screen into a position in that text: the top row 7,
 * 0, 1 is NW, N, NE.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ALL_ASPECTS, ASPECTS, isAspectSelected, toggleAllAspects, toggleAspect } from './valid-exposition';

/** Grid positions, row by row, of the eight aspects around "All" (null). */
const GRID: (number | null)[] = [7, 0, 1, 6, null, 2, 5, 4, 3];

/** The aspects where a problem applies: eight "0"/"1" characters from N clockwise to NW. */
@Component({
  selector: 'app-valid-exposition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, UpperCasePipe],
  template: `
    <p class="widget-label">{{ 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.VALID_EXPOSITION' | translate | uppercase }}</p>
    <div class="compass">
      @for (position of grid; track $index) {
        @if (position === null) {
          <button
            type="button"
            class="cell all"
            [class.selected]="validExposition() === all"
            [attr.aria-pressed]="validExposition() === all"
            (click)="toggleAll()"
          >
            {{ 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.ALL' | translate }}
          </button>
        } @else {
          <button
            type="button"
            class="cell"
            [class.selected]="isSelected(position)"
            [attr.aria-pressed]="isSelected(position)"
            [attr.data-aspect]="aspects[position]"
            (click)="toggle(position)"
          >
            {{ 'DIRECTION.' + aspects[position] | translate }}
          </button>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .widget-label {
      font-size: 12px;
      color: var(--ion-color-medium);
      margin: 16px 16px 8px;
    }
    .compass {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 4px;
      margin: 0 16px;
      max-width: 360px;
    }
    .cell {
      height: 48px;
      border: 1px solid var(--ion-color-light-shade, #d7d8da);
      background: #fff;
      color: #000;
      font-size: 16px;
      cursor: pointer;
    }
    .cell.selected {
      background: var(--ion-color-dark, #222428);
      color: #fff;
    }
  `,
})
export class ValidExpositionComponent {
  /**
   * Undefined means that no direction is chosen; the widget itself never stores a text of eight
   * zeros.
   */
  readonly validExposition = model<string | undefined | null>(undefined);

  protected readonly grid = GRID;
  protected readonly aspects = ASPECTS;
  protected readonly all = ALL_ASPECTS;

  /**
   * A missing or empty text has no aspect selected.
   */
  isSelected(position: number): boolean {
    return isAspectSelected(this.validExposition(), position);
  }

  /**
   * From '10000001', position 0 gives '00000001', and position 7 after that gives undefined.
   */
  toggle(position: number): void {
    this.validExposition.set(toggleAspect(this.validExposition(), position));
  }

  /**
   * A partial choice becomes all eight; only '11111111' goes to undefined.
   */
  toggleAll(): void {
    this.validExposition.set(toggleAllAspects(this.validExposition()));
  }
}
