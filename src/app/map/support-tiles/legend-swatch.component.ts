/*
 * Draws one legend symbol as inline SVG. The template reads the swatch signal once into s and
 * switches on s.kind, so each case sees just the fields of its own kind. Shapes with a stroke of 1
 * sit on half coordinates to make the line cover whole units: a 19-wide rect at 0.5 reaches from 0
 * to 20 with its stroke. The 'empty' kind has no case and leaves a blank picture of the usual
 * size. A new kind needs both a union member and a case, or it too stays blank.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The symbols the support-map tile services draw, as 20 × 20 pictures. */
export type Swatch =
  | { kind: 'square'; color: string }
  | { kind: 'outline'; color: string; dashed?: boolean }
  | { kind: 'filledWithBorder'; fill: string; border: string }
  | { kind: 'fill'; color: string }
  | { kind: 'dot'; color: string }
  | { kind: 'hatched'; color: string; falling: boolean; border?: string }
  | { kind: 'dottedOutline'; color: string; dotSize: 1 | 2 }
  | { kind: 'sparseDots'; color: string; dotSize: 1 | 2 }
  | { kind: 'line'; color: string; dashed?: boolean }
  | { kind: 'band'; fill: string; edge: string }
  | { kind: 'thickOutline'; color: string }
  | { kind: 'smallSquare'; color: string }
  | { kind: 'empty' };

/** One legend picture, drawn inline so it needs no file. */
@Component({
  selector: 'app-legend-swatch',
  template: `
    <svg width="20" height="20" viewBox="0 0 20 20" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">
      @let s = swatch();
      @switch (s.kind) {
        @case ('square') {
          <rect x="2.5" y="2.5" width="15" height="15" [attr.fill]="s.color" stroke="#000" stroke-width="1" />
        }
        @case ('outline') {
          <rect
            x="0.5"
            y="0.5"
            width="19"
            height="19"
            fill="none"
            [attr.stroke]="s.color"
            stroke-width="1"
            [attr.stroke-dasharray]="s.dashed ? '3 2' : null"
          />
        }
        @case ('filledWithBorder') {
          <rect x="0.5" y="0.5" width="19" height="19" [attr.fill]="s.fill" [attr.stroke]="s.border" stroke-width="1" />
        }
        @case ('fill') {
          <rect x="0" y="0" width="20" height="20" [attr.fill]="s.color" />
        }
        @case ('dot') {
          <circle cx="10" cy="10" r="4" [attr.fill]="s.color" />
        }
        @case ('hatched') {
          <svg x="2.5" y="2.5" width="15" height="15" viewBox="0 0 15 15">
            @for (offset of hatchOffsets; track offset) {
              <line
                [attr.x1]="offset"
                [attr.y1]="s.falling ? 0 : 15"
                [attr.x2]="offset + 15"
                [attr.y2]="s.falling ? 15 : 0"
                [attr.stroke]="s.color"
                stroke-width="1.2"
              />
            }
          </svg>
          <rect
            x="2.5"
            y="2.5"
            width="15"
            height="15"
            fill="none"
            [attr.stroke]="s.border ?? '#000'"
            stroke-width="1"
          />
        }
        @case ('dottedOutline') {
          <rect x="0.5" y="0.5" width="19" height="19" fill="none" [attr.stroke]="s.color" stroke-width="1" />
          @for (p of gridDots; track $index) {
            <rect
              [attr.x]="p[0]"
              [attr.y]="p[1]"
              [attr.width]="s.dotSize"
              [attr.height]="s.dotSize"
              [attr.fill]="s.color"
            />
          }
        }
        @case ('sparseDots') {
          @for (p of sparseDots; track $index) {
            <rect
              [attr.x]="p[0]"
              [attr.y]="p[1]"
              [attr.width]="s.dotSize"
              [attr.height]="s.dotSize"
              [attr.fill]="s.color"
            />
          }
        }
        @case ('line') {
          <line
            x1="0"
            y1="10"
            x2="20"
            y2="10"
            [attr.stroke]="s.color"
            stroke-width="2"
            [attr.stroke-dasharray]="s.dashed ? '4 2' : null"
          />
        }
        @case ('band') {
          <rect x="0" y="8" width="20" height="4" [attr.fill]="s.edge" />
          <rect x="0" y="9" width="20" height="2" [attr.fill]="s.fill" />
        }
        @case ('thickOutline') {
          <rect x="2" y="2" width="16" height="16" fill="none" [attr.stroke]="s.color" stroke-width="2" />
        }
        @case ('smallSquare') {
          <rect x="2" y="2" width="16" height="16" [attr.fill]="s.color" />
        }
      }
    </svg>
  `,
  styles: ':host { display: inline-block; width: 20px; height: 20px; line-height: 0; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegendSwatchComponent {
  /**
   * Required, so a use without it is a template error. A new value redraws the picture, since the
   * template reads the signal.
   */
  readonly swatch = input.required<Swatch>();
  /**
   * Start x of each hatch line in the inner 15 × 15 box. A line runs 15 across and 15 up or down,
   * so it slopes at 45 degrees. The negative starts fill the corner the others miss: the line from
   * -12 enters at x 0 and ends at x 3. The nested svg clips what lies outside. Values must be
   * unique, as the loop tracks by them.
   */
  readonly hatchOffsets = [-12, -8, -4, 0, 4, 8, 12];
  /**
   * Sixteen top-left corners from [3, 3] to [15, 15], 4 apart both ways. Taking 1 off centres a
   * dot of size 2 on the grid point: at 4 it covers 3 to 5. flatMap removes one level of nesting
   * and leaves a list of [x, y] pairs.
   */
  readonly gridDots = [4, 8, 12, 16].flatMap((x) => [4, 8, 12, 16].map((y) => [x - 1, y - 1]));
  /**
   * Top-left corners of six unevenly spread dots. Each fits the picture even at size 2: [16, 11]
   * ends at x 18 and [11, 17] at y 19.
   */
  readonly sparseDots = [
    [3, 4],
    [12, 2],
    [7, 10],
    [16, 11],
    [2, 16],
    [11, 17],
  ];
}
