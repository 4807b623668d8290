/*
 * Fixes the rules for snow density measured with a cylinder: the arithmetic, what is stored on a
 * layer, which method the modal starts with, and how a layer reads as a row. Inputs are in
 * kilograms and metres, while the rows show grams, centimetres and millimetres of water.
 */
import { SnowDensityLayer, SnowDensityProfile } from '../snow-profile.model';
import { SnowDensityCalculator, applyCylinderDensity, decideUseCylinder } from './snow-density-calculator';
import { densityLayerText } from './snow-density-text';

describe('the cylinder arithmetic', () => {
  it('gives 286.478 kg/m³ and 57.295 mm for a 10 cm bore, 50 g tare, 500 g and 20 cm', () => {
    // The arguments are weight, height, tare weight and diameter. The net weight is 0.45 kg and
    // the volume π × 0.05² × 0.2 ≈ 0.001571 m³, which gives about 286.48 kg/m³; times 0.2 m that
    // is 57.3 mm of water.
    const density = SnowDensityCalculator.calculateDensity(0.5, 0.2, 0.05, 0.1);
    expect(density).toBeCloseTo(286.4789, 3);
    expect(SnowDensityCalculator.calculateWaterEquivalent(density, 0.2)).toBeCloseTo(57.2958, 3);
  });

  // A missing diameter gives NaN, but a diameter of zero or less, a missing weight or height, or a
  // net weight of zero or less gives 0.
  it.each<[string, Parameters<typeof SnowDensityCalculator.calculateDensity>, number]>([
    ['no diameter', [0.5, 0.2, 0.05, undefined], Number.NaN],
    ['a null diameter', [0.5, 0.2, 0.05, null], Number.NaN],
    ['a diameter of 0', [0.5, 0.2, 0.05, 0], 0],
    ['a negative diameter', [0.5, 0.2, 0.05, -0.1], 0],
    ['a weight at the tare weight', [0.05, 0.2, 0.05, 0.1], 0],
    ['a weight below the tare weight', [0.04, 0.2, 0.05, 0.1], 0],
    ['no height', [0.5, undefined, 0.05, 0.1], 0],
    ['no weight', [undefined, 0.2, 0.05, 0.1], 0],
  ])('%s', (_case, args, expected) => {
    // toEqual treats NaN as equal to itself and different from 0, so the two outcomes stay apart.
    expect(SnowDensityCalculator.calculateDensity(...args)).toEqual(expected);
  });

  it.each<[string, SnowDensityLayer, SnowDensityProfile, number | undefined]>([
    [
      'a computed density is stored',
      { Weight: 0.5, Thickness: 0.2 },
      { CylinderDiameter: 0.1, TareWeight: 0.05 },
      286.478,
    ],
    [
      'no diameter leaves the density out',
      { Weight: 0.5, Thickness: 0.2, Density: 300 },
      { TareWeight: 0.05 },
      undefined,
    ],
    [
      'a zero result leaves it out',
      { Weight: 0.05, Thickness: 0.2 },
      { CylinderDiameter: 0.1, TareWeight: 0.05 },
      undefined,
    ],
  ])('%s', (_case, layer, profile, expected) => {
    // Changes the layer in place. In the second case the earlier density of 300 is removed as
    // well, so no outdated value remains beside the new weight.
    applyCylinderDensity(layer, profile);
    if (expected === undefined) {
      // The key itself must be gone; a property set to undefined would fail here.
      expect('Density' in layer).toBe(false);
    } else {
      expect(layer.Density).toBeCloseTo(expected, 2);
    }
  });

  // JSON writes NaN as null, so a density that could not be computed must not stay on the layer.
  it('survives a JSON round trip without a null density', () => {
    const layer: SnowDensityLayer = { Thickness: 0.2 };
    applyCylinderDensity(layer, {});
    expect(JSON.parse(JSON.stringify(layer))).toEqual({ Thickness: 0.2 });
  });
});

describe('the method chosen when the density modal opens', () => {
  // Zero cylinder values count as not given, and a weight on one layer is enough to choose the
  // cylinder.
  it.each<[string, SnowDensityProfile | undefined, boolean]>([
    ['no profile', undefined, true],
    ['no layers', { Layers: [] }, true],
    ['densities only', { Layers: [{ Density: 300, Thickness: 0.1 }] }, false],
    ['a layer with a weight', { Layers: [{ Density: 300 }, { Weight: 0.4 }] }, true],
    ['a diameter', { CylinderDiameter: 0.1, Layers: [{ Density: 300 }] }, true],
    ['a tare weight', { TareWeight: 0.05, Layers: [{ Density: 300 }] }, true],
    ['zero cylinder values', { CylinderDiameter: 0, TareWeight: 0, Layers: [{ Density: 300, Weight: 0 }] }, false],
  ])('%s', (_case, profile, expected) => {
    expect(decideUseCylinder(profile)).toBe(expected);
  });
});

describe('a density layer row', () => {
  // The water equivalent in brackets appears only with the cylinder method, and a NaN density
  // drops out of the row. The locale decides the decimal sign: 0.0005 kg reads 0,5g in French.
  it.each<[SnowDensityLayer, boolean, string, string]>([
    [{ Thickness: 0.2, Weight: 0.5, Density: 286.4789 }, true, 'en', '20cm 500g 286.48kg/m³ (57.3mm)'],
    [{ Thickness: 0.2, Weight: 0.5, Density: 286.4789 }, true, 'nb', '20cm 500g 286,48kg/m³ (57,3mm)'],
    [{ Thickness: 0.2, Density: 286.4789 }, false, 'en', '20cm 286.48kg/m³'],
    [{ Thickness: 0.2, Density: 286.4789 }, false, 'de', '20cm 286,48kg/m³'],
    [{ Weight: 0.01588 }, true, 'en', '15.88g'],
    [{ Weight: 0.0005 }, true, 'fr', '0,5g'],
    [{ Thickness: 0.2, Density: Number.NaN }, true, 'en', '20cm'],
  ])('%j (cylinder %s) in %s', (layer, useCylinder, localeId, expected) => {
    expect(densityLayerText(layer, useCylinder, localeId)).toBe(expected);
  });
});
