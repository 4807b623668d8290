/*
 * Tests the outline polygon in two ways: sample places must fall inside or outside it, and its
 * ring must keep its exact shape and size. Islands such as Andenes count as inside, while nearby
 * foreign cities and open sea do not.
 */
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { norwayOutline, norwayOutlinePolygon } from './norway-outline';

describe('the mainland outline', () => {
  it.each<[string, number, number, boolean]>([
    ['Lyngen (Lyngseidet)', 20.2205, 69.5764, true],
    ['Geiranger', 7.2064, 62.1008, true],
    ['Lofoten (Svolvær)', 14.5681, 68.2343, true],
    ['Lindesnes lighthouse', 7.0475, 57.9826, true],
    ['Vardø', 31.1074, 70.3706, true],
    ['Oslo', 10.7522, 59.9139, true],
    ['Andenes, on an island off the coast', 16.1194, 69.3143, true],
    ['Hammerfest, on an island off the coast', 23.6821, 70.6634, true],
    ['Kirkenes', 30.0459, 69.7271, true],
    ['Stockholm', 18.0686, 59.3293, false],
    ['Göteborg', 11.9746, 57.7089, false],
    ['Helsinki', 24.9384, 60.1699, false],
    ['the open sea west of Stad', 3.5, 62.2, false],
  ])('%s lies on the mainland: %s', (_place, longitude, latitude, inside) => {
    // The point is given longitude first, the GeoJSON order; swapped values would test another
    // place.
    expect(booleanPointInPolygon([longitude, latitude], norwayOutlinePolygon)).toBe(inside);
  });

  it('is one closed ring, shared as a geometry and as a collection of one feature', () => {
    const ring = norwayOutlinePolygon.coordinates[0];
    expect(norwayOutlinePolygon.coordinates).toHaveLength(1);
    // The count includes the closing position, which repeats the first, so 172 positions make 171
    // edges.
    expect(ring).toHaveLength(172);
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    expect(norwayOutline.features).toEqual([{ type: 'Feature', properties: {}, geometry: norwayOutlinePolygon }]);
  });
});
