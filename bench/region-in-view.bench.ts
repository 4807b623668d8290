/**
 * One answer of the region-in-view computation for a typical view over Norway, snow and water, with
 * the region collections loaded: the shipped version (bounding-box pre-filter before the polygon
 * tests) against a plain version that runs the polygon tests on every region. Prints the time per
 * answer and the ratio; the goal is well under 10 ms per answer.
 */
import bboxPolygon from '@turf/bbox-polygon';
import circle from '@turf/circle';
import { point } from '@turf/helpers';
import { afterAll, bench, describe } from 'vitest';
import { GeoHazard } from '../src/app/core/enums/geo-hazard.enum';
import { settings } from '../src/app/core/settings/settings';
import { avalancheRegions } from '../src/app/warnings/region-data/avalanche-regions';
import { countyPolygons } from '../src/app/warnings/region-data/county-polygons';
import { RegionInViewInput, RegionInViewOutput } from '../src/app/warnings/region-in-view/region-in-view-messages';
import { RegionFeature, RegionInViewWorker } from '../src/app/warnings/region-in-view/region-in-view';

const GOAL_MS = 10;
const worker = new RegionInViewWorker(avalancheRegions, countyPolygons);

/** The same answer without any pre-filter: every region through the polygon tests. */
function plainAnswer(input: RegionInViewInput): RegionInViewOutput {
  const regions = worker.getRegions(input.geoHazards);
  const idProperty =
    input.geoHazards[0] === GeoHazard.Snow
      ? settings.services.warning.Snow.featureName
      : settings.services.warning.Soil.featureName;
  const idOf = (feature: RegionFeature) => String(feature.properties?.[idProperty]);
  const view = bboxPolygon(input.bounds);
  const inView = regions.features.filter((feature) => worker.isInsideOrIntersects(feature.geometry, view.geometry));
  const centre = worker.getFeatureInPoint(point([input.center.lng, input.center.lat]), inView);
  const buffer = circle([input.center.lng, input.center.lat], 150, { units: 'kilometers', steps: 64 });
  return {
    regionInCenter: centre ? idOf(centre) : null,
    regionsInViewBounds: inView.map(idOf),
    regionsInViewBuffer: regions.features
      .filter((f) => worker.isInsideOrIntersects(f.geometry, buffer.geometry))
      .map(idOf),
  };
}

/** A view of about 100 × 60 km, at the zoom an observer uses to look around a valley. */
const views: Record<string, RegionInViewInput> = {
  'snow, Lyngen and Tromsø': {
    mapView: null,
    bounds: [19.2, 69.3, 21.0, 69.9],
    center: { lat: 69.6, lng: 20.1 },
    geoHazards: [GeoHazard.Snow],
  },
  'water, Oslo and around': {
    mapView: null,
    bounds: [9.9, 59.6, 11.6, 60.2],
    center: { lat: 59.9, lng: 10.75 },
    geoHazards: [GeoHazard.Water, GeoHazard.Soil],
  },
};

const perAnswer = new Map<string, { shipped: number[]; plain: number[] }>();
const record = (name: string, kind: 'shipped' | 'plain', ms: number) => {
  const entry = perAnswer.get(name) ?? { shipped: [], plain: [] };
  entry[kind].push(ms);
  perAnswer.set(name, entry);
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

for (const [name, input] of Object.entries(views)) {
  describe(name, () => {
    bench('shipped (bounding-box pre-filter)', () => {
      const start = performance.now();
      worker.findRegionsInView(input);
      record(name, 'shipped', performance.now() - start);
    });
    bench('plain (polygon tests on every region)', () => {
      const start = performance.now();
      plainAnswer(input);
      record(name, 'plain', performance.now() - start);
    });
  });
}

afterAll(() => {
  for (const [name, { shipped, plain }] of perAnswer) {
    const a = median(shipped);
    const b = median(plain);
    console.log(
      `[region-in-view bench] ${name}: ${a.toFixed(2)} ms per answer (plain ${b.toFixed(2)} ms, ratio ${(b / a).toFixed(1)}x;` +
        ` goal < ${GOAL_MS} ms: ${a < GOAL_MS ? 'met' : 'NOT met'})`,
    );
  }
});
