/*
 * Builds the one-line text of a density layer, turning stored metres and kilograms into
 * centimetres and grams.
 */
import { SnowDensityLayer } from '../snow-profile.model';
import { formatNumber } from '../sub-form-text';
import { SnowDensityCalculator } from './snow-density-calculator';

/**
 * A value of 0 is still shown; just null and undefined are left out.
 */
const present = (value: number | null | undefined): value is number => value !== null && value !== undefined;

/** The row of a density layer: height, weight, density and, with the cylinder, the water equivalent. */
export function densityLayerText(layer: SnowDensityLayer, useCylinder: boolean, localeId: string): string {
  const density = layer.Density;
  const densityShown = typeof density === 'number' && Number.isFinite(density);
  // Absent pieces become empty strings and are filtered out before joining, so no double spaces
  // arise. Thickness 0.2, weight 0.5 and density 250 give 20cm, 500g, 250kg/m³ and, with the
  // cylinder, (50mm).
  return [
    present(layer.Thickness) ? `${formatNumber(layer.Thickness * 100, localeId)}cm` : '',
    present(layer.Weight) ? `${formatNumber(layer.Weight * 1000, localeId)}g` : '',
    densityShown ? `${formatNumber(density, localeId)}kg/m³` : '',
    useCylinder && densityShown && present(layer.Thickness)
      ? `(${formatNumber(SnowDensityCalculator.calculateWaterEquivalent(density, layer.Thickness), localeId)}mm)`
      : '',
  ]
    .filter((piece) => piece !== '')
    .join(' ');
}
