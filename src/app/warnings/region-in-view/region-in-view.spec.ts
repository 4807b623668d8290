/*
 * Checks which region ids the computation gives for a map view: the one at the centre, those in
 * the visible rectangle and those within the buffer. The first groups use the imported region
 * collections and known places, to pin down ids and the choice between avalanche regions and
 * counties. The later geometry tests build small collections of squares, where edges, holes,
 * overlaps and distances can be worked out by hand. Between them, malformed inputs and a broken
 * region show that a failed computation still gives an answer. The helpers build the views and
 * collections that the tests pass to the worker.
 */
import { point, polygon } from '@turf/helpers';
import type { MultiPolygon, Polygon, Position } from 'geojson';
import { Subject } from 'rxjs';
import { recordEmissions } from '../../../testing/record-emissions';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { avalancheRegions } from '../region-data/avalanche-regions';
import { countyPolygons } from '../region-data/county-polygons';
import { AvalancheRegionCollection, CountyPolygonCollection } from '../region-data/region-data.model';
import { RegionInViewInput, RegionInViewOutput } from './region-in-view-messages';
import { RegionInViewWorker } from './region-in-view';

const SNOW = [GeoHazard.Snow];
const ICE = [GeoHazard.Ice];
/**
 * Only the first hazard selects the collection, so Soil in second place changes nothing.
 */
const WATER = [GeoHazard.Water, GeoHazard.Soil];
/**
 * A view without regions and an input that cannot be computed get this same answer; only the input
 * tells the two apart.
 */
const NONE: RegionInViewOutput = { regionInCenter: null, regionsInViewBounds: [], regionsInViewBuffer: [] };

/** A view of half-size dLat × dLng degrees around a centre. */
function viewAround(lat: number, lng: number, geoHazards: GeoHazard[], dLat = 0.02, dLng = 0.04): RegionInViewInput {
  // Bounds run west, south, east, north: latitude 60 and longitude 10.5 with the default
  // half-sizes give [10.46, 59.98, 10.54, 60.02].
  return {
    mapView: { zoom: 12 },
    bounds: [lng - dLng, lat - dLat, lng + dLng, lat + dLat],
    center: { lat, lng },
    geoHazards,
  };
}

/**
 * Takes the midpoint of the bounds as the centre, so [1.4, 1.4, 1.6, 1.6] is centred on 1.5, 1.5;
 * a NaN bound makes that coordinate of the centre NaN too.
 */
function view(bounds: [number, number, number, number], geoHazards: GeoHazard[]): RegionInViewInput {
  const center = { lng: (bounds[0] + bounds[2]) / 2, lat: (bounds[1] + bounds[3]) / 2 };
  return { mapView: null, bounds, center, geoHazards };
}

/**
 * The first corner is repeated at the end because a GeoJSON ring must be closed.
 */
function ring(west: number, south: number, east: number, north: number): Position[] {
  return [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ];
}

function square(west: number, south: number, east: number, north: number): Polygon {
  return { type: 'Polygon', coordinates: [ring(west, south, east, north)] };
}

/**
 * Avalanche ids are numbers here, so a test that expects '3038' for 3038 also checks the
 * conversion to text.
 */
function avalancheFixture(...regions: [number, Polygon][]): AvalancheRegionCollection {
  return {
    type: 'FeatureCollection',
    features: regions.map(([omradeID, geometry]) => ({
      type: 'Feature',
      properties: { omradeID, omradeNavn: `Region ${omradeID}`, regionType: 'A' },
      geometry,
    })),
  };
}

/**
 * County ids are texts from the start, which keeps the leading zero of '03'. A county may also
 * consist of several polygons.
 */
function countyFixture(...counties: [string, Polygon | MultiPolygon][]): CountyPolygonCollection {
  return {
    type: 'FeatureCollection',
    features: counties.map(([fylkesnummer, geometry]) => ({
      type: 'Feature',
      properties: { fylkesnummer, fylkesnavn: `County ${fylkesnummer}` },
      geometry,
    })),
  };
}

