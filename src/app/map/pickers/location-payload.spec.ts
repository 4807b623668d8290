/*
 * Checks the two pure functions behind the picker's position record with tables of cases. Each
 * record case changes a few fields of one base state and lists only what the result holds besides
 * the marker's coordinates.
 */
import { LocationPayloadState, buildObsLocation, getLocationName } from './location-payload';

/**
 * The neutral state: a marker and nothing else, with naming allowed. It yields source 35 and no
 * optional field.
 */
const base: LocationPayloadState = {
  marker: { lat: 61.6364, lng: 8.3125 },
  allowEditLocationName: true,
  typedName: '',
  selectedLocation: undefined,
  placeName: '',
  followMode: false,
  userPosition: undefined,
};
const summit = {
  Id: 301,
  Name: 'Galdhøpiggen summit',
  LocationDescription: 'Lom',
  LatLngObject: { Latitude: 61.6364, Longitude: 8.3125 },
};

describe('the position record the picker hands over', () => {
  // Each row holds a title, the changes to the base state and the expected extra fields. A
  // 70-character name is cut to 60, and an accuracy of 12.6 is rounded to 13. Source 40 needs both
  // follow mode and a fix; either one alone leaves 35. A typed name over a selected place also
  // drops that place's ObsLocationID.
  it.each<[string, Partial<LocationPayloadState>, Record<string, unknown>]>([
    ['a point set in the map', {}, { UTMSourceTID: 35 }],
    [
      'with a looked-up place name',
      { placeName: 'Galdhøpiggen / Jotunheimen' },
      { UTMSourceTID: 35, LocationDescription: 'Galdhøpiggen / Jotunheimen' },
    ],
    [
      'a typed name of 70 characters',
      { typedName: 'x'.repeat(70) },
      { UTMSourceTID: 35, LocationName: 'x'.repeat(60) },
    ],
    [
      'a typed name while naming is not allowed',
      { typedName: 'Top', allowEditLocationName: false },
      { UTMSourceTID: 35 },
    ],
    [
      'a selected saved place',
      { selectedLocation: summit, allowEditLocationName: false },
      { UTMSourceTID: 35, ObsLocationID: 301, LocationName: 'Galdhøpiggen summit' },
    ],
    [
      'a selected place whose name is its description',
      { selectedLocation: { ...summit, Name: 'Lom' }, allowEditLocationName: false },
      { UTMSourceTID: 35 },
    ],
    [
      'a typed name over a selected place',
      { selectedLocation: summit, typedName: 'My spot' },
      { UTMSourceTID: 35, LocationName: 'My spot' },
    ],
    [
      'following the GPS with a fix of 12.6 m',
      { followMode: true, userPosition: { latitude: 61.6, longitude: 8.3, accuracy: 12.6 } },
      { UTMSourceTID: 40, Uncertainty: 13 },
    ],
    ['follow mode without a fix', { followMode: true }, { UTMSourceTID: 35 }],
    [
      'a fix without follow mode',
      { userPosition: { latitude: 61.6, longitude: 8.3, accuracy: 12.6 } },
      { UTMSourceTID: 35 },
    ],
  ])('%s', (_case, state, expected) => {
    // The coordinates stay those of the marker even in the GPS row, whose fix lies at 61.6, 8.3.
    expect(buildObsLocation({ ...base, ...state })).toEqual({ Latitude: 61.6364, Longitude: 8.3125, ...expected });
  });
});

describe('getLocationName', () => {
  // The region is appended only when it is filled and differs from the name; a missing location
  // gives an empty text, not undefined.
  it.each([
    [{ name: 'Nordmarka', adminName: 'Oslo' }, 'Nordmarka / Oslo'],
    [{ name: 'Oslo', adminName: 'Oslo' }, 'Oslo'],
    [{ name: 'Nordmarka', adminName: '' }, 'Nordmarka'],
    [{ name: 'Nordmarka', adminName: null }, 'Nordmarka'],
    [undefined, ''],
  ])('%j gives %j', (location, text) => {
    expect(getLocationName(location)).toBe(text);
  });
});
