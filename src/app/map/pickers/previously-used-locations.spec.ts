/*
 * Checks the parts behind the previously used places that need no map: the search radius taken
 * from a view, the filter that lets a place through once, and the size of the cluster icons.
 */
import L from 'leaflet';
import { MapView } from '../map-view/map-view.model';
import { clusterIconSize, MarkerClusterHelper } from './marker-cluster-helper';
import { FALLBACK_RADIUS_M, PreviouslyUsedLocations, radiusOfView } from './previously-used-locations';

/**
 * The two opposite corners go in as south-west and north-east, each with latitude first.
 */
const view = (north: number, west: number, south: number, east: number): MapView => {
  const bounds = L.latLngBounds([south, west], [north, east]);
  return { bounds, center: bounds.getCenter(), zoom: 12 };
};

describe('the radius asked for previously used places', () => {
  it('is half the diagonal of the view, whole metres', () => {
    const radius = radiusOfView(view(60.01, 10.0, 60.0, 10.02));
    const diagonal = L.latLng(60.01, 10.0).distanceTo(L.latLng(60.0, 10.02));
    expect(radius).toBe(Math.round(diagonal / 2));
  });

  it('is 3000 m for a view whose corners coincide', () => {
    expect(radiusOfView(view(60, 10, 60, 10))).toBe(FALLBACK_RADIUS_M);
    expect(FALLBACK_RADIUS_M).toBe(3000);
  });
});

describe('PreviouslyUsedLocations', () => {
  const place = (Id: number, Latitude: number, Longitude: number) => ({
    Id,
    Name: `Place ${Id}`,
    LatLngObject: { Latitude, Longitude },
  });

  it('shows each place once, and never one without a usable position', () => {
    const shown = new PreviouslyUsedLocations();
    // Places 2 and 3 have a zero coordinate, which counts as no position, just like the missing
    // one of place 4.
    expect(
      shown.addNew([place(1, 61, 8), place(2, 0, 8), place(3, 61, 0), { Id: 4, Name: 'No position' }]).map((p) => p.Id),
    ).toEqual([1]);
    // Place 1 is known from the first answer and place 5 comes twice in this one, so a single
    // place is new.
    expect(shown.addNew([place(1, 61, 8), place(5, 61.1, 8.1), place(5, 61.1, 8.1)]).map((p) => p.Id)).toEqual([5]);
    expect(shown.all.map((p) => p.Id)).toEqual([1, 5]);
  });
});

describe('cluster icons', () => {
  it.each([
    [1, 35],
    [99, 35],
    [100, 50],
    [999, 50],
    [1000, 70],
  ])('%d markers give a square of %d px, anchored at its centre', (n, size) => {
    expect(clusterIconSize(n)).toBe(size);
    // The stub has only the child count, so the icon can depend on nothing else of the cluster.
    const icon = MarkerClusterHelper.createClusterIcon({ getChildCount: () => n } as L.MarkerCluster);
    expect(icon.options.iconSize).toEqual(L.point(size, size));
    expect(icon.options.iconAnchor).toEqual(L.point(size / 2, size / 2));
    expect(icon.options.className).toBe('circle-marker-cluster');
    expect(icon.options.html).toContain(`${n}`);
  });
});
