import L from 'leaflet';
import {
  AreaPoint,
  ExtentPolygon,
  createAreaPolygon,
  defaultAreaCircle,
  distanceInMeters,
  ensureAreaPolygon,
  pentagonVertices,
  readAreaRing,
} from './area-polygon';
import { settings } from '../../core/settings/settings';

/**
 * Leaflet nests a polygon's rings, so index 0 is the outer one. Copying to plain objects lets
 * toEqual compare positions alone.
 */
const vertices = (polygon: ExtentPolygon | undefined) =>
  (polygon!.getLatLngs()[0] as L.LatLng[]).map((p) => ({ lat: p.lat, lng: p.lng }));

/**
 * Closed ring in [longitude, latitude] order: four positions, but only three corners.
 */
const ring = [
  [10.5, 60.1],
  [10.6, 60.1],
  [10.6, 60.2],
  [10.5, 60.1],
];

describe('createAreaPolygon', () => {
  it('turns a stored ring into an active polygon whose closing position is no vertex of its own', () => {
    const area = createAreaPolygon(ring, '#3344bb', ExtentPolygon, 'Whole area');
    expect(area).toMatchObject({ title: 'Whole area', active: true, color: '#3344bb' });
    expect(area.polygon).toBeInstanceOf(ExtentPolygon);
    expect(vertices(area.polygon)).toEqual([
      { lat: 60.1, lng: 10.5 },
      { lat: 60.1, lng: 10.6 },
      { lat: 60.2, lng: 10.6 },
    ]);
    expect(area.polygon!.options.color).toBe('#3344bb');
  });

  // An empty ring counts as no ring, just like null and undefined; a polygon is built only from at
  // least one position.
  it.each([[undefined], [null], [[]]])('gives an inactive descriptor without polygon for %j', (stored) => {
    expect(createAreaPolygon(stored, '#33bb44')).toEqual({
      title: undefined,
      active: false,
      polygon: undefined,
      color: '#33bb44',
    });
  });

  it.each([
    ['a closed ring', ring],
    [
      'a ring with more positions',
      [
        [8.298123, 61.628456],
        [8.312001, 61.628456],
        [8.312001, 61.635],
        [8.30512, 61.64],
        [8.298123, 61.628456],
      ],
    ],
  ])('reads %s back unchanged', (_case, stored) => {
    // The round trip holds because the closing position dropped on reading in is added again on
    // writing out, and because no sample has more than six decimals, which rounding would cut.
    expect(readAreaRing(createAreaPolygon(stored, '#3344bb'))).toEqual(stored);
  });

  it('reads an area switched off back as none, though it still has its polygon', () => {
    const area = createAreaPolygon(ring, '#3344bb');
    area.active = false;
    expect(area.polygon).toBeDefined();
    expect(readAreaRing(area)).toBeNull();
  });
});

