import { NumberHelper } from '../../../../../core/helpers/number-helper';
import { SnowDensityLayer, SnowDensityProfile } from '../snow-profile.model';

const absent = (value: unknown) => value === undefined || value === null;

/** The arithmetic of the cylinder method. */
export class SnowDensityCalculator {
  /** kg/m³ from kilograms and metres; not a number without a diameter, 0 when it cannot be positive. */
  static calculateDensity(
    weight: number | null | undefined,
    thickness: number | null | undefined,
    tareWeight: number | null | undefined,
    cylinderDiameter: number | null | undefined,
  ): number {
    if (absent(cylinderDiameter)) {
      return NaN;
    }
    if (!NumberHelper.isNumeric(cylinderDiameter) || (cylinderDiameter as number) <= 0) {
      return 0;
    }
    const net = (weight ?? 0) - (tareWeight ?? 0);
    if (net <= 0) {
      return 0;
    }
    const height = thickness ?? 0;
    if (height <= 0) {
      return 0;
    }
    const radius = (cylinderDiameter as number) / 2;
    return net / (Math.PI * radius * radius * height);
  }

  /** Millimetres of water. */
  static calculateWaterEquivalent(density: number | null | undefined, thickness: number | null | undefined): number {
    if (
      !NumberHelper.isNumeric(density) ||
      !NumberHelper.isNumeric(thickness) ||
      (density as number) <= 0 ||
      (thickness as number) <= 0
    ) {
      return 0;
    }
    return ((density as number) / 1000) * ((thickness as number) * 1000);
  }
}

/**
 * Sets the layer's computed density, but keeps it only when it is positive and finite: an incomplete
 * layer carries no density rather than 0 or null.
 */
export function applyCylinderDensity(layer: SnowDensityLayer, profile: SnowDensityProfile): void {
  const density = SnowDensityCalculator.calculateDensity(
    layer.Weight,
    layer.Thickness,
    profile.TareWeight,
    profile.CylinderDiameter,
  );
  if (Number.isFinite(density) && density > 0) {
    layer.Density = density;
  } else {
    delete layer.Density;
  }
}

const nonZero = (value: number | null | undefined) => typeof value === 'number' && value !== 0;

/** The cylinder method unless layers were entered with densities only and no cylinder is given. */
export function decideUseCylinder(profile: SnowDensityProfile | undefined): boolean {
  const layers = profile?.Layers ?? [];
  return (
    nonZero(profile?.CylinderDiameter) ||
    nonZero(profile?.TareWeight) ||
    layers.length === 0 ||
    layers.some((layer) => nonZero(layer?.Weight))
  );
}
