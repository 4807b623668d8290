/*
 * Checks when a change of search criteria calls for a new search, and how a cluster's icon follows
 * from its count. The decision cases feed in the previous and next criteria, the rectangle last
 * searched and whether the error toast shows, and look at the verdict or at the bounds derived
 * from the extent. The icon cases check size, anchor and the drawn SVG. Everything runs on plain
 * values, without a map or a page.
 */
import type { SearchCriteria } from '../../api/models/search.model';
import { clusterIconSize, createClusterIcon, getMixedObservationsClusterSvg } from './cluster-icon';
import { INVALID_EXTENT_MESSAGE, SearchBounds, WHOLE_WORLD, decideCriteria } from './criteria-acceptance';

/**
 * The corners go in as north, west, south, east. The extent is set last, so it replaces one that
 * rest may carry.
 */
const withExtent = (north: number, west: number, south: number, east: number, rest: SearchCriteria = {}) => ({
  ...rest,
  Extent: { TopLeft: { Latitude: north, Longitude: west }, BottomRight: { Latitude: south, Longitude: east } },
});
const SEARCHED: SearchBounds = { north: 62, west: 6, south: 58, east: 12 };
const BASE: SearchCriteria = { LangKey: 2, SelectedGeoHazards: [10] };

describe('decideCriteria', () => {
  // The columns are name, previous criteria, next criteria, rectangle last searched, whether the
  // error toast shows, and the expected verdict. The empty object stands for having no earlier
  // criteria; it differs from BASE in more than the extent, so the first value is accepted. The
  // zoom-out is accepted because 63 north lies beyond the searched 62, while the rectangle equal
  // to the searched one still counts as inside.
  it.each<[string, SearchCriteria | Record<string, never>, SearchCriteria, SearchBounds | undefined, boolean, boolean]>(
    [
      ['the first value', {}, withExtent(61, 7, 59, 11, BASE), undefined, false, true],
      [
        'a pan inside the searched rectangle',
        withExtent(61, 7, 59, 11, BASE),
        withExtent(61.5, 7.5, 59.5, 11.5, BASE),
        SEARCHED,
        false,
        false,
      ],
      [
        'the searched rectangle itself',
        withExtent(61, 7, 59, 11, BASE),
        withExtent(62, 6, 58, 12, BASE),
        SEARCHED,
        false,
        false,
      ],
      ['a zoom-out past it', withExtent(61, 7, 59, 11, BASE), withExtent(63, 5, 57, 13, BASE), SEARCHED, false, true],
      [
        'a pan inside while the error toast shows',
        withExtent(61, 7, 59, 11, BASE),
        withExtent(61, 7, 59, 11, BASE),
        SEARCHED,
        true,
        true,
      ],
      [
        'a pan inside after a failure forgot the rectangle',
        withExtent(61, 7, 59, 11, BASE),
        withExtent(61, 7, 59, 11, BASE),
        undefined,
        false,
        true,
      ],
      [
        'another criterion changed',
        withExtent(61, 7, 59, 11, BASE),
        withExtent(61, 7, 59, 11, { ...BASE, ObserverNickName: 'x' }),
        SEARCHED,
        false,
        true,
      ],
      ['no extent and nothing else changed', BASE, BASE, WHOLE_WORLD, false, false],
      ['an extent after a search without one', BASE, withExtent(61, 7, 59, 11, BASE), WHOLE_WORLD, false, false],
    ],
  )('%s', (_, previous, next, last, toast, accept) => {
    // Only the verdict is compared; the reason text may change without failing a case.
    expect(decideCriteria(previous, next, last, toast).accept).toBe(accept);
  });

  it('takes a missing latitude or longitude as 0 and no extent as the whole world', () => {
    // The cast lets the corners go in half filled: south and west are missing and come out as 0,
    // while 61 and 11 are kept.
    const next = { ...BASE, Extent: { TopLeft: { Latitude: 61 }, BottomRight: { Longitude: 11 } } } as SearchCriteria;
    expect(decideCriteria({}, next, undefined, false).bounds).toEqual({ north: 61, west: 0, south: 0, east: 11 });
    expect(decideCriteria({}, BASE, undefined, false).bounds).toEqual(WHOLE_WORLD);
  });

  it('fails for an extent without a corner', () => {
    const next = { ...BASE, Extent: { TopLeft: { Latitude: 61, Longitude: 7 } } } as SearchCriteria;
    // The bounds are worked out before any rule is applied, so this throws even though a first
    // value would otherwise be accepted.
    expect(() => decideCriteria({}, next, undefined, false)).toThrow(INVALID_EXTENT_MESSAGE);
  });
});

describe('cluster icon', () => {
  // The counts sit on both sides of each step at 10, 100 and 1000, so a shifted comparison fails
  // here.
  it.each([
    [1, 39],
    [9, 39],
    [10, 49],
    [99, 49],
    [100, 64],
    [999, 64],
    [1000, 79],
    [50000, 79],
  ])('%i markers give %i px', (count, size) => {
    expect(clusterIconSize(count)).toBe(size);
    const icon = createClusterIcon(count);
    expect(icon.options.iconSize).toEqual([size, size]);
    // The anchor is a whole pixel at the bottom centre: a size of 39 gives 19 across and 39 down.
    expect(icon.options.iconAnchor).toEqual([Math.floor(size / 2), size]);
    expect(icon.options.className).toBe('cluster-marker');
  });

  it('draws the count in a circle filling the square, labelled with the count', () => {
    const svg = getMixedObservationsClusterSvg(42, 49);
    expect(svg.startsWith('<?xml')).toBe(true);
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
    expect(doc.getAttribute('width')).toBe('49');
    expect(doc.getAttribute('viewBox')).toBe('0 0 49 49');
    expect(doc.getAttribute('aria-label')).toBe('42');
    const circle = doc.querySelector('circle')!;
    // Half of 49 is 24.5, and the radius is one less, which leaves room for the outline inside the
    // square.
    expect([circle.getAttribute('cx'), circle.getAttribute('r')]).toEqual(['24.5', '23.5']);
    expect(doc.querySelector('text')?.textContent).toBe('42');
  });
});