describe('ensureAreaPolygon', () => {
  // One degree of latitude is about 111,195 m on Leaflet's sphere, so the end lies 600 / 111,195
  // of a degree further north.
  const start: AreaPoint = { lat: 61.6, lng: 8.3 };
  // 600 m due north of the start.
  const end: AreaPoint = { lat: 61.6 + 600 / 111_195, lng: 8.3 };

  it('gives a descriptor without polygon a default pentagon and leaves it inactive', () => {
    const area = ensureAreaPolygon('total', createAreaPolygon(undefined, '#3344bb'), { lat: 59.9, lng: 10.7 });
    expect(area.active).toBe(false);
    const corners = vertices(area.polygon);
    expect(corners).toHaveLength(5);
    for (const corner of corners) {
      expect(distanceInMeters({ lat: 59.9, lng: 10.7 }, corner)).toBeCloseTo(150, 0);
    }
    // The first vertex lies due north of the centre.
    expect(corners[0].lng).toBeCloseTo(10.7, 9);
    expect(corners[0].lat).toBeGreaterThan(59.9);
  });

  it('never replaces a polygon the descriptor has', () => {
    const area = createAreaPolygon(ring, '#3344bb');
    const polygon = area.polygon;
    // Both points are passed as well, so a new outline could have been computed; toBe demands the
    // very same polygon object.
    expect(ensureAreaPolygon('total', area, { lat: 59.9, lng: 10.7 }, start, end).polygon).toBe(polygon);
    expect(readAreaRing(area)).toEqual(ring);
  });

  // The points decide the circle only as a pair. With one missing, the given centre is used, or
  // the default centre when there is none.
  it.each<[string, AreaPoint | undefined, AreaPoint | undefined, AreaPoint | undefined, AreaPoint]>([
    ['only a start', { lat: 60, lng: 9 }, start, undefined, { lat: 60, lng: 9 }],
    ['only an end', { lat: 60, lng: 9 }, undefined, end, { lat: 60, lng: 9 }],
    ['neither centre nor points', undefined, undefined, undefined, { lat: 59.1, lng: 10.3 }],
  ])('with %s draws 150 m round the centre', (_case, center, from, to, expected) => {
    expect(defaultAreaCircle('start', center, from, to)).toEqual({ center: expected, radius: 150 });
  });

  // With 600 m between the points, the total circle sits on the midpoint with radius 600 / 2 =
  // 300. The start and end circles lie a sixth of the way in with radius 600 / 6 = 100, so each
  // passes through its own point.
  it.each<['total' | 'start' | 'end', number, AreaPoint]>([
    ['total', 300, { lat: (start.lat + end.lat) / 2, lng: 8.3 }],
    ['start', 100, { lat: start.lat + (end.lat - start.lat) / 6, lng: 8.3 }],
    ['end', 100, { lat: end.lat + (start.lat - end.lat) / 6, lng: 8.3 }],
  ])('a 600 m avalanche gives the %s area a radius of %d m round its centre', (kind, radius, center) => {
    const circle = defaultAreaCircle(kind, undefined, start, end);
    expect(circle.radius).toBeCloseTo(radius, 0);
    expect(circle.center.lat).toBeCloseTo(center.lat, 9);
    expect(circle.center.lng).toBeCloseTo(center.lng, 9);
    const area = ensureAreaPolygon(kind, createAreaPolygon(undefined, '#bb3344'), undefined, start, end);
    for (const corner of vertices(area.polygon)) {
      expect(Math.abs(distanceInMeters(circle.center, corner) - radius)).toBeLessThan(1);
    }
  });

  it('writes rings with six decimals, closed', () => {
    const area = ensureAreaPolygon('total', createAreaPolygon(undefined, '#3344bb'));
    // Filling in an outline leaves the descriptor inactive, and an inactive one reads back as
    // null.
    area.active = true;
    const stored = readAreaRing(area)!;
    // Five corners plus the repeated first position.
    expect(stored).toHaveLength(6);
    expect(stored[5]).toEqual(stored[0]);
    for (const position of stored.flat()) {
      expect(Math.round(position * 1e6) / 1e6).toBe(position);
    }
    expect(pentagonVertices({ lat: 59.1, lng: 10.3 }, 150)).toHaveLength(5);
  });
});

describe('ExtentPolygon', () => {
  it('shows the editing plug-in refusing a self-crossing edit in the extent colour', () => {
    const polygon = new ExtentPolygon(
      [
        [60.1, 10.5],
        [60.1, 10.6],
        [60.2, 10.6],
      ],
      { color: '#33bb44' },
    );
    // This exact string is what setStyle swaps for the extent colour; other colours pass through
    // unchanged.
    polygon.setStyle({ color: '#f00000ff' });
    expect(polygon.options.color).toBe(settings.map.extentColor);
    polygon.setStyle({ color: '#33bb44' });
    expect(polygon.options.color).toBe('#33bb44');
  });
});
