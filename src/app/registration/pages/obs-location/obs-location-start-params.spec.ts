/*
 * Pins down which address texts are turned into start values for the position page and which are
 * dropped. Tables feed raw strings to the three parsers for geo hazard, coordinates and
 * saved-place id, where `undefined` means unusable. The last block passes whole parameter maps
 * through the reader, which calls the same parsers and leaves out what they refuse.
 */
import { convertToParamMap } from '@angular/router';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import {
  parseGeoHazardParam,
  parseLocationId,
  parseStartPosition,
  readObsLocationStartParams,
} from './obs-location-start-params';

describe('the geo hazard an address names', () => {
  // Matching ignores case but is otherwise exact: " 10" and "10.0" are refused, although `Number`
  // would read both as 10.
  it.each<[string | null, GeoHazard | undefined]>([
    ['10', GeoHazard.Snow],
    ['20', GeoHazard.Soil],
    ['60', GeoHazard.Water],
    ['70', GeoHazard.Ice],
    ['snow', GeoHazard.Snow],
    ['Snow', GeoHazard.Snow],
    ['SNOW', GeoHazard.Snow],
    ['ice', GeoHazard.Ice],
    ['water', GeoHazard.Water],
    ['soil', GeoHazard.Soil],
    ['Dirt', GeoHazard.Soil],
    // Anything else starts a draft of the user's current geo hazard.
    ['40', undefined],
    ['0', undefined],
    ['999', undefined],
    ['10.0', undefined],
    [' 10', undefined],
    ['Rock', undefined],
    ['__proto__', undefined],
    ['constructor', undefined],
    ['toString', undefined],
    ['hasOwnProperty', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (value, geoHazard) => {
    expect(parseGeoHazardParam(value)).toBe(geoHazard);
  });
});

describe('the starting point of an address', () => {
  // The limits themselves are allowed: -90 and 180 pass, 90.0001 does not. "1e400" is valid
  // decimal notation but becomes Infinity, so the finite check drops it; "0x10" fails the notation
  // check before it could be read as 16.
  it.each<[string | null, string | null, { latitude: number; longitude: number } | undefined]>([
    ['59.9', '10.7', { latitude: 59.9, longitude: 10.7 }],
    ['-90', '180', { latitude: -90, longitude: 180 }],
    ['90', '-180', { latitude: 90, longitude: -180 }],
    ['0', '0', { latitude: 0, longitude: 0 }],
    ['90.0001', '10', undefined],
    ['59.9', '180.5', undefined],
    ['59.9', null, undefined],
    [null, '10.7', undefined],
    ['', '10.7', undefined],
    ['59.9', '', undefined],
    ['NaN', '10.7', undefined],
    ['Infinity', '10.7', undefined],
    ['59.9', '1e400', undefined],
    ['59.9abc', '10.7', undefined],
    ['0x10', '10.7', undefined],
  ])('lat %j and lon %j give %j', (lat, lon, position) => {
    expect(parseStartPosition(lat, lon)).toEqual(position);
  });
});

describe('the saved place of an address', () => {
  // The row of twenty nines consists of digits only, yet it is too large for a safe integer; as a
  // rounded number it would name a different place.
  it.each<[string | null, number | undefined]>([
    ['301', 301],
    ['1', 1],
    ['0', undefined],
    ['-5', undefined],
    ['3.5', undefined],
    ['1e3', undefined],
    ['../x', undefined],
    ['301/../../Registration', undefined],
    ['%2e%2e', undefined],
    ['99999999999999999999', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (value, id) => {
    expect(parseLocationId(value)).toBe(id);
  });
});

describe('readObsLocationStartParams', () => {
  it('keeps only the usable parameters of the address', () => {
    // One bad coordinate discards the pair: "east" takes the valid latitude 59.9 down with it.
    expect(
      readObsLocationStartParams(
        convertToParamMap({ geoHazard: '__proto__' }),
        convertToParamMap({ lat: '59.9', lon: 'east', locationId: '../x' }),
      ),
    ).toEqual({});
    expect(
      readObsLocationStartParams(
        convertToParamMap({ geoHazard: 'water' }),
        convertToParamMap({ lat: '59.9', lon: '10.7', locationId: '301' }),
      ),
    ).toEqual({ geoHazard: GeoHazard.Water, position: { latitude: 59.9, longitude: 10.7 }, locationId: 301 });
    // The draft id is passed on as it stands, without a format check; an id that matches no draft
    // shows up later, when the draft is loaded.
    expect(readObsLocationStartParams(convertToParamMap({ id: 'a-uuid' }), convertToParamMap({}))).toEqual({
      id: 'a-uuid',
    });
  });
});
