/*
 * Turns a test type and its score into the set of fields the editor shows, and a stored test into
 * the text of its list row. Both are pure functions without Angular state, so the editor can call
 * the first again after each edit and the list can call the second for each row.
 */
import { NumberHelper } from '../../../../core/helpers/number-helper';
import { SelectOption } from '../../../widgets/select-option.model';
import { CompressionTestItem, CompressionTestType as T, rangeOptions } from './compression-test.model';

/**
 * Type 0 counts as chosen, so "Not given" still shows fields, while null and undefined show none.
 */
const chosen = (type: number | null | undefined): type is number => type !== undefined && type !== null;
const PST = [T.PSTEnd, T.PSTSF, T.PSTArr];

/** Which fields a test of this type (and, for RB, this score) has. */
export interface CompressionTestFields {
  isCTNorECTX: boolean;
  isCTNorECTXorRB7: boolean;
  isCTVorECTV: boolean;
  isLBT: boolean;
  isPST: boolean;
  isCTE: boolean;
  isCTM: boolean;
  isCTH: boolean;
  isRB: boolean;
  tapsFractureVisible: boolean;
  fractureDepthVisible: boolean;
  pstVisible: boolean;
  rbReleaseVisible: boolean;
  testFractureVisible: boolean;
  stabilityEvalVisible: boolean;
  /**
   * Filled even when tapsFractureVisible is false, so check that flag before using the options.
   */
  tapsArray: SelectOption[];
  tapsLabel: string;
}

export function compressionTestFields(
  type: number | null | undefined,
  taps: number | null | undefined,
): CompressionTestFields {
  const isChosen = chosen(type);
  const isCTNorECTX = type === T.CTN || type === T.ECTX;
  const isRB = type === T.RB;
  // RB is the one type whose score matters here: a score of 3 keeps the depth and release fields,
  // while 7 hides both, and the depth is then treated as for CTN and ECTX.
  const isCTNorECTXorRB7 = isCTNorECTX || (isRB && taps === 7);
  const isCTVorECTV = type === T.CTV || type === T.ECTPV;
  const isLBT = type === T.LBT;
  // The check for a chosen type comes first because it narrows the type to a number, which
  // includes needs.
  const isPST = isChosen && PST.includes(type);
  const isCTE = type === T.CTE;
  const isCTM = type === T.CTM;
  const isCTH = type === T.CTH;
  return {
    isCTNorECTX,
    isCTNorECTXorRB7,
    isCTVorECTV,
    isLBT,
    isPST,
    isCTE,
    isCTM,
    isCTH,
    isRB,
    tapsFractureVisible: isChosen && !isCTNorECTX && !isCTVorECTV && !isLBT && !isPST,
    fractureDepthVisible: isChosen && !isCTNorECTXorRB7,
    pstVisible: isPST,
    rbReleaseVisible: isRB && typeof taps === 'number' && taps < 7,
    testFractureVisible: isChosen && !isCTNorECTXorRB7 && !isPST && !isRB,
    stabilityEvalVisible: isChosen && !isLBT,
    tapsArray: isCTE
      ? rangeOptions(1, 11)
      : isCTM
        ? rangeOptions(11, 21)
        : isCTH
          ? rangeOptions(21, 31)
          : isRB
            ? rangeOptions(1, 8)
            : rangeOptions(1, 31),
    tapsLabel: isRB
      ? 'REGISTRATION.SNOW.COMPRESSION_TEST.RB_SCORE'
      : 'REGISTRATION.SNOW.COMPRESSION_TEST.TAPS_FRACTURE',
  };
}

export interface CompressionTestNames {
  propagation: ReadonlyMap<number, string>;
  fracture: ReadonlyMap<number, string>;
}

/** The row of a test: type, taps, fracture type in brackets and the depth piece, each where it has a value. */
export function compressionTestText(test: CompressionTestItem, names: CompressionTestNames): string {
  const type = test.PropagationTID;
  const fracture = test.ComprTestFractureTID;
  const depth = test.FractureDepth;
  return [
    chosen(type) && type !== 0 ? (names.propagation.get(type) ?? '') : '',
    typeof test.TapsFracture === 'number' && test.TapsFracture > 0 ? `${test.TapsFracture}` : '',
    chosen(fracture) && fracture !== 0 ? `(${names.fracture.get(fracture) ?? ''})` : '',
    typeof depth === 'number' && depth > 0 ? `@${String(NumberHelper.setDecimalPlaces(depth * 100, 0))}cm` : '',
  ]
    .filter((piece) => piece !== '')
    .join(' ');
}