describe('RegionInViewWorker with the shipped regions', () => {
  // One instance serves all tests of this group, so bounding boxes cached by one case are reused
  // by the next; the answers must not depend on that.
  const worker = new RegionInViewWorker(avalancheRegions, countyPolygons);

  // Tromsø appears twice on purpose: the same point gives 3011 for snow and 55 for ice, so the
  // hazard and not the place decides the kind of id.
  it.each([
    ['Tromsø, snow', 69.6496, 18.956, SNOW, '3011'],
    ['Jotunheimen, snow', 61.6, 8.4, SNOW, '3028'],
    ['Longyearbyen, snow', 78.223, 15.647, SNOW, '3003'],
    ['Oslo, flood and landslide', 59.9127, 10.7461, WATER, '03'],
    ['Bergen, ice', 60.39, 5.32, ICE, '46'],
    ['Trondheim, flood and landslide', 63.43, 10.39, WATER, '50'],
    ['Tromsø, ice', 69.6496, 18.956, ICE, '55'],
  ])('a small view over %s has its region, as text, in the centre and in view', (_, lat, lng, geoHazards, id) => {
    const answer = worker.findRegionsInView(viewAround(lat, lng, geoHazards));

    expect(answer.regionInCenter).toBe(id);
    expect(answer.regionsInViewBounds).toContain(id);
    expect(answer.regionsInViewBuffer).toContain(id);
  });

  it('a view wholly inside one county lists only that county in view', () => {
    // The exact list would also expose a neighbour that passes the bounding-box test without its
    // polygon reaching the view.
    expect(worker.findRegionsInView(viewAround(59.9127, 10.7461, WATER)).regionsInViewBounds).toEqual(['03']);
  });

  it('gives avalanche region numbers for snow and county numbers for the other geo hazards', () => {
    // The half-sizes are larger than the defaults so that the view reaches two avalanche regions
    // while it stays within one county.
    const lyngenAndTromso = viewAround(69.6496, 18.956, SNOW, 0.05, 0.1);
    const snow = worker.findRegionsInView(lyngenAndTromso);
    const ice = worker.findRegionsInView({ ...lyngenAndTromso, geoHazards: ICE });

    expect(snow.regionsInViewBounds).toEqual(['3010', '3011']);
    expect(ice.regionsInViewBounds).toEqual(['55']);
  });

  it.each([
    ['counties', WATER, 60.4, 4.3, ['46']],
    ['avalanche regions', SNOW, 68.0, 12.0, ['3014']],
  ])('a centre over the sea has no centre region, while the coastal %s are in view', (_, geoHazards, lat, lng, ids) => {
    // The wide half-size in longitude carries the view from the sea to the coast: from a centre at
    // 4.3 it reaches east to 5.5, and from 12.0 to 13.2.
    const answer = worker.findRegionsInView(viewAround(lat, lng, geoHazards, 0.3, 1.2));

    expect(answer.regionInCenter).toBeNull();
    expect(answer.regionsInViewBounds).toEqual(ids);
  });

  it.each([[SNOW], [ICE], [WATER]])('a view far out in the Atlantic gets no regions (%j)', (geoHazards) => {
    // The comparison includes the buffer, so the centre must also be more than 150 km from the
    // regions of either collection.
    expect(worker.findRegionsInView(viewAround(40, -30, geoHazards, 1, 1))).toEqual(NONE);
  });

  it.each([
    ['Lillehammer', 61.115, 10.466, WATER, '34', ['03', '32', '33', '40', '46', '50']],
    ['Jotunheimen', 61.6, 8.4, SNOW, '3028', ['3023', '3024', '3027', '3029', '3032']],
  ])(
    'a small view near %s, with no region boundary in it, has the neighbours within 150 km in the buffer',
    (_, lat, lng, geoHazards, own, neighbours) => {
      const answer = worker.findRegionsInView(viewAround(lat, lng, geoHazards));

      expect(answer.regionsInViewBounds).toEqual([own]);
      // The listed neighbours must be present, but others may be too: `arrayContaining` ignores
      // extra ids and order.
      expect(answer.regionsInViewBuffer).toEqual(expect.arrayContaining([own, ...neighbours]));
    },
  );

  it('lists the buffer in collection order, not by distance', () => {
    const buffer = worker.findRegionsInView(viewAround(61.115, 10.466, WATER)).regionsInViewBuffer;
    const collectionOrder = countyPolygons.features.map((feature) => feature.properties.fylkesnummer);

    // Filtering the collection by membership yields the same ids in collection order, so a buffer
    // sorted in another way would not be equal.
    expect(buffer).toEqual(collectionOrder.filter((id) => buffer.includes(id)));
  });

  it('gives equal answers for equal inputs, whatever came before', () => {
    const tromso = viewAround(69.6496, 18.956, SNOW, 0.5, 1);
    const first = worker.findRegionsInView(tromso);
    worker.findRegionsInView(viewAround(59.9127, 10.7461, WATER, 2, 4));
    worker.findRegionsInView(view([NaN, 1, 2, 3], SNOW));

    expect(worker.findRegionsInView(tromso)).toEqual(first);
    // A new instance starts with an empty cache, so this comparison shows that cached boxes do not
    // change an answer; the one above does the same for earlier inputs, including one that cannot
    // be computed.
    expect(new RegionInViewWorker(avalancheRegions, countyPolygons).findRegionsInView(tromso)).toEqual(first);
  });
});

