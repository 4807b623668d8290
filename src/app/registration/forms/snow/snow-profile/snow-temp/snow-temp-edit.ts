import { replaceAtIndex, sortByNumericProperty } from '../../../../../core/helpers/array-helpers';
import { SnowTempLayer } from '../snow-profile.model';

const present = (value: number | null | undefined): value is number => value !== null && value !== undefined;
const same = (a: number | null | undefined, b: number | null | undefined) => (present(a) ? a === b : !present(b));

/** The depth proposed at a new position: the point before it plus the step, when both are there. */
export function proposedDepth(
  layers: readonly SnowTempLayer[],
  index: number,
  step: number | null | undefined,
): number | undefined {
  if (index < layers.length) {
    return undefined;
  }
  const before = layers[index - 1]?.Depth;
  return present(before) && present(step) ? before + step : undefined;
}

/**
 * The list after a point was edited at a position, sorted by depth; undefined when nothing is to be
 * written (no value of its own, or no change). A proposed depth stands in for a depth not typed.
 */
export function editedTempLayers(
  layers: readonly SnowTempLayer[],
  index: number,
  own: { depth?: number | null; temp?: number | null },
  proposed?: number,
): SnowTempLayer[] | undefined {
  if (!present(own.depth) && !present(own.temp)) {
    return undefined;
  }
  const depth = present(own.depth) ? own.depth : proposed;
  const candidate: SnowTempLayer = {
    ...(present(depth) ? { Depth: depth } : {}),
    ...(present(own.temp) ? { SnowTemp: own.temp } : {}),
  };
  const stored = layers[index];
  if (stored && same(candidate.Depth, stored.Depth) && same(candidate.SnowTemp, stored.SnowTemp)) {
    return undefined;
  }
  return sortByNumericProperty(replaceAtIndex(index, candidate, layers), 'Depth');
}
