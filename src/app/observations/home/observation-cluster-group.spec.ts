/*
 * Checks the cluster group on a real Leaflet map in the test DOM, reading what stands on the map
 * and what taps do. `setUp` supplies a map with an empty group, `drawn` sorts the map's markers
 * into clusters and single ones, and `clustersSeen` turns clusters into strings that can be
 * compared. Where no fixed result is practical, a group that has been through several moves is
 * compared with one filled afresh at the final view. Tests about the area beyond the screen call
 * `useFrameClock` before the move they examine, so the postponed drawing waits until `drawLater`
 * releases it.
 */
import L from 'leaflet';
import { ObservationCluster, ObservationClusterGroup } from './observation-cluster-group';

/**
 * Leaflet takes the map's size from `clientWidth` and `clientHeight`. They are fixed here because
 * a DOM without layout reports 0 for both, and nothing would count as on the screen. With the zoom
 * animation off, a zoom step is complete when the call returns.
 */
function mapOfSize(width = 400, height = 400): L.Map {
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { value: width });
  Object.defineProperty(container, 'clientHeight', { value: height });
  document.body.appendChild(container);
  return L.map(container, { maxZoom: 20, minZoom: 2, zoomAnimation: false, fadeAnimation: false }).setView([60, 10], 6);
}

/** `count` pins a few metres apart around (lat, lng): one cluster at every zoom but the highest. */
const pinsAt = (lat: number, lng: number, count: number) =>
  Array.from({ length: count }, (_, i) => L.marker([lat + (i % 10) * 0.00001, lng + Math.floor(i / 10) * 0.00001]));

/**
 * Works from the map's layers and not from the group, so it covers markers and clusters left
 * behind by mistake. Single markers include those spread out of a cluster.
 */
function drawn(map: L.Map) {
  const clusters: ObservationCluster[] = [];
  const markers: L.Marker[] = [];
  map.eachLayer((layer) => {
    if (!(layer instanceof L.Marker)) {
      return;
    }
    const element = layer.getElement();
    if (element?.classList.contains('cluster-marker')) {
      // The count is read from the icon's text, as a user sees it. The cast hides that only
      // `count` and `marker` are filled, so tests must not read other fields of these objects.
      clusters.push({ count: Number(element.textContent), marker: layer } as ObservationCluster);
    } else {
      markers.push(layer);
    }
  });
  return { clusters, markers };
}

/**
 * An omitted size arrives as undefined, and `mapOfSize` then uses its 400 by 400.
 */
function setUp(width?: number, height?: number) {
  const map = mapOfSize(width, height);
  const group = new ObservationClusterGroup(map);
  group.addTo(map);
  return { map, group };
}

afterEach(() => {
  document.body.innerHTML = '';
});

/** The group draws what lies beyond the screen in the frames after a move: these run on the fake clock. */
const useFrameClock = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
/** Runs every frame after a move, until the group has nothing left to draw. */
const drawLater = () => vi.runAllTimers();

/** Every marker whose icon box lies on the map's screen. */
function onScreen(map: L.Map, markers: L.Marker[]): L.Marker[] {
  // Works with the marker's position in container pixels, edges included; the size of the icon
  // plays no part.
  const screen = L.bounds([0, 0], map.getSize());
  return markers.filter((marker) => screen.contains(map.latLngToContainerPoint(marker.getLatLng())));
}