describe('RegionInViewWorker.work', () => {
  it('answers every input once, in input order, also after an input it cannot compute', () => {
    const worker = new RegionInViewWorker(avalancheRegions, countyPolygons);
    const input$ = new Subject<RegionInViewInput>();
    const answers = recordEmissions(worker.work(input$));

    input$.next(viewAround(69.6496, 18.956, SNOW));
    // `Number('x')` is NaN, so this input is turned down with an empty answer. An exception inside
    // `map` would end the stream instead, and the third input would get no answer.
    input$.next(view([Number('x'), 59, 11, 60], WATER));
    input$.next(viewAround(59.9127, 10.7461, WATER));

    expect(answers.values.map((answer) => answer.regionInCenter)).toEqual(['3011', null, '03']);
    expect(answers.error).toBeUndefined();
  });
});

describe('RegionInViewWorker on inputs it cannot compute', () => {
  const worker = new RegionInViewWorker(avalancheRegions, countyPolygons);
  // Apart from the missing message, each case below spoils one field of this otherwise computable
  // input, so the empty answer is due to that field.
  const good = viewAround(59.9127, 10.7461, WATER);

  it.each([
    ['a bound that is not a number', { ...good, bounds: [10, 59, 'east', 60] }],
    ['a bound that is NaN', { ...good, bounds: [10, 59, NaN, 60] }],
    ['an infinite bound', { ...good, bounds: [10, 59, Infinity, 60] }],
    ['three bounds', { ...good, bounds: [10, 59, 11] }],
    ['no bounds', { ...good, bounds: undefined }],
    ['no centre', { ...good, center: undefined }],
    ['a centre latitude that is not a number', { ...good, center: { lat: '59.9', lng: 10.7 } }],
    ['no geo hazard list', { ...good, geoHazards: undefined }],
    ['no message at all', null],
  ])('answers %s with no regions', (_, input) => {
    // The cases break the declared type, hence the cast. NaN and Infinity do have the type number,
    // so they are caught only by the check for finite values.
    expect(worker.findRegionsInView(input as unknown as RegionInViewInput)).toEqual(NONE);
  });

  it('answers with no regions when a region cannot be tested', () => {
    // A null geometry does not affect the input check; it throws when the outline of the region is
    // made. This is the way into the `catch` of `findRegionsInView`, where one such region empties
    // the whole answer.
    const broken = countyFixture(['46', null as unknown as Polygon]);
    const brokenWorker = new RegionInViewWorker(avalancheFixture(), broken);

    expect(brokenWorker.findRegionsInView(view([4, 59, 6, 61], WATER))).toEqual(NONE);
  });
});

