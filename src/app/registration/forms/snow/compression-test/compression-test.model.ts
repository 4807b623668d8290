import { SelectOption } from '../../../widgets/select-option.model';

/** The test types, the ids of `Snow_PropagationKDV`. */
export enum CompressionTestType {
  NotGiven = 0,
  LBT = 5,
  CTV = 11,
  CTE = 12,
  CTM = 13,
  CTH = 14,
  CTN = 15,
  ECTPV = 21,
  ECTP = 22,
  ECTN = 23,
  ECTX = 24,
  PSTEnd = 31,
  PSTSF = 32,
  PSTArr = 33,
  RB = 41,
}

/** One stability test of the list part `CompressionTest`; depths and lengths in metres. */
export interface CompressionTestItem {
  PropagationTID?: number | null;
  /** Taps to fracture; for RB the Rutschblock score. */
  TapsFracture?: number | null;
  FractureDepth?: number | null;
  PstX?: number | null;
  PstY?: number | null;
  /** Whole percent. */
  RbRelease?: number | null;
  ComprTestFractureTID?: number | null;
  StabilityEvalTID?: number | null;
  IncludeInSnowProfile?: boolean | null;
  Comment?: string | null;
}

export const COMPRESSION_TEST_FIELDS = [
  'PropagationTID',
  'TapsFracture',
  'FractureDepth',
  'PstX',
  'PstY',
  'RbRelease',
  'ComprTestFractureTID',
  'StabilityEvalTID',
  'IncludeInSnowProfile',
  'Comment',
] as const satisfies readonly (keyof CompressionTestItem)[];

/** Options `from` up to, but not including, `to`. */
export function rangeOptions(from: number, to: number): SelectOption[] {
  const options: SelectOption[] = [];
  for (let i = from; i < to; i++) {
    options.push({ id: i, text: `${i}` });
  }
  return options;
}
