/*
 * Checks how `getObservationMapLocation` turns a registration into the data a card map draws. Each
 * case overlays a few parts on one minimal registration and compares the result: positions, areas
 * with their colours, which observation wins when several are present, and what is left out. The
 * fixtures have distinct coordinates, so a value in the result shows which part it was read from.
 */
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { RegistrationViewModel } from '../../registration/model/registration.model';
import { getObservationMapLocation } from './observation-map-location';

/**
 * A closed triangle in [longitude, latitude] order, the reverse of the result's points; the last
 * pair repeats the first.
 */
const ring = (lng: number, lat: number) => [
  [lng, lat],
  [lng + 0.01, lat],
  [lng + 0.01, lat + 0.01],
  [lng, lat],
];

/**
 * The parts are spread last, so a case can add an observation or replace a default such as
 * ObsLocation.
 */
function registration(parts: Record<string, unknown> = {}): RegistrationViewModel {
  return {
    RegId: 1,
    GeoHazardTID: GeoHazard.Snow,
    DtObsTime: '2026-01-05T12:00:00+01:00',
    DtRegTime: '2026-01-05T12:10:00+01:00',
    ObsLocation: { Latitude: 61.5, Longitude: 8.3 },
    ...parts,
  };
}

const avalanche = {
  StartLat: 61.51,
  StartLong: 8.31,
  StopLat: 61.49,
  StopLong: 8.29,
  Extent: ring(8.3, 61.5),
  StartExtent: ring(8.31, 61.51),
  StopExtent: ring(8.29, 61.49),
};
const landslide = { StartLat: 60.1, StartLong: 9.1, StopLat: 60.2, StopLong: 9.2, Extent: ring(9, 60) };
const waterLevel = { Extent: ring(10, 59) };

describe('getObservationMapLocation', () => {
  it('takes the position and the geo hazard, and has no start–stop or damages for a plain registration', () => {
    // `toEqual` treats a key holding undefined like an absent one, so this shows that the two
    // optional members have no value. The 10 is what GeoHazard.Snow passes through as.
    expect(getObservationMapLocation(registration())).toEqual({ latLng: { lat: 61.5, lng: 8.3 }, geoHazard: 10 });
  });

  it('reads start, stop and the three areas of an avalanche, each ring point turned into (lat, lng)', () => {
    const location = getObservationMapLocation(registration({ AvalancheObs: avalanche }));
    expect(location.startStopLocation).toEqual({
      start: { lat: 61.51, lng: 8.31 },
      stop: { lat: 61.49, lng: 8.29 },
      totalPolygon: { color: '#3344bb', points: avalanche.Extent.map(([lng, lat]) => ({ lat, lng })) },
      startPolygon: { color: '#33bb44', points: avalanche.StartExtent.map(([lng, lat]) => ({ lat, lng })) },
      endPolygon: { color: '#bb3344', points: avalanche.StopExtent.map(([lng, lat]) => ({ lat, lng })) },
    });
  });

  it.each([
    [
      'AvalancheObs over LandSlideObs',
      { AvalancheObs: avalanche, LandSlideObs: landslide, WaterLevel2: waterLevel },
      61.51,
    ],
    ['LandSlideObs over WaterLevel2', { LandSlideObs: landslide, WaterLevel2: waterLevel }, 60.1],
  ])('prefers %s', (_, parts, startLat) => {
    // The start latitude identifies the source: 61.51 belongs to the avalanche and 60.1 to the
    // landslide, while the water level has no start at all.
    expect(getObservationMapLocation(registration(parts)).startStopLocation?.start?.lat).toBe(startLat);
  });

  it('takes only the area of a water level, when neither an avalanche nor a landslide is there', () => {
    expect(getObservationMapLocation(registration({ WaterLevel2: waterLevel })).startStopLocation).toEqual({
      totalPolygon: { color: '#3344bb', points: waterLevel.Extent.map(([lng, lat]) => ({ lat, lng })) },
    });
  });

  it.each([
    ['StartLat 0', { StartLat: 0 }],
    ['StartLong 0', { StartLong: 0 }],
    ['no StartLat', { StartLat: undefined }],
    ['StartLat null', { StartLat: null }],
  ])('leaves out the start with %s, and keeps the stop', (_, change) => {
    const location = getObservationMapLocation(registration({ AvalancheObs: { ...avalanche, ...change } }));
    // One unusable coordinate discards the whole pair, yet the stop is judged by itself and
    // survives.
    expect(location.startStopLocation?.start).toBeUndefined();
    expect(location.startStopLocation?.stop).toEqual({ lat: 61.49, lng: 8.29 });
  });

  it('gives an empty start–stop record for an avalanche without positions or areas, and no polygon for an empty ring', () => {
    // An AvalancheObs object without usable content is still chosen as the source, hence an empty
    // record and not undefined. The empty ring gives no polygon, and the absent members are
    // stripped.
    expect(getObservationMapLocation(registration({ AvalancheObs: { Extent: [] } })).startStopLocation).toEqual({});
  });

  it.each([
    ['no damage list', undefined, undefined],
    ['damages without positions', [{ DamageTypeTID: 5 }], undefined],
    [
      'positions that are present and not 0, in list order',
      [
        { DamagePosition: { Latitude: 61.6, Longitude: 8.4 } },
        { DamagePosition: { Latitude: 0, Longitude: 8.5 } },
        { DamageTypeTID: 5 },
        { DamagePosition: { Latitude: 61.7, Longitude: 8.6 } },
      ],
      [
        { lat: 61.6, lng: 8.4 },
        { lat: 61.7, lng: 8.6 },
      ],
    ],
    ['a position entry without numbers', [{ DamagePosition: {} }], []],
  ])('damage locations with %s', (_, damages, expected) => {
    // The expected values separate two outcomes: undefined when no damage has a position object,
    // and a list when at least one has. `{ DamagePosition: {} }` counts as such an object but
    // yields no position, so its list is empty.
    expect(getObservationMapLocation(registration({ DamageObs: damages })).damageLocations).toEqual(expected);
  });
});