describe('RegionInViewWorker geometry', () => {
  const unit = square(0, 0, 1, 1);

  it.each([
    ['shares part of an edge', [1, 0.2, 2, 0.8]],
    ['shares a whole edge and more', [1, -1, 2, 2]],
    ['touches at a corner only', [1, 1, 2, 2]],
    ['lies wholly inside the region', [0.2, 0.2, 0.8, 0.8]],
    ['contains the region', [-1, -1, 2, 2]],
    ['overlaps the region', [0.5, 0.5, 1.5, 1.5]],
  ])('a view that %s lists the region in view', (_, bounds) => {
    // Touching counts as meeting: the box tests compare with `<=` and the polygon test includes
    // boundaries, so the single shared corner at 1, 1 is enough.
    const worker = new RegionInViewWorker(avalancheFixture([3038, unit]), countyFixture());

    expect(
      worker.findRegionsInView(view(bounds as [number, number, number, number], SNOW)).regionsInViewBounds,
    ).toEqual(['3038']);
  });

  it('a view just beside the region does not list it', () => {
    const worker = new RegionInViewWorker(avalancheFixture([3038, unit]), countyFixture());

    // The gap is 0.0001 degrees. The box test already rejects the region, since 1.0001 is not at
    // most 1.
    expect(worker.findRegionsInView(view([1.0001, 0, 2, 1], SNOW)).regionsInViewBounds).toEqual([]);
  });

  it('a view inside a hole of a region does not list the region', () => {
    // The second ring is a hole from 0.2 to 0.8. The view lies inside it, so the bounding boxes
    // meet and only the polygon test can leave county 32 out; county 03 ends at 0.4, short of the
    // view's edge at 0.45.
    const withHole: Polygon = { type: 'Polygon', coordinates: [ring(0, 0, 1, 1), ring(0.2, 0.2, 0.8, 0.8)] };
    const worker = new RegionInViewWorker(
      avalancheFixture(),
      countyFixture(['32', withHole], ['03', square(0.3, 0.3, 0.4, 0.4)]),
    );

    const answer = worker.findRegionsInView(view([0.45, 0.45, 0.55, 0.55], WATER));

    expect(answer.regionsInViewBounds).toEqual([]);
    expect(answer.regionInCenter).toBeNull();
  });

  it('treats a county of several polygons like one polygon, whichever of its polygons the view meets', () => {
    // The view from 5.4 to 5.6 lies in the second polygon only, so testing just the first would
    // miss the county.
    const islands: MultiPolygon = { type: 'MultiPolygon', coordinates: [[ring(0, 0, 1, 1)], [ring(5, 5, 6, 6)]] };
    const worker = new RegionInViewWorker(
      avalancheFixture(),
      countyFixture(['11', square(6.5, 5, 7, 6)], ['46', islands]),
    );

    const answer = worker.findRegionsInView(view([5.4, 5.4, 5.6, 5.6], ICE));

    // County 11 starts at longitude 6.5, one degree or about 111 km from the centre at 5.5:
    // outside the view but inside the buffer. It comes first because it is first in the
    // collection.
    expect(answer).toEqual({ regionInCenter: '46', regionsInViewBounds: ['46'], regionsInViewBuffer: ['11', '46'] });
  });

  it('where regions overlap, the first in collection order is the centre region and the lists keep that order', () => {
    // The centre 1.5, 1.5 lies in both of the first two squares. The ids are not in numeric order,
    // so sorting by number would fail the test; the third square is far beyond 150 km.
    const worker = new RegionInViewWorker(
      avalancheFixture([3046, square(0, 0, 2, 2)], [3001, square(1, 1, 3, 3)], [3002, square(10, 10, 11, 11)]),
      countyFixture(),
    );

    const answer = worker.findRegionsInView(view([1.4, 1.4, 1.6, 1.6], SNOW));

    expect(answer).toEqual({
      regionInCenter: '3046',
      regionsInViewBounds: ['3046', '3001'],
      regionsInViewBuffer: ['3046', '3001'],
    });
  });

  it('the buffer reaches 150 km from the centre and no further', () => {
    // 1° of latitude is about 111 km: a region 1.3° north is within 150 km, one 1.4° north is not.
    const worker = new RegionInViewWorker(
      avalancheFixture(
        [3010, square(10, 61.3, 11, 62)],
        [3011, square(10, 61.4, 11, 62)],
        [3012, square(10, 59.5, 11, 60.01)],
      ),
      countyFixture(),
    );

    const answer = worker.findRegionsInView(viewAround(60, 10.5, SNOW));

    // Region 3012 ends at 60.01, inside a view that spans 59.98 to 60.02, and it contains the
    // centre, so it is in both lists. Region 3010 starts about 145 km away and is in the buffer
    // only.
    expect(answer.regionsInViewBounds).toEqual(['3012']);
    expect(answer.regionsInViewBuffer).toEqual(['3010', '3012']);
  });

  it('searches the centre region only among the regions in view', () => {
    const worker = new RegionInViewWorker(avalancheFixture([3038, unit]), countyFixture());
    const inside = point([0.5, 0.5]);

    expect(
      worker.getFeatureInPoint(inside, worker.getFeaturesInViewBounds(polygon([ring(0, 0, 1, 1)]), SNOW))?.properties,
    ).toEqual(expect.objectContaining({ omradeID: 3038 }));
    // The point lies inside the square, yet nothing is found, because only the given list is
    // searched; a missing list counts as empty.
    expect(worker.getFeatureInPoint(inside, [])).toBeUndefined();
    expect(worker.getFeatureInPoint(inside, undefined)).toBeUndefined();
  });

  it.each([
    ['Snow', SNOW, 'avalanche'],
    ['Ice', ICE, 'county'],
    ['Water and Soil', WATER, 'county'],
    ['an empty list', [], 'county'],
  ])('getRegions for %s gives the %s collection', (_, geoHazards, which) => {
    const avalanche = avalancheFixture([3038, unit]);
    const counties = countyFixture(['03', unit]);
    const worker = new RegionInViewWorker(avalanche, counties);

    // `toBe` asks for the collection itself and not an equal copy: the outline cache is keyed by
    // feature object, so copied features would miss it. An empty list has no first hazard, which
    // is not Snow, so it falls to the counties.
    expect(worker.getRegions(geoHazards)).toBe(which === 'avalanche' ? avalanche : counties);
  });
});
