/*
 * Runs the plain geometry code and Leaflet side by side on the same numbers and expects equal
 * answers, so Leaflet is the reference rather than hand-computed figures. Distances, point
 * comparison, the spanned rectangle and rectangle comparison each have a table of cases. In the
 * two comparison tables the expected flag is asserted against Leaflet as well, so a wrong row
 * fails by itself.
 */
import L from 'leaflet';
import { LatLngBox, distanceMeters, sameBounds, samePoint } from './map-view-geometry';

// The map component hands Leaflet's own objects to the same code, so the plain values must measure
// and compare exactly as Leaflet does.
describe('map view geometry', () => {
  // One degree of latitude on a sphere of 6371000 m radius is 6371000 × π / 180 ≈ 111 195 m, so
  // adding 5 / 111_195 degrees moves a point 5 m north.
  it.each([
    ['the same point', [60, 10], [60, 10]],
    ['5 m north', [60, 10], [60 + 5 / 111_195, 10]],
    ['Oslo to Tromsø', [59.91, 10.75], [69.65, 18.96]],
    ['across the date line', [0, 179.5], [0, -179.5]],
    ['pole to pole', [90, 0], [-90, 0]],
  ])('measures %s as Leaflet does', (_name, [lat1, lng1], [lat2, lng2]) => {
    const expected = L.latLng(lat1, lng1).distanceTo(L.latLng(lat2, lng2));
    expect(distanceMeters({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 })).toBeCloseTo(expected, 6);
  });

  // An undefined margin makes both sides use their own default, so rows two and three also hold
  // the two defaults together: 5e-10 passes and 2e-9 fails around 1e-9.
  it.each([
    ['equal', [60, 10], [60, 10], undefined, true],
    ['within the default margin', [60, 10], [60 + 5e-10, 10], undefined, true],
    ['beyond the default margin', [60, 10], [60 + 2e-9, 10], undefined, false],
    ['within a given margin', [60, 10], [60.000009, 9.999991], 1e-5, true],
    ['beyond a given margin in longitude only', [60, 10], [60, 10.00002], 1e-5, false],
  ])('compares points %s as Leaflet does', (_name, [lat1, lng1], [lat2, lng2], margin, same) => {
    expect(L.latLng(lat1, lng1).equals(L.latLng(lat2, lng2), margin)).toBe(same);
    expect(samePoint({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 }, margin)).toBe(same);
  });

  it.each([
    ['north-west and south-east', [60, 10], [59, 11]],
    ['south-west and north-east', [59, 10], [60, 11]],
    ['south-east and north-west', [59, 11], [60, 10]],
    ['a point', [60, 10], [60, 10]],
  ])('spans the rectangle of two corners given as %s, as Leaflet does', (_name, [lat1, lng1], [lat2, lng2]) => {
    const box = new LatLngBox({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 });
    const leaflet = L.latLngBounds(L.latLng(lat1, lng1), L.latLng(lat2, lng2));
    // Points are reduced to number pairs so that the numbers are compared and not the kind of
    // object that carries them.
    const read = (b: typeof box | typeof leaflet) => [
      b.getNorth(),
      b.getSouth(),
      b.getEast(),
      b.getWest(),
      [b.getSouthWest().lat, b.getSouthWest().lng],
      [b.getNorthEast().lat, b.getNorthEast().lng],
      [b.getNorthWest().lat, b.getNorthWest().lng],
      [b.getSouthEast().lat, b.getSouthEast().lng],
      [b.getCenter().lat, b.getCenter().lng],
    ];
    expect(read(box)).toEqual(read(leaflet));
  });

  it.each([
    ['the same corners', [59, 10, 60, 11], true],
    ['one corner 0.5e-5° off', [59.000005, 10, 60, 11], true],
    ['one corner 2e-5° off', [59, 10, 60.00002, 11], false],
  ])('takes a plain rectangle and a Leaflet one with %s as the same: %s', (_name, [s, w, n, e], same) => {
    const leaflet = L.latLngBounds([59, 10], [60, 11]);
    // The mixed pair is the point here: one argument is a plain box, the other a Leaflet one. A
    // shift of 5e-6° stays inside the 1e-5° margin, 2e-5° does not.
    expect(sameBounds(new LatLngBox({ lat: s, lng: w }, { lat: n, lng: e }), leaflet, 1e-5)).toBe(same);
    expect(leaflet.equals(L.latLngBounds([s, w], [n, e]), 1e-5)).toBe(same);
  });
});
