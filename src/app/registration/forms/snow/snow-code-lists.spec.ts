/*
 * Pins the ids, names and order of seven code lists in the English JSON asset, so that a changed,
 * added, dropped or moved entry fails the test. Lists whose ids run without gaps are written as
 * comma-separated names and numbered by position; the others spell out each id and name pair.
 */
import kdvEn from '../../../../assets/json/kdvelements.en.json';
import { KdvElement } from '../../../api/models/kdv-elements.model';

const lists = (kdvEn as { KdvRepositories: Record<string, KdvElement[]> }).KdvRepositories;
const GRAIN_FORMS =
  ' - ,PP,PPco,PPnd,PPpl,PPsd,PPir,PPgp,PPhl,PPip,PPrm,MM,MMrp,MMci,DF,DFdc,DFbk,RG,RGsr,RGlr,RGwp,RGxf,FC,FCso,FCsf,FCxr,DH,DHcp,DHpr,DHch,DHla,DHxr,SH,SHsu,SHcv,SHxr,MF,MFcl,MFpc,MFsl,MFcr,IF,IFil,IFic,IFbi,IFrc,IFsc'.split(
    ',',
  );
/**
 * The blank before F-4F belongs to the expected name, because names are compared untrimmed.
 */
const HARDNESS = ' - ,F-,F,F+, F-4F,4F-,4F,4F+,4F-1F,1F-,1F,1F+,1F-P,P-,P,P+,P-K,K-,K,K+,K-I,I'.split(',');
/**
 * The id is the position in the string: for wetness, ' - ' is 0, 'D' is 1 and 'D-M' is 2. A name
 * inserted in the middle shifts each id after it.
 */
const numbered = (names: string[]): [number, string][] => names.map((name, id) => [id, name]);

describe('the code lists of the snow profile and the tests, as shipped in English', () => {
  it.each<[string, [number, string][]]>([
    ['Snow_GrainFormKDV', numbered(GRAIN_FORMS)],
    ['Snow_HardnessKDV', numbered(HARDNESS)],
    ['Snow_WetnessKDV', numbered(' - ,D,D-M,M,M-W,W,W-V,V,V-S,S'.split(','))],
    [
      'Snow_CriticalLayerKDV',
      [
        [0, 'Not given'],
        [11, 'Upper part'],
        [12, 'Lower part'],
        [13, 'Entire layer'],
      ],
    ],
    [
      'Snow_PropagationKDV',
      [
        [0, 'Not given'],
        [21, 'ECTPV'],
        [22, 'ECTP'],
        [23, 'ECTN'],
        [24, 'ECTX'],
        [5, 'LBT'],
        [11, 'CTV'],
        [12, 'CTE'],
        [13, 'CTM'],
        [14, 'CTH'],
        [15, 'CTN'],
        [31, 'PST End'],
        [32, 'PST SF'],
        [33, 'PST Arr'],
        [41, 'RB'],
      ],
    ],
    [
      'Snow_ComprTestFractureKDV',
      [
        [0, 'Not  specified'],
        [1, 'Q1'],
        [2, 'Q2'],
        [3, 'Q3'],
        [10, 'Sudden planar (SP)'],
        [11, 'Sudden collapse (SC)'],
        [12, 'Progressive compression (PC)'],
        [13, 'Resistant planar (RP)'],
        [14, 'Non-planar break (BRK)'],
      ],
    ],
    [
      'Snow_StabilityEvalKDV',
      [
        [0, 'Not given'],
        [1, 'Good'],
        [2, 'Medium'],
        [3, 'Poor'],
      ],
    ],
  ])('%s', (key, expected) => {
    // A missing key becomes an empty list and fails as a plain difference instead of a TypeError.
    expect((lists[key] ?? []).map((element) => [element.Id, element.Name])).toEqual(expected);
  });
});
