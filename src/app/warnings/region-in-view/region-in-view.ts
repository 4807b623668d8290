import { bbox } from '@turf/bbox';
import { bboxPolygon } from '@turf/bbox-polygon';
import { booleanContains } from '@turf/boolean-contains';
import { booleanIntersects } from '@turf/boolean-intersects';
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { booleanWithin } from '@turf/boolean-within';
import { circle } from '@turf/circle';
import { point } from '@turf/helpers';
import type { BBox, Feature, FeatureCollection, GeoJsonProperties, MultiPolygon, Point, Polygon } from 'geojson';
import { Observable, map } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { settings } from '../../core/settings/settings';
import { AvalancheRegionCollection, CountyPolygonCollection } from '../region-data/region-data.model';
import { RegionInViewInput, RegionInViewOutput } from './region-in-view-messages';

export type RegionGeometry = Polygon | MultiPolygon;
export type RegionFeature = Feature<RegionGeometry, GeoJsonProperties>;
export type RegionCollection = FeatureCollection<RegionGeometry, GeoJsonProperties>;

const BUFFER_RADIUS_KILOMETERS = 150;

function noRegions(): RegionInViewOutput {
  return { regionInCenter: null, regionsInViewBounds: [], regionsInViewBuffer: [] };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Messages cross a thread boundary untyped; only a complete one can be answered with regions. */
function isComputable(input: RegionInViewInput | null | undefined): input is RegionInViewInput {
  return (
    !!input &&
    Array.isArray(input.bounds) &&
    input.bounds.length === 4 &&
    input.bounds.every(isFiniteNumber) &&
    !!input.center &&
    isFiniteNumber(input.center.lat) &&
    isFiniteNumber(input.center.lng) &&
    Array.isArray(input.geoHazards)
  );
}

function boxesMeet(a: BBox, b: BBox): boolean {
  return a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];
}

interface RegionOutline {
  box: BBox;
  parts: { polygon: Polygon; box: BBox }[];
}

function makeOutline(feature: RegionFeature): RegionOutline {
  const geometry = feature.geometry;
  const polygons: Polygon[] =
    geometry.type === 'MultiPolygon'
      ? geometry.coordinates.map((coordinates) => ({ type: 'Polygon', coordinates }))
      : [geometry];
  return { box: bbox(geometry), parts: polygons.map((polygon) => ({ polygon, box: bbox(polygon) })) };
}

/**
 * Finds the warning regions of the current geo hazard at the centre of, in and around a map view. It
 * keeps nothing from one input to the next (only bounding boxes of its fixed collections), so equal
 * inputs always get equal answers.
 */
export class RegionInViewWorker {
  // Most regions, and most islands of a region, are far from any one view: bounding-box tests spare
  // them the polygon tests.
  private readonly outlines = new WeakMap<RegionFeature, RegionOutline>();

  constructor(
    private readonly avalancheRegions: AvalancheRegionCollection,
    private readonly countyPolygons: CountyPolygonCollection,
  ) {}

  work(input$: Observable<RegionInViewInput>): Observable<RegionInViewOutput> {
    return input$.pipe(map((input) => this.findRegionsInView(input)));
  }

  /** One answer per input; an input that cannot be computed gets no regions rather than no answer. */
  findRegionsInView(input: RegionInViewInput): RegionInViewOutput {
    if (!isComputable(input)) {
      return noRegions();
    }
    try {
      return this.compute(input);
    } catch {
      // The map keeps asking for later views; an empty answer keeps the warning list going.
      return noRegions();
    }
  }

  getRegions(geoHazards: GeoHazard[]): RegionCollection {
    return geoHazards[0] === GeoHazard.Snow ? this.avalancheRegions : this.countyPolygons;
  }

  /** True when the two share at least one point (boundaries included), or either lies wholly within the other. */
  isInsideOrIntersects(a: RegionGeometry, b: RegionGeometry): boolean {
    return booleanIntersects(a, b) || booleanWithin(a, b) || booleanContains(a, b);
  }

  getFeaturesInViewBounds(viewPolygon: Feature<Polygon>, geoHazards: GeoHazard[]): RegionFeature[] {
    return this.featuresMeeting(this.getRegions(geoHazards).features, viewPolygon);
  }

  getFeatureInPoint(centre: Feature<Point>, features?: RegionFeature[] | null): RegionFeature | undefined {
    return (features ?? []).find((feature) => booleanPointInPolygon(centre, feature));
  }

  private compute(input: RegionInViewInput): RegionInViewOutput {
    const idProperty = this.getIdProperty(input.geoHazards);
    const idOf = (feature: RegionFeature) => String(feature.properties?.[idProperty]);

    const viewPolygon = bboxPolygon(input.bounds);
    const inView = this.getFeaturesInViewBounds(viewPolygon, input.geoHazards);

    const centre = point([input.center.lng, input.center.lat]);
    const centreFeature = this.getFeatureInPoint(centre, inView);

    const buffer = circle(centre, BUFFER_RADIUS_KILOMETERS, { units: 'kilometers' });
    const inBuffer = this.featuresMeeting(this.getRegions(input.geoHazards).features, buffer);

    return {
      regionInCenter: centreFeature ? idOf(centreFeature) : null,
      regionsInViewBounds: inView.map(idOf),
      regionsInViewBuffer: inBuffer.map(idOf),
    };
  }

  private getIdProperty(geoHazards: GeoHazard[]): string {
    return geoHazards[0] === GeoHazard.Snow
      ? settings.services.warning.Snow.featureName
      : settings.services.warning.Soil.featureName;
  }

  /**
   * The features for which `isInsideOrIntersects` holds with the area. A region of several polygons
   * meets the area exactly when one of its polygons does, so each polygon is tested on its own.
   */
  private featuresMeeting(features: RegionFeature[], area: Feature<Polygon>): RegionFeature[] {
    const areaBox = bbox(area);
    return features.filter((feature) => {
      const outline = this.outlineOf(feature);
      return (
        boxesMeet(outline.box, areaBox) &&
        outline.parts.some(
          (part) => boxesMeet(part.box, areaBox) && this.isInsideOrIntersects(part.polygon, area.geometry),
        )
      );
    });
  }

  private outlineOf(feature: RegionFeature): RegionOutline {
    let outline = this.outlines.get(feature);
    if (!outline) {
      outline = makeOutline(feature);
      this.outlines.set(feature, outline);
    }
    return outline;
  }
}