describe('ObservationClusterGroup', () => {
  // The counts stand on both sides of each size step: 9 and 10, 99 and 100, 999 and 1000.
  it.each([
    [9, '39px'],
    [10, '49px'],
    [99, '49px'],
    [100, '64px'],
    [999, '64px'],
    [1000, '79px'],
  ])('draws %s close markers as one cluster %s wide, anchored at its bottom centre', (count, width) => {
    const { map, group } = setUp();
    group.addMarkers(pinsAt(60, 10, count));
    const { clusters, markers } = drawn(map);
    expect(markers).toEqual([]);
    expect(clusters.map((c) => c.count)).toEqual([count]);
    const icon = clusters[0].marker.getElement()!;
    expect(icon.style.width).toBe(width);
    // For 39 px the left margin is -19px (19.5 rounded down) and the top margin -39px, which puts
    // the middle of the icon's lower edge on the cluster's position.
    const size = parseInt(width, 10);
    expect(icon.style.marginLeft).toBe(`${-Math.floor(size / 2)}px`);
    expect(icon.style.marginTop).toBe(`${-size}px`);
    expect(group.getMarkers()).toHaveLength(count);
  });

  it('shows a lone marker itself and hands its tap to the group with the marker as layer', () => {
    const { map, group } = setUp();
    const lone = L.marker([60.5, 10.5]);
    // The three pins at (59, 9) form a cluster far enough away to leave the first marker alone.
    group.addMarkers([lone, ...pinsAt(59, 9, 3)]);
    const taps: L.Layer[] = [];
    group.on('click', (event) => taps.push((event as L.LeafletEvent & { layer: L.Layer }).layer));
    expect(drawn(map).markers).toEqual([lone]);
    // The `true` makes Leaflet pass the event on to the marker's event parents, which receive the
    // marker as `layer`.
    lone.fire('click', {}, true);
    expect(taps).toEqual([lone]);
  });

  it('replaces a batch: cleared markers and clusters leave the map, only the new ones are held', () => {
    const { map, group } = setUp();
    const old = L.marker([60.5, 10.5]);
    group.addMarkers([old, ...pinsAt(59, 9, 5)]);
    group.clearLayers();
    const fresh = L.marker([60.2, 10.2]);
    group.addMarkers([fresh, ...pinsAt(61, 11, 12)]);
    const { clusters, markers } = drawn(map);
    expect(markers).toEqual([fresh]);
    expect(clusters.map((c) => c.count)).toEqual([12]);
    expect(map.hasLayer(old)).toBe(false);
    // 1 + 12 markers. With the first batch of 6 still held it would be 19.
    expect(group.getMarkers()).toHaveLength(13);
  });

  it('keeps markers far outside the view off the map and shows them once the view gets there', () => {
    const { map, group } = setUp();
    // At zoom 6 a degree of longitude is about 45.5 px, so 30° put this marker some 1365 px from
    // the centre, while the screen reaches 200 px to each side.
    const far = L.marker([60, 40]);
    group.addMarkers([far, L.marker([60, 10])]);
    expect(map.hasLayer(far)).toBe(false);
    map.setView([60, 40], 6, { animate: false });
    expect(map.hasLayer(far)).toBe(true);
  });

  it('a tap at low zoom fits the cluster, zooming in at most two levels', () => {
    const { map, group } = setUp();
    const fitBounds = vi.spyOn(map, 'fitBounds');
    group.addMarkers(pinsAt(60, 10, 20));
    drawn(map).clusters[0].marker.fire('click');
    expect(fitBounds).toHaveBeenCalledTimes(1);
    const [bounds, options] = fitBounds.mock.calls[0];
    // The last of the 20 pins has `i` = 19, which gives 9 steps north and 1 step east: the corner
    // the fitted bounds have to reach. The `maxZoom` expected below is the current zoom 6 plus 2.
    expect((bounds as L.LatLngBounds).contains(L.latLng(60.00009, 10.00001))).toBe(true);
    expect(options).toMatchObject({
      maxZoom: 8,
      animate: true,
      duration: 0.5,
      easeLinearity: 0.1,
      noMoveStart: true,
      paddingTopLeft: [0, 75],
      paddingBottomRight: [75, 0],
    });
  });

  it.each([3, 12])(
    'near the maximum zoom a tap spreads %s markers apart with legs; a map tap puts them back',
    (count) => {
      const { map, group } = setUp();
      // Two levels below the map's maximum of 20.
      map.setView([60, 10], 18, { animate: false });
      const fitBounds = vi.spyOn(map, 'fitBounds');
      // Pins on exactly the same spot cannot be parted by any zoom, so spreading is the only way
      // to reach them singly.
      const pins = Array.from({ length: count }, () => L.marker([60, 10]));
      group.addMarkers(pins);
      const cluster = drawn(map).clusters[0];
      cluster.marker.fire('click');
      expect(fitBounds).not.toHaveBeenCalled();
      const spread = drawn(map).markers;
      expect(spread).toHaveLength(count);
      // Rounded to whole pixels, so pins that share a pixel count as one place and make the set
      // too small.
      const places = new Set(spread.map((m) => map.latLngToLayerPoint(m.getLatLng()).round().toString()));
      expect(places.size).toBe(count);
      let legs = 0;
      // The legs are the only polylines on this map, so counting that class counts them.
      map.eachLayer((layer) => void (layer instanceof L.Polyline && legs++));
      expect(legs).toBe(count);
      expect(cluster.marker.options.opacity).toBeLessThan(1);

      map.fire('click');
      expect(drawn(map).markers).toEqual([]);
      // The coordinates must come back exactly; otherwise later clustering would start from the
      // spread positions.
      expect(pins.every((pin) => pin.getLatLng().equals(L.latLng(60, 10)))).toBe(true);
      legs = 0;
      map.eachLayer((layer) => void (layer instanceof L.Polyline && legs++));
      expect(legs).toBe(0);
      expect(cluster.marker.options.opacity).toBe(1);
    },
  );

  /** What a user sees and gets from taps: each cluster's count, place and the bounds its tap fits. */
  function clustersSeen(map: L.Map, only?: L.Marker[]) {
    // The stub keeps the map still, so the tap on one cluster does not change the view for the
    // next.
    const fitBounds = vi.spyOn(map, 'fitBounds').mockReturnThis();
    const clusters = drawn(map).clusters.filter(({ marker }) => !only || only.includes(marker));
    const seen = clusters.map(({ count, marker }) => {
      fitBounds.mockClear();
      marker.fire('click');
      // The calls are cleared before each tap, so the first one belongs to this cluster. This
      // works only at zooms where a tap fits bounds; a tap that spreads the cluster leaves no call
      // to read.
      const bounds = fitBounds.mock.calls[0][0] as L.LatLngBounds;
      return `${count} at ${marker.getLatLng().toString()} fits ${bounds.toBBoxString()}`;
    });
    fitBounds.mockRestore();
    // Layer order depends on what was drawn earlier, so the strings are sorted before they are
    // compared.
    return seen.sort();
  }

  // Pins in groups at several distances, so zoom steps split and merge clusters of every size.
  const scattered = () => [
    ...pinsAt(60, 10, 120),
    ...pinsAt(60.05, 10.05, 15),
    ...pinsAt(60.3, 10.3, 8),
    ...pinsAt(60.3, 10.6, 8),
    ...pinsAt(61, 11, 40),
    ...pinsAt(59.2, 9.1, 3),
    L.marker([59.6, 10.9]),
  ];

  it.each<[string, [number, number, number][]]>([
    [
      'zoom steps in',
      [
        [60, 10, 7],
        [60, 10, 8],
        [60, 10, 9],
      ],
    ],
    [
      'zoom steps out',
      [
        [60, 10, 5],
        [60, 10, 4],
      ],
    ],
    [
      'pans away and back, then a zoom step',
      [
        [60, 25, 6],
        [60, 10, 6],
        [60.3, 10.4, 9],
      ],
    ],
    [
      'in and out again',
      [
        [60, 10, 9],
        [60, 10, 6],
        [60.3, 10.3, 11],
        [60, 10, 5],
      ],
    ],
  ])('after %s the clusters, their counts and their taps are those of a group drawn afresh there', (_name, views) => {
    useFrameClock();
    const { map, group } = setUp();
    group.addMarkers(scattered());
    // Each move comes before the frames that would finish the one before it.
    for (const [lat, lng, zoom] of views) {
      map.setView([lat, lng], zoom, { animate: false });
    }
    const fresh = setUp();
    // The view is set before the markers are added, so the fresh group has no earlier clusters to
    // reuse or remove and its result can serve as the expected one.
    fresh.map.setView(map.getCenter(), map.getZoom(), { animate: false });
    fresh.group.addMarkers(scattered());
    // What is on the screen is there with the move itself ...
    const onScreenSeen = (m: L.Map) =>
      clustersSeen(
        m,
        onScreen(
          m,
          drawn(m).clusters.map((c) => c.marker),
        ),
      );
    expect(onScreenSeen(map)).toEqual(onScreenSeen(fresh.map));
    const beforeLater = clustersSeen(map);
    drawLater();
    // ... and the whole drawn area once the frames after it have run.
    const seen = clustersSeen(map);
    // Two empty lists would be equal as well and prove nothing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).toEqual(clustersSeen(fresh.map));
    // No cluster of an earlier view stood beyond the screen, waiting for its turn.
    expect(beforeLater.filter((cluster) => !seen.includes(cluster))).toEqual([]);
    // Counts elements in the pane too, because an icon left there after its layer was removed
    // would not turn up in `drawn`.
    const clusterElements = map.getPane('markerPane')!.querySelectorAll('.cluster-marker');
    expect(clusterElements).toHaveLength(seen.length);
    expect(drawn(map).markers.length).toBe(drawn(fresh.map).markers.length);
  });

  it('a cluster marker handed on to a new cluster fades in again; one whose cluster stayed does not', () => {
    const { map, group } = setUp();
    group.addMarkers(scattered());
    const before = new Map(drawn(map).clusters.map(({ marker }) => [marker, marker.getLatLng()]));
    map.setView([60, 10], 8, { animate: false });
    const stayed = drawn(map).clusters.filter(({ marker }) => before.has(marker));
    // The same marker object at another position means that a different cluster has taken it over.
    const handedOn = stayed.filter(({ marker }) => !marker.getLatLng().equals(before.get(marker)!));
    expect(handedOn.length).toBeGreaterThan(0);
    for (const { marker } of stayed) {
      const moved = handedOn.some((cluster) => cluster.marker === marker);
      // The two classes exclude each other: a marker handed on carries the second, and one whose
      // cluster stayed keeps the first from when it appeared.
      expect(marker.getElement()!.classList.contains('cluster-fade-in-again')).toBe(moved);
      expect(marker.getElement()!.classList.contains('cluster-fade-in')).toBe(!moved);
    }
  });

  it('a spread cluster that leaves the view does not lend its marker to a cluster coming in', () => {
    const { map, group } = setUp();
    map.setView([60, 10], 18, { animate: false });
    const pins = Array.from({ length: 5 }, () => L.marker([60, 10]));
    // As many pins about 1500 px to the east: outside the drawn area until the map pans there.
    const others = Array.from({ length: 5 }, () => L.marker([60, 10.008]));
    group.addMarkers([...pins, ...others]);
    // Taken before the tap and kept, because the rest of the test tells the clusters apart by this
    // marker object.
    const [spread] = drawn(map).clusters;
    expect(drawn(map).clusters).toHaveLength(1);
    spread.marker.fire('click');
    map.panBy([1500, 0], { animate: false });
    const [arrived] = drawn(map).clusters.filter(({ marker }) => marker !== spread.marker);
    expect(arrived.count).toBe(5);
    // An unset opacity means Leaflet's default of 1. A marker taken over from the spread cluster
    // would still carry its dimmed value.
    expect(arrived.marker.options.opacity ?? 1).toBe(1);
    expect(map.hasLayer(spread.marker)).toBe(false);
    map.fire('click');
    // The tap comes after the spread cluster has left the view. Closing it must still put its pins
    // back, and must not move the cluster that arrived.
    expect(pins.every((pin) => pin.getLatLng().equals(L.latLng(60, 10)))).toBe(true);
    expect(arrived.marker.getLatLng().distanceTo(L.latLng(60, 10.008))).toBeLessThan(1);
  });

  it('a zoom step while a cluster is spread closes it first; the clusters drawn then are those of a fresh group', () => {
    const { map, group } = setUp();
    map.setView([60, 10], 18, { animate: false });
    // A function and not a list, because a Leaflet marker belongs to one map at a time and the
    // fresh group needs markers of its own.
    const pinsAndMore = () => [...Array.from({ length: 6 }, () => L.marker([60, 10])), ...pinsAt(60.001, 10.001, 6)];
    const markers = pinsAndMore();
    const pins = markers.slice(0, 6);
    group.addMarkers(markers);
    const spread = drawn(map).clusters.find(({ count }) => count === 6)!;
    spread.marker.fire('click');
    map.setZoom(16, { animate: false });
    expect(pins.every((pin) => pin.getLatLng().equals(L.latLng(60, 10)))).toBe(true);
    // A cluster drawn after the zoom step may reuse the dimmed marker, so full opacity has to be
    // restored first.
    expect(drawn(map).clusters.every(({ marker }) => (marker.options.opacity ?? 1) === 1)).toBe(true);
    let legs = 0;
    map.eachLayer((layer) => void (layer instanceof L.Polyline && legs++));
    expect(legs).toBe(0);
    const fresh = setUp();
    fresh.map.setView(map.getCenter(), map.getZoom(), { animate: false });
    fresh.group.addMarkers(pinsAndMore());
    expect(clustersSeen(map)).toEqual(clustersSeen(fresh.map));
  });

  describe('beyond the screen', () => {
    /** At zoom 9, about 440 px north of the centre: off the screen, inside the drawn area. */
    const northOfScreen = () => pinsAt(60.6, 10, 7);
    // Finds the seven pins by place, within 1000 m, and gives undefined while their cluster is not
    // drawn. A test can thus tell "not yet" from "drawn with the wrong count".
    const farCluster = (map: L.Map) =>
      drawn(map).clusters.find(({ marker }) => marker.getLatLng().distanceTo(L.latLng(60.6, 10)) < 1000);
    const fades = (marker: L.Marker) =>
      ['cluster-fade-in', 'cluster-fade-in-again'].some((name) => marker.getElement()!.classList.contains(name));

    /** A jump from 1° further south, where nothing of the screen nor the cluster north of it was drawn. */
    function moved() {
      useFrameClock();
      const { map, group } = setUp();
      map.setView([59, 10], 9, { animate: false });
      group.addMarkers([...scattered(), ...northOfScreen()]);
      // Uses up the frames of the first view, so that only those of the jump below are waiting.
      drawLater();
      // Returns with these frames still pending; each test decides what happens before they run.
      // At zoom 9 the jump covers roughly 720 px, more than the 400 px height of the screen.
      map.setView([60, 10], 9, { animate: false });
      return { map, group };
    }

    it('a move draws the screen with it and the rest of the drawn area in the frames after it, without a fade', () => {
      const { map } = moved();
      const atOnce = drawn(map);
      expect(farCluster(map)).toBeUndefined();
      const onScreenNow = onScreen(map, [...atOnce.clusters.map((c) => c.marker), ...atOnce.markers]);
      expect(onScreenNow.length).toBeGreaterThan(0);
      expect(onScreenNow.every(fades)).toBe(true);
      drawLater();
      const far = farCluster(map);
      expect(far?.count).toBe(7);
      // Nobody sees this marker arrive, so neither fade class may be set.
      expect(fades(far!.marker)).toBe(false);
      // The later frames may add markers outside the screen, but the clusters on it must be the
      // ones the move itself drew.
      expect(
        onScreen(
          map,
          drawn(map).clusters.map((c) => c.marker),
        ),
      ).toEqual(
        onScreen(
          map,
          atOnce.clusters.map((c) => c.marker),
        ),
      );
    });

    it('a move that goes on over frames, started before those frames ran, finds the area beyond the screen drawn', async () => {
      const { map } = moved();
      expect(farCluster(map)).toBeUndefined();
      map.panBy([50, 0], { animate: true, duration: 1 });
      // Lets pending microtasks run but no frame, as the clock is not advanced. The far cluster
      // can therefore only come from the start of the pan, not from the postponed drawing.
      await Promise.resolve();
      expect(farCluster(map)?.count).toBe(7);
      // Ends the one-second animation so that it does not run on past the test.
      map.stop();
    });

    it('a zoom step leaves no cluster of the last zoom standing beyond the screen until its slice', () => {
      useFrameClock();
      const { map, group } = setUp();
      // Pairs of pins 0.3° apart along a parallel: a cluster of 2 each at zoom 8, merged by 2 to 4 at zoom 7,
      // so the clusters of both zooms have icons of one size.
      group.addMarkers(Array.from({ length: 40 }, (_, i) => pinsAt(60, 4 + i * 0.3, 2)).flat());
      map.setView([60, 10], 8, { animate: false });
      drawLater();
      map.setZoom(7, { animate: false });
      const atOnce = clustersSeen(map);
      drawLater();
      const all = clustersSeen(map);
      // What stands right after the zoom step must be a part of the final picture; a leftover pair
      // from zoom 8 would be missing from `all`.
      expect(atOnce.filter((cluster) => !all.includes(cluster))).toEqual([]);
      // Shows that some clusters really were postponed. If everything were drawn at once, the
      // check above would pass without testing anything.
      expect(all.length).toBeGreaterThan(atOnce.length);
    });

    it('a jump before those frames ran drops what was waiting: nothing of the old view is drawn later', () => {
      const { map } = moved();
      // 15° at zoom 9 are about 5460 px, so nothing from the old view lies within the new drawn
      // area.
      map.setView([60, 25], 9, { animate: false });
      drawLater();
      expect(drawn(map).clusters).toEqual([]);
      expect(drawn(map).markers).toEqual([]);
      expect(map.getPane('markerPane')!.children).toHaveLength(0);
    });

    it('a jump before those frames ran leaves its own changes beyond the screen to the frames after it', async () => {
      const { map } = moved();
      // Half a degree is about 182 px here, so the seven pins stay within the drawn area and still
      // off the screen.
      map.setView([60, 10.5], 9, { animate: false });
      // The same wait as in the animated pan above, with the opposite result: after a jump that is
      // already complete, microtasks alone draw nothing beyond the screen.
      await Promise.resolve();
      expect(farCluster(map)).toBeUndefined();
      drawLater();
      expect(farCluster(map)?.count).toBe(7);
    });

    it('new observations arriving before those frames ran: only the new markers are drawn', () => {
      const { map, group } = moved();
      // Clears while drawing is still pending, so the waiting clusters belong to a batch the group
      // no longer holds.
      group.clearLayers();
      group.addMarkers(pinsAt(60.01, 10.01, 12));
      drawLater();
      expect(drawn(map).clusters.map((c) => c.count)).toEqual([12]);
      expect(drawn(map).markers).toEqual([]);
      // A single element, the icon of the new cluster; anything drawn from the old batch would add
      // to it.
      expect(map.getPane('markerPane')!.children).toHaveLength(1);
      expect(group.getMarkers()).toHaveLength(12);
    });

    it('a tap spreading a cluster before those frames ran finds the markers around it drawn as they should be', () => {
      useFrameClock();
      const { map, group } = setUp();
      map.setView([60, 10], 18, { animate: false });
      // 4 here and 6 to the north, so that the counts alone tell the two clusters apart.
      const pins = Array.from({ length: 4 }, () => L.marker([60, 10]));
      // As many pins again about 450 px to the north: off the screen, inside the drawn area.
      group.addMarkers([...pins, ...Array.from({ length: 6 }, () => L.marker([60.0006, 10]))]);
      drawLater();
      // One level in doubles the distance to the other pins from about 224 px to 447 px and leaves
      // their new drawing waiting for its frames.
      map.setView([60, 10], 19, { animate: false });
      const spread = drawn(map).clusters.find(({ count }) => count === 4)!;
      spread.marker.fire('click');
      // Only the four spread pins may stand singly; the northern six must not appear as loose
      // markers while their cluster waits.
      expect(drawn(map).markers).toHaveLength(4);
      drawLater();
      expect(
        drawn(map)
          .clusters.map((c) => c.count)
          .sort(),
      ).toEqual([4, 6]);
      map.fire('click');
      // After the map tap the four pins are back in their cluster, so no single marker remains.
      expect(drawn(map).markers).toEqual([]);
    });
  });
});
