/** The ids of the code list "Snow_ExposedHeightComboKDV": which height bands are exposed. */
export enum ExposedHeightCombo {
  NotGiven = 0,
  BottomWhite = 1,
  BottomBlack = 2,
  MiddleWhite = 3,
  MiddleBlack = 4,
}

/** The bands marked on the mountain picture. */
export interface HeightMarks {
  top: boolean;
  middle: boolean;
  bottom: boolean;
}

const NO_MARKS: HeightMarks = { top: false, middle: false, bottom: false };

const MARKS_OF_CODE: Record<number, HeightMarks> = {
  [ExposedHeightCombo.NotGiven]: { top: true, middle: true, bottom: true },
  [ExposedHeightCombo.BottomWhite]: { top: true, middle: false, bottom: false },
  [ExposedHeightCombo.BottomBlack]: { top: false, middle: false, bottom: true },
  [ExposedHeightCombo.MiddleWhite]: { top: true, middle: false, bottom: true },
  [ExposedHeightCombo.MiddleBlack]: { top: false, middle: true, bottom: false },
};

/** The marks a stored code stands for; an absent or unknown code marks nothing. */
export function marksFromCode(code: number | null | undefined): HeightMarks {
  return { ...((code !== null && code !== undefined && MARKS_OF_CODE[code]) || NO_MARKS) };
}

/** The code of a set of marks, the first rule that holds winning; nothing marked has no code. */
export function codeFromMarks({ top, middle, bottom }: HeightMarks): ExposedHeightCombo | undefined {
  if (top && middle && bottom) {
    return ExposedHeightCombo.NotGiven;
  }
  if (middle && !top && !bottom) {
    return ExposedHeightCombo.MiddleBlack;
  }
  if (top && bottom) {
    return ExposedHeightCombo.MiddleWhite;
  }
  if (bottom) {
    return ExposedHeightCombo.BottomBlack;
  }
  if (top) {
    return ExposedHeightCombo.BottomWhite;
  }
  return undefined;
}

/** A lower boundary applies only to the bands between or around two heights. */
export function usesSecondHeight(code: ExposedHeightCombo | undefined): boolean {
  return code === ExposedHeightCombo.MiddleWhite || code === ExposedHeightCombo.MiddleBlack;
}

/** Whole metres 0 to 8000 in steps of 100. */
export const HEIGHTS: readonly number[] = Array.from({ length: 81 }, (_, i) => i * 100);
