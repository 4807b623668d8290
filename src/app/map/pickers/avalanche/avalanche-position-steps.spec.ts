/*
 * Drives AvalanchePositionSteps without a map: each case feeds it marker positions through confirm
 * and the two tap methods, then checks the step and both points. The first table covers moves
 * between the start and end steps, including taps that must be ignored. The later cases check what
 * view() reports, and when the area step offers areas. Since view() also remembers the last
 * confirm text, the order of calls matters in the last table.
 */
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { AreaPoint } from '../area-polygon';
import { AvalanchePositionSteps, CONFIRM_END_TEXT, CONFIRM_START_TEXT } from './avalanche-position-steps';

/**
 * A and B serve as the stored or confirmed points.
 */
const A: AreaPoint = { lat: 61.64, lng: 8.3 };
const B: AreaPoint = { lat: 61.63, lng: 8.31 };
/**
 * A third place, so a point taken from the marker can be told from the stored ones.
 */
const C: AreaPoint = { lat: 61.635, lng: 8.32 };

/**
 * The method to call and where the location marker stands at that moment.
 */
type Action = ['confirm' | 'tapStart' | 'tapEnd', AreaPoint];

describe('the steps of placing an avalanche or landslide', () => {
  // Columns: title, stored start, stored end, actions, then the expected step, start and end. In
  // the first row the first confirm of A also fills the empty end, so a second confirm at A leaves
  // both points equal.
  it.each<
    [
      string,
      AreaPoint | undefined,
      AreaPoint | undefined,
      Action[],
      string,
      AreaPoint | undefined,
      AreaPoint | undefined,
    ]
  >([
    [
      'a new one confirmed unmoved',
      undefined,
      undefined,
      [
        ['confirm', A],
        ['confirm', A],
      ],
      'area',
      A,
      A,
    ],
    [
      'a new one with the end moved',
      undefined,
      undefined,
      [
        ['confirm', A],
        ['confirm', B],
      ],
      'area',
      A,
      B,
    ],
    ['stored points confirmed', A, B, [['confirm', C]], 'end', C, B],
    ['a tap on the end marker keeps the marker as start', A, B, [['tapEnd', C]], 'end', C, B],
    [
      'a tap on the start marker in the end step keeps the marker as end',
      A,
      B,
      [
        ['confirm', A],
        ['tapStart', C],
      ],
      'start',
      A,
      C,
    ],
    ['a tap on the start marker in the start step does nothing', A, B, [['tapStart', C]], 'start', A, B],
    [
      'a tap on the end marker in the end step does nothing',
      A,
      B,
      [
        ['confirm', A],
        ['tapEnd', C],
      ],
      'end',
      A,
      B,
    ],
  ])('%s', (_case, start, end, actions, step, expectedStart, expectedEnd) => {
    const steps = new AvalanchePositionSteps(GeoHazard.Snow, start, end);
    for (const [action, at] of actions) {
      if (action === 'confirm') {
        // No row confirms from the area step, the only one where confirm returns true.
        expect(steps.confirm(at)).toBe(false);
      } else if (action === 'tapStart') {
        steps.tapStartMarker(at);
      } else {
        steps.tapEndMarker(at);
      }
    }
    expect(steps.step).toBe(step);
    expect(steps.start).toEqual(expectedStart);
    expect(steps.end).toEqual(expectedEnd);
  });

  it('shows the marker, the other point and the text of each step, and closes on the third confirm', () => {
    const steps = new AvalanchePositionSteps(GeoHazard.Snow, A, B);
    expect(steps.view()).toMatchObject({ step: 'start', markerAt: A, endMarkerAt: B, confirmText: CONFIRM_START_TEXT });
    // The location marker itself stands for the start in this step, so the start's own marker is
    // absent.
    expect(steps.view().startMarkerAt).toBeUndefined();
    steps.confirm(A);
    expect(steps.view()).toMatchObject({ step: 'end', markerAt: B, startMarkerAt: A, confirmText: CONFIRM_END_TEXT });
    expect(steps.view().endMarkerAt).toBeUndefined();
    steps.confirm(B);
    expect(steps.view()).toMatchObject({ step: 'area', startMarkerAt: A, endMarkerAt: B, offerAreas: true });
    // Only this confirm asks for closing; it changes neither point.
    expect(steps.confirm(B)).toBe(true);
  });

  it('without a start shows no end marker and leaves the marker where it is', () => {
    // An end is given, yet the view holds it back until there is a start.
    const steps = new AvalanchePositionSteps(GeoHazard.Snow, undefined, B);
    expect(steps.view()).toMatchObject({ step: 'start', markerAt: undefined, endMarkerAt: undefined });
  });

  // Areas need two different points and snow or soil. With equal points the area text still
  // appears, but nothing is offered.
  it.each<[GeoHazard, AreaPoint, AreaPoint, boolean, string]>([
    [GeoHazard.Snow, A, B, true, 'REGISTRATION.SNOW.AVALANCHE_OBS.CONFIRM_AVALANCHE_AREA'],
    [GeoHazard.Soil, A, B, true, 'REGISTRATION.DIRT.LAND_SLIDE_OBS.CONFIRM_LANDSLIDE_AREA'],
    [GeoHazard.Snow, A, A, false, 'REGISTRATION.SNOW.AVALANCHE_OBS.CONFIRM_AVALANCHE_AREA'],
    [GeoHazard.Soil, B, B, false, 'REGISTRATION.DIRT.LAND_SLIDE_OBS.CONFIRM_LANDSLIDE_AREA'],
    [GeoHazard.Ice, A, B, false, CONFIRM_END_TEXT],
    [GeoHazard.Water, A, B, false, CONFIRM_END_TEXT],
  ])('geo hazard %s from %j to %j offers areas: %s, confirm text %s', (geoHazard, start, end, offered, text) => {
    const steps = new AvalanchePositionSteps(geoHazard);
    steps.view();
    steps.confirm(start);
    // Needed for the ice and water rows: viewing the end step stores its text, which the area step
    // falls back on. Without this call they would still show the start text.
    steps.view();
    steps.confirm(end);
    expect(steps.view()).toMatchObject({ step: 'area', offerAreas: offered, confirmText: text });
  });
});
