import { setPartField } from '../../../model/registration-part-helpers';
import { IceThickness, IceThicknessLayer } from './ice-thickness.model';

/**
 * The two water questions of a drilling as the page holds them; the part stores them only as the two
 * heights of the ice surface above the water. Heights and depths in metres; absent is unanswered.
 */
export interface WaterAnswers {
  isWaterBefore?: boolean;
  waterHeightBefore?: number;
  isWaterAfter?: boolean;
  waterHeightAfter?: number;
  /** From the ice surface down to the water in the hole, when no water stood on the ice. */
  waterDepthAfter?: number;
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** Any number but 0. */
export function isNonZeroNumber(value: unknown): value is number {
  return isNumber(value) && value !== 0;
}

/**
 * The answers a stored part gives, over those held so far: a height that says nothing (absent, or a
 * height above the water before drilling, which no question can give) leaves that answer as it was.
 */
export function readWaterAnswers(part: IceThickness, held: WaterAnswers): WaterAnswers {
  const answers = { ...held };
  const before = part.IceHeightBefore;
  if (isNumber(before) && before < 0) {
    answers.isWaterBefore = true;
    answers.waterHeightBefore = -before;
  } else if (before === 0) {
    answers.isWaterBefore = false;
  }
  const after = part.IceHeightAfter;
  if (isNumber(after)) {
    if (after < 0) {
      answers.isWaterAfter = true;
      answers.waterHeightAfter = -after;
    } else {
      answers.isWaterAfter = false;
      answers.waterDepthAfter = after;
    }
  }
  return answers;
}

export function isBeforeValid(answers: WaterAnswers): boolean {
  return answers.isWaterBefore !== true || isNonZeroNumber(answers.waterHeightBefore);
}

export function isAfterValid(answers: WaterAnswers): boolean {
  if (answers.isWaterAfter === true) {
    return isNumber(answers.waterHeightAfter);
  }
  if (answers.isWaterAfter === false) {
    return isNumber(answers.waterDepthAfter);
  }
  return true;
}

export function areWaterAnswersValid(answers: WaterAnswers): boolean {
  return isBeforeValid(answers) && isAfterValid(answers);
}

/** Minus a thickness of water; no "-0" for a thickness of 0. */
const below = (thickness: number) => (thickness === 0 ? 0 : -thickness);

/** Writes valid answers into the part in place; an unanswered question leaves its height absent. */
export function writeWaterAnswers(part: IceThickness, answers: WaterAnswers): void {
  const before =
    answers.isWaterBefore === true ? below(answers.waterHeightBefore ?? 0) : answers.isWaterBefore === false ? 0 : null;
  const after =
    answers.isWaterAfter === true
      ? below(answers.waterHeightAfter ?? 0)
      : answers.isWaterAfter === false
        ? answers.waterDepthAfter
        : null;
  setPartField(part, 'IceHeightBefore', before);
  setPartField(part, 'IceHeightAfter', after);
}

/** The plain sum of the layers' thicknesses in metres, a missing thickness counting as 0; not rounded. */
export function sumOfLayers(layers: readonly IceThicknessLayer[]): number {
  return layers.reduce((sum, layer) => sum + (isNumber(layer.IceLayerThickness) ? layer.IceLayerThickness : 0), 0);
}
