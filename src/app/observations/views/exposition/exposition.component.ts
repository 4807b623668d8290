/*
 * Draws a small compass rose as SVG, with the exposed directions in a strong colour. A text of
 * flags becomes eight sectors, each with a path and a fill, and the component's computed signal
 * rebuilds them when the value input changes. The template draws the sectors first, then the
 * outline and the four translated labels, so the labels lie on top. The centre and radius
 * constants must agree with the view box, circle and badge positions, which are written as plain
 * numbers.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

const CENTRE = 45;
const RADIUS = 36;
const EXPOSED = '#d21523';
const NOT_EXPOSED = '#e3e3e3';

/**
 * Sine gives x and cosine is subtracted for y, because angles start at north and SVG's y axis
 * points down. For 90 degrees the result is "81.000 45.000", the middle of the east badge.
 */
function point(degreesFromNorth: number, radius = RADIUS): string {
  const radians = (degreesFromNorth * Math.PI) / 180;
  const x = CENTRE + radius * Math.sin(radians);
  const y = CENTRE - radius * Math.cos(radians);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** The path of compass sector k (0 north, then clockwise in steps of 45 degrees). */
export function sectorPath(k: number): string {
  // Each sector is centred on its direction: k = 2 runs from 67.5 to 112.5 degrees. For k = 0 the
  // start is -22.5, which sine and cosine take without wrapping.
  const from = 45 * k - 22.5;
  const to = 45 * k + 22.5;
  // The arc flags 0 and 1 choose the short arc, drawn clockwise.
  return `M ${CENTRE} ${CENTRE} L ${point(from)} A ${RADIUS} ${RADIUS} 0 0 1 ${point(to)} Z`;
}

export interface ExpositionSector {
  path: string;
  fill: string;
  exposed: boolean;
}

/** Sector k is exposed when character k of the text is "1"; missing characters are not exposed. */
export function expositionSectors(value: string | null | undefined): ExpositionSector[] {
  return Array.from({ length: 8 }, (_, k) => {
    // "10000001" exposes sectors 0 and 7, north and north-west.
    const exposed = (value ?? '').charAt(k) === '1';
    return { path: sectorPath(k), fill: exposed ? EXPOSED : NOT_EXPOSED, exposed };
  });
}

/** A compass rose with the exposed directions filled. */
@Component({
  selector: 'app-exposition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <svg width="90" height="90" viewBox="0 0 90 90" role="img" [attr.aria-label]="text() ?? ''">
      <title>{{ text() ?? '' }}</title>
      @for (sector of sectors(); track $index) {
        <path
          class="sector"
          [attr.d]="sector.path"
          [attr.fill]="sector.fill"
          [attr.data-exposed]="sector.exposed"
          stroke="#ffffff"
          stroke-width="0.5"
        />
      }
      <circle cx="45" cy="45" r="36" fill="none" stroke="#cccccc" stroke-width="0.5" />
      @for (badge of badges; track badge.key) {
        <circle [attr.cx]="badge.x" [attr.cy]="badge.y" r="7.2" fill="#ffffff" stroke="#999999" stroke-width="0.5" />
        <text
          [attr.x]="badge.x"
          [attr.y]="badge.y"
          text-anchor="middle"
          dominant-baseline="central"
          font-size="7.92"
          font-weight="300"
          fill="#333333"
        >
          {{ badge.key | translate }}
        </text>
      }
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      width: 90px;
      height: 90px;
    }
  `,
})
export class ExpositionComponent {
  readonly value = input.required<string>();
  readonly text = input<string>();
  protected readonly sectors = computed(() => expositionSectors(this.value()));
  protected readonly badges = [
    { key: 'COMPASS_DIRECTION.NORTH_SHORT', x: 45, y: 9 },
    { key: 'COMPASS_DIRECTION.EAST_SHORT', x: 81, y: 45 },
    { key: 'COMPASS_DIRECTION.SOUTH_SHORT', x: 45, y: 81 },
    { key: 'COMPASS_DIRECTION.WEST_SHORT', x: 9, y: 45 },
  ];
}
