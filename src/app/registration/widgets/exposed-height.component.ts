/*
 * Lets the user mark height bands of a mountain and turns the marks into one code plus one or two
 * boundary heights. On init the incoming code becomes the marks signal, which from then on drives
 * the pictures, the visibility of the selects and the code written back. A tap goes through
 * toggle, which changes the marks, derives the code from them and drops the second height when
 * that code has no use for it. The heights go straight from the selects into their models.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, model, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  ExposedHeightCombo,
  HEIGHTS,
  HeightMarks,
  codeFromMarks,
  marksFromCode,
  usesSecondHeight,
} from './exposed-height-combo';
import { SelectOption } from './select-option.model';
import { SelectComponent } from './select.component';

type Band = keyof HeightMarks;

/**
 * The array order is the order of the buttons, from the top of the mountain down.
 */
const BANDS: { band: Band; text: string }[] = [
  { band: 'top', text: 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.TOP' },
  { band: 'middle', text: 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.MIDDLE' },
  { band: 'bottom', text: 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.BOTTOM' },
];

const heightOption = (height: number): SelectOption => ({ id: height, text: `${height} m` });

/** The exposed height bands of a mountain, as a code and one or two boundary heights in metres. */
@Component({
  selector: 'app-exposed-height',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SelectComponent, TranslatePipe, UpperCasePipe],
  template: `
    <p class="widget-label">{{ 'REGISTRATION.SNOW.AVALANCHE_PROBLEM.EXPOSED_HEIGHT_COMBO' | translate | uppercase }}</p>
    <div class="bands">
      @for (row of bands; track row.band) {
        <button
          type="button"
          class="band"
          [class.marked]="marks()[row.band]"
          [attr.aria-pressed]="marks()[row.band]"
          [attr.data-band]="row.band"
          (click)="toggle(row.band)"
        >
          <img [src]="imageOf(row.band)" alt="" />
          <span>{{ row.text | translate }}</span>
        </button>
      }
    </div>
    @if (anyMarked()) {
      <app-select
        class="height1"
        label="REGISTRATION.SNOW.AVALANCHE_PROBLEM.EXPOSED_HEIGHT1"
        [options]="allHeights"
        [selectedValue]="exposedHeight1()"
        (selectedValueChange)="exposedHeight1.set($any($event))"
      ></app-select>
    }
    @if (showSecondHeight()) {
      <app-select
        class="height2"
        label="REGISTRATION.SNOW.AVALANCHE_PROBLEM.EXPOSED_HEIGHT2"
        [options]="lowerHeights()"
        [selectedValue]="exposedHeight2()"
        (selectedValueChange)="exposedHeight2.set($any($event))"
      ></app-select>
    }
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
    .bands {
      display: flex;
      flex-direction: column;
      margin: 0 16px;
      border: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .band {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 0 16px 0 0;
      border: 0;
      background: #fff;
      color: #000;
      font-size: 16px;
      cursor: pointer;
    }
    .band.marked {
      background: var(--ion-color-dark, #222428);
      color: #fff;
    }
    .band img {
      width: 120px;
      height: 40px;
      display: block;
    }
  `,
})
export class ExposedHeightComponent implements OnInit {
  readonly exposedHeightComboTID = model<ExposedHeightCombo | number | undefined | null>(undefined);
  readonly exposedHeight1 = model<number | undefined | null>(undefined);
  readonly exposedHeight2 = model<number | undefined | null>(undefined);

  /**
   * The marks are kept apart from the code because the code holds less: top with middle gives 1,
   * and 1 read back marks only the top. Deriving the marks from the code after a tap would lose
   * the middle.
   */
  readonly marks = signal<HeightMarks>({ top: false, middle: false, bottom: false });
  readonly anyMarked = computed(() => Object.values(this.marks()).some((marked) => marked));
  /**
   * Follows the marks, not the code model, so it agrees with what the buttons show even if the
   * code is changed from outside.
   */
  readonly showSecondHeight = computed(() => usesSecondHeight(codeFromMarks(this.marks())));
  readonly lowerHeights = computed(() => {
    const upper = this.exposedHeight1();
    // Tests for null and undefined instead of falsiness, because 0 is a real height: it leaves an
    // empty list, while a missing upper height leaves the full one. The comparison is strict, so
    // the two boundaries cannot be chosen equal here.
    const heights = upper === null || upper === undefined ? HEIGHTS : HEIGHTS.filter((height) => height < upper);
    return heights.map(heightOption);
  });

  protected readonly bands = BANDS;
  protected readonly allHeights = HEIGHTS.map(heightOption);

  /** The stored code is read once: a later reset by the page shows when the widget is built anew. */
  ngOnInit(): void {
    // Done in ngOnInit because the inputs have not been set yet when the constructor and field
    // initialisers run.
    this.marks.set(marksFromCode(this.exposedHeightComboTID()));
  }

  imageOf(band: Band): string {
    return `/assets/images/mountain-${band}-${this.marks()[band] ? 'black' : 'grey'}.png`;
  }

  toggle(band: Band): void {
    // Builds a new object, since a signal compares by identity and would not notify its readers if
    // the old object were changed in place.
    const marks = { ...this.marks(), [band]: !this.marks()[band] };
    this.marks.set(marks);
    const code = codeFromMarks(marks);
    if (!usesSecondHeight(code)) {
      // Cleared before the code is set, so a listener to the code finds the second height already
      // gone. The upper height is left alone, even when the last mark is removed.
      this.exposedHeight2.set(undefined);
    }
    this.exposedHeightComboTID.set(code);
  }
}
