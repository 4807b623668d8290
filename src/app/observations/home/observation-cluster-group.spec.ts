import L from 'leaflet';
import { ObservationCluster, ObservationClusterGroup } from './observation-cluster-group';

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

function drawn(map: L.Map) {
  const clusters: ObservationCluster[] = [];
  const markers: L.Marker[] = [];
  map.eachLayer((layer) => {
    if (!(layer instanceof L.Marker)) {
      return;
    }
    const element = layer.getElement();
    if (element?.classList.contains('cluster-marker')) {
      clusters.push({ count: Number(element.textContent), marker: layer } as ObservationCluster);
    } else {
      markers.push(layer);
    }
  });
  return { clusters, markers };
}

function setUp(width?: number, height?: number) {
  const map = mapOfSize(width, height);
  const group = new ObservationClusterGroup(map);
  group.addTo(map);
  return { map, group };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ObservationClusterGroup', () => {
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
    const size = parseInt(width, 10);
    expect(icon.style.marginLeft).toBe(`${-Math.floor(size / 2)}px`);
    expect(icon.style.marginTop).toBe(`${-size}px`);
    expect(group.getMarkers()).toHaveLength(count);
  });

  it('shows a lone marker itself and hands its tap to the group with the marker as layer', () => {
    const { map, group } = setUp();
    const lone = L.marker([60.5, 10.5]);
    group.addMarkers([lone, ...pinsAt(59, 9, 3)]);
    const taps: L.Layer[] = [];
    group.on('click', (event) => taps.push((event as L.LeafletEvent & { layer: L.Layer }).layer));
    expect(drawn(map).markers).toEqual([lone]);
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
    expect(group.getMarkers()).toHaveLength(13);
  });

  it('keeps markers far outside the view off the map and shows them once the view gets there', () => {
    const { map, group } = setUp();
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
      map.setView([60, 10], 18, { animate: false });
      const fitBounds = vi.spyOn(map, 'fitBounds');
      const pins = Array.from({ length: count }, () => L.marker([60, 10]));
      group.addMarkers(pins);
      const cluster = drawn(map).clusters[0];
      cluster.marker.fire('click');
      expect(fitBounds).not.toHaveBeenCalled();
      const spread = drawn(map).markers;
      expect(spread).toHaveLength(count);
      const places = new Set(spread.map((m) => map.latLngToLayerPoint(m.getLatLng()).round().toString()));
      expect(places.size).toBe(count);
      let legs = 0;
      map.eachLayer((layer) => void (layer instanceof L.Polyline && legs++));
      expect(legs).toBe(count);
      expect(cluster.marker.options.opacity).toBeLessThan(1);

      map.fire('click');
      expect(drawn(map).markers).toEqual([]);
      expect(pins.every((pin) => pin.getLatLng().equals(L.latLng(60, 10)))).toBe(true);
      legs = 0;
      map.eachLayer((layer) => void (layer instanceof L.Polyline && legs++));
      expect(legs).toBe(0);
      expect(cluster.marker.options.opacity).toBe(1);
    },
  );
});
