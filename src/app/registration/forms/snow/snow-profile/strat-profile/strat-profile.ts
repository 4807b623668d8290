import { KdvElement } from '../../../../../api/models/kdv-elements.model';
import { SelectOption } from '../../../../widgets/select-option.model';
import { STRAT_PROFILE_LAYER_FIELDS, StratProfileLayer } from '../snow-profile.model';
import { formatNumber } from '../sub-form-text';

export const basicHardnessTids: readonly number[] = [2, 6, 10, 14, 18, 21];
export const basicGrainFormTids: readonly number[] = [1, 14, 17, 22, 26, 32, 36, 40, 41];
export const basicWetnessTids: readonly number[] = [1, 3, 5, 7, 9];

/** Stored in metres; the text is the size in millimetres. */
export const grainSizeOptions: readonly SelectOption[] = [
  { id: 0.001, text: '.1' },
  { id: 0.003, text: '.3' },
  { id: 0.005, text: '.5' },
  { id: 0.007, text: '.7' },
  { id: 0.01, text: '1' },
  { id: 0.015, text: '1.5' },
  { id: 0.02, text: '2' },
  { id: 0.025, text: '2.5' },
  { id: 0.03, text: '3' },
  { id: 0.035, text: '3.5' },
  { id: 0.04, text: '4' },
  { id: 0.045, text: '4.5' },
  { id: 0.05, text: '5' },
  { id: 0.055, text: '5.5' },
  { id: 0.06, text: '6' },
  { id: 0.08, text: '8' },
  { id: 0.1, text: '10' },
];

export const getIconFunc = (element: KdvElement): string => `svg/md-grainform-${element.Name.toLowerCase()}.svg`;

const hasValue = (value: unknown) => value !== null && value !== undefined;
const above0 = (value: number | null | undefined) => typeof value === 'number' && value > 0;

/** Metres; a layer without a thickness adds nothing. */
export function getTotalThickness(layers: readonly StratProfileLayer[] | undefined | null): number {
  return (layers ?? []).reduce((sum, layer) => sum + (layer && 'Thickness' in layer ? (layer.Thickness ?? 0) : 0), 0);
}

export function hasAnyAdvancedOptions(layer: StratProfileLayer | undefined | null): boolean {
  if (!layer) {
    return false;
  }
  return (
    above0(layer.HardnessBottomTID) ||
    above0(layer.GrainSizeAvgMax) ||
    above0(layer.GrainFormSecondaryTID) ||
    above0(layer.CriticalLayerTID) ||
    (typeof layer.Comment === 'string' && layer.Comment.length > 0)
  );
}

export function isThicknessValid(thickness: number | null | undefined): boolean {
  return hasValue(thickness) && (thickness as number) > 0;
}

/** A layer of only its ten fields, each kept only when it has the right type: finite numbers and a text comment. */
export function toStratProfileLayer(value: unknown): StratProfileLayer {
  const source = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const layer: Record<string, unknown> = {};
  for (const field of STRAT_PROFILE_LAYER_FIELDS) {
    const fieldValue = source[field];
    const fits =
      field === 'Comment'
        ? typeof fieldValue === 'string'
        : typeof fieldValue === 'number' && Number.isFinite(fieldValue);
    if (fits) {
      layer[field] = fieldValue;
    }
  }
  return layer as StratProfileLayer;
}

export interface LayerNames {
  hardness: ReadonlyMap<number, string>;
  grainForm: ReadonlyMap<number, string>;
  wetness: ReadonlyMap<number, string>;
}

/** The row of a layer in the list: thickness, hardness, grain form, grain size and wetness, where present. */
export function layerText(layer: StratProfileLayer, names: LayerNames, localeId: string): string {
  const name = (map: ReadonlyMap<number, string>, id: number | null | undefined) =>
    hasValue(id) ? (map.get(id as number) ?? '') : '';
  return [
    hasValue(layer.Thickness) ? `${formatNumber((layer.Thickness as number) * 100, localeId)}cm` : '',
    name(names.hardness, layer.HardnessTID),
    name(names.grainForm, layer.GrainFormPrimaryTID),
    hasValue(layer.GrainSizeAvg) ? `${formatNumber((layer.GrainSizeAvg as number) * 100, localeId)}mm` : '',
    name(names.wetness, layer.WetnessTID),
  ]
    .filter((piece) => piece !== '')
    .join(' ');
}

export type LayerEditResult =
  { kind: 'removed' | 'unchanged' | 'saved'; layers: StratProfileLayer[] } | { kind: 'invalid' };

/**
 * What OK, Previous or Next of the layer editor does to the list: an empty edit removes an existing
 * layer (a new one adds nothing), a valid one replaces the layer or is inserted at its place (in front
 * of the first when the editor was opened to add at the top); data without a valid thickness writes nothing.
 */
export function applyLayerEdit(
  layers: readonly StratProfileLayer[],
  index: number,
  edit: StratProfileLayer,
  insertAtTop: boolean,
  isEmptyEdit: boolean,
): LayerEditResult {
  const isNew = insertAtTop || index >= layers.length;
  if (isEmptyEdit) {
    return isNew
      ? { kind: 'unchanged', layers: [...layers] }
      : { kind: 'removed', layers: layers.filter((_, at) => at !== index) };
  }
  if (!isThicknessValid(edit.Thickness)) {
    return { kind: 'invalid' };
  }
  if (!isNew) {
    return { kind: 'saved', layers: layers.map((layer, at) => (at === index ? edit : layer)) };
  }
  return { kind: 'saved', layers: insertAtTop ? [edit, ...layers] : [...layers, edit] };
}
