/*
 * Turns a band code and up to two heights into two SVG drawings: a mountain cut into coloured
 * parts, and arrows with height labels beside it. Pure functions compute the geometry, computed
 * signals feed them from the inputs, and the template only loops over the results. Visibility
 * depends on the heights and the shapes on the code, so a height without a usable code gives an
 * empty row.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ExposedHeightCombo } from './exposed-height-combo';

const EXPOSED = '#D21523';
const NOT_EXPOSED = '#E3E3E3';
const APEX_Y = 4;
const BASE_Y = 60;
/**
 * Taken off on both sides of a cut, which leaves 3 units between neighbouring parts.
 */
const GAP = 1.5;

/** The part of the mountain triangle between two heights of the drawing (y grows downwards). */
function band(top: number, bottom: number): string {
  // Grows in proportion from 0 at the apex to 32 at the base, which fills the 64 wide view box. At
  // y 30.5 it is 32 * 26.5 / 56 = 15.14.
  const halfWidth = (y: number) => (32 * (y - APEX_Y)) / (BASE_Y - APEX_Y);
  // The corners run round the shape: top left, top right, bottom right, bottom left. In another
  // order the polygon's edges could cross. At the apex the first two coincide and the part becomes
  // a triangle.
  const corners = [
    [32 - halfWidth(top), top],
    [32 + halfWidth(top), top],
    [32 + halfWidth(bottom), bottom],
    [32 - halfWidth(bottom), bottom],
  ];
  // `band(4, 30.5)` gives "32.00,4.00 32.00,4.00 47.14,30.50 16.86,30.50".
  return corners.map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`).join(' ');
}

export interface MountainPart {
  points: string;
  fill: string;
  /**
   * Also written to a data attribute, so the state can be read without comparing colours.
   */
  exposed: boolean;
}

/** The parts of the pictogram from the top down, each red when exposed. */
export function mountainParts(combo: number | null | undefined): MountainPart[] {
  const part = (top: number, bottom: number, exposed: boolean): MountainPart => ({
    points: band(top, bottom),
    fill: exposed ? EXPOSED : NOT_EXPOSED,
    exposed,
  });
  switch (combo) {
    case ExposedHeightCombo.BottomWhite:
      // A single limit is drawn at y 32, halfway between apex and base. With the gap the parts
      // span 4 to 30.5 and 33.5 to 60.
      return [part(APEX_Y, 32 - GAP, true), part(32 + GAP, BASE_Y, false)];
    case ExposedHeightCombo.BottomBlack:
      return [part(APEX_Y, 32 - GAP, false), part(32 + GAP, BASE_Y, true)];
    case ExposedHeightCombo.MiddleWhite:
      // Two limits cut at 23 and 41, so the parts span 4 to 21.5, 24.5 to 39.5 and 42.5 to 60.
      return [part(APEX_Y, 23 - GAP, true), part(23 + GAP, 41 - GAP, false), part(41 + GAP, BASE_Y, true)];
    case ExposedHeightCombo.MiddleBlack:
      return [part(APEX_Y, 23 - GAP, false), part(23 + GAP, 41 - GAP, true), part(41 + GAP, BASE_Y, false)];
    // Code 0, a missing code and unknown numbers end here. The template then draws neither of the
    // two SVGs.
    default:
      return [];
  }
}

/** Whether the view shows anything: one height is needed below 3, either of the two from 3 on. */
export function isExposedHeightShown(
  combo: number | null | undefined,
  height1: number | null | undefined,
  height2: number | null | undefined,
): boolean {
  // Tests for presence, not truthiness, so a height of 0 counts as given.
  const has = (value: number | null | undefined) => value !== undefined && value !== null;
  // A missing code is treated like a single limit. Code 2 with only the second height 900 is
  // hidden, while code 4 with only the second height 800 is shown.
  if (combo === undefined || combo === null || combo < ExposedHeightCombo.MiddleWhite) {
    return has(height1);
  }
  return has(height1) || has(height2);
}

type ArrowDirection = 'up' | 'down';

interface HeightArrow {
  x: number;
  top: number;
  bottom: number;
  direction: ArrowDirection;
}

interface HeightLabel {
  x: number;
  y: number;
  /**
   * May be missing when the other limit is known; the template then writes the translated word for
   * unknown.
   */
  height: number | null | undefined;
}

interface HeightDrawing {
  arrows: HeightArrow[];
  labels: HeightLabel[];
}

/**
 * Must cover the same codes as `mountainParts`, since the template shows arrows and labels only
 * when there are parts. The coordinates are pixels, because the second SVG has no view box.
 */
function heightDrawing(
  combo: number | null | undefined,
  height1?: number | null,
  height2?: number | null,
): HeightDrawing {
  switch (combo) {
    case ExposedHeightCombo.BottomWhite:
      return { arrows: [{ x: 8, top: 4, bottom: 34, direction: 'up' }], labels: [{ x: 0, y: 52, height: height1 }] };
    case ExposedHeightCombo.BottomBlack:
      return { arrows: [{ x: 8, top: 28, bottom: 60, direction: 'down' }], labels: [{ x: 0, y: 16, height: height1 }] };
    case ExposedHeightCombo.MiddleWhite:
      // The arrows point away from each other, towards the exposed top and bottom. The next case
      // uses the same places with the directions swapped, so they point at the band between.
      return {
        arrows: [
          { x: 8, top: 4, bottom: 28, direction: 'up' },
          { x: 8, top: 36, bottom: 60, direction: 'down' },
        ],
        labels: [
          { x: 22, y: 22, height: height1 },
          { x: 22, y: 58, height: height2 },
        ],
      };
    case ExposedHeightCombo.MiddleBlack:
      return {
        arrows: [
          { x: 8, top: 4, bottom: 28, direction: 'down' },
          { x: 8, top: 36, bottom: 60, direction: 'up' },
        ],
        labels: [
          { x: 22, y: 22, height: height1 },
          { x: 22, y: 58, height: height2 },
        ],
      };
    default:
      return { arrows: [], labels: [] };
  }
}

function arrowPath(arrow: HeightArrow): string {
  const { x, top, bottom, direction } = arrow;
  // The tip is the end the arrow points to, and the head's two strokes start 7 units back along
  // the shaft. For x 8, top 4, bottom 34 and up, the path is "M 8 4 L 8 34 M 3 11 L 8 4 L 13 11".
  const tip = direction === 'up' ? top : bottom;
  const back = direction === 'up' ? tip + 7 : tip - 7;
  return `M ${x} ${top} L ${x} ${bottom} M ${x - 5} ${back} L ${x} ${tip} L ${x + 5} ${back}`;
}

/** The exposed height band as a mountain pictogram, with the limiting heights beside it. */
@Component({
  selector: 'app-exposed-height',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (shown()) {
      <div class="exposed-height">
        @if (parts().length > 0) {
          <svg class="mountain" width="65" height="65" viewBox="0 0 64 64" aria-hidden="true">
            @for (part of parts(); track $index) {
              <polygon [attr.points]="part.points" [attr.fill]="part.fill" [attr.data-exposed]="part.exposed" />
            }
          </svg>
          <svg class="heights" width="100%" height="65">
            @for (arrow of drawing().arrows; track $index) {
              <path
                class="arrow"
                [attr.d]="arrowPath(arrow)"
                [attr.data-direction]="arrow.direction"
                stroke="#D21523"
                stroke-width="2.5"
                fill="none"
                stroke-linecap="round"
              />
            }
            @for (label of drawing().labels; track $index) {
              <text class="label" [attr.x]="label.x" [attr.y]="label.y" font-size="13" fill="#666666">
                @if (label.height !== undefined && label.height !== null) {
                  {{ label.height }}m
                } @else {
                  {{ 'REGISTRATION.SNOW.AVALANCHE_ACTIVITY.UNKNOWN_SHORT' | translate }}
                }
              </text>
            }
          </svg>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      flex: 1 1 auto;
      min-width: 140px;
    }
    .exposed-height {
      display: flex;
      align-items: center;
      height: 65px;
      gap: 8px;
    }
    .mountain {
      flex: 0 0 65px;
    }
    .heights {
      flex: 1 1 auto;
      overflow: visible;
    }
  `,
})
export class ExposedHeightViewComponent {
  readonly exposedHeightComboTid = input<number | null>();
  readonly exposedHeight1 = input<number | null>();
  readonly exposedHeight2 = input<number | null>();

  protected readonly shown = computed(() =>
    isExposedHeightShown(this.exposedHeightComboTid(), this.exposedHeight1(), this.exposedHeight2()),
  );
  protected readonly parts = computed(() => mountainParts(this.exposedHeightComboTid()));
  protected readonly drawing = computed(() =>
    heightDrawing(this.exposedHeightComboTid(), this.exposedHeight1(), this.exposedHeight2()),
  );
  /**
   * Templates reach only members of the class, so the module function is exposed as a field.
   */
  protected readonly arrowPath = arrowPath;
}
