/**
 * Runs in headless Chromium: the same generated observations on two maps of the phone's size, one
 * with the home map's cluster group and one with leaflet.markercluster, moved through the same pans
 * and zoom steps. Each move is timed from the call until the map has settled and the next frame is
 * drawn: what the user waits for. The library draws the whole area it keeps (a screen beyond each
 * edge) in that frame; the home map draws the screen in it and the rest in short slices after it,
 * which a later move that begins meanwhile pays for or drops.
 */
import L from 'leaflet';
import 'leaflet.markercluster';
import type { AtAGlanceItem } from '../../src/app/api/models/search.model';
import { ObservationClusterGroup } from '../../src/app/observations/home/observation-cluster-group';
import { buildObservationMarkers } from '../../src/app/observations/home/observation-marker-layer';

const GEO_HAZARDS = [10, 20, 60, 70];
const START: [number, number] = [65, 15];
const START_ZOOM = 5;

function generate(count: number): AtAGlanceItem[] {
  let state = 7;
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, (_, i) => ({
    RegId: i + 1,
    GeoHazardTID: GEO_HAZARDS[i % GEO_HAZARDS.length],
    Latitude: 58 + random() * 12,
    Longitude: 5 + random() * 25,
  }));
}

/** 20 moves: zoom steps in and out, and pans of half a screen, as a user looks around. */
const MOVES: ({ zoom: 1 | -1 } | { pan: [number, number] })[] = [
  { zoom: 1 },
  { pan: [195, 0] },
  { zoom: 1 },
  { pan: [0, 420] },
  { zoom: 1 },
  { pan: [-195, 0] },
  { zoom: -1 },
  { pan: [0, -420] },
  { zoom: 1 },
  { zoom: 1 },
  { pan: [195, 420] },
  { zoom: -1 },
  { zoom: -1 },
  { pan: [-195, -420] },
  { zoom: -1 },
  { zoom: -1 },
  { pan: [195, 0] },
  { zoom: 1 },
  { pan: [-195, 0] },
  { zoom: -1 },
];

type Kind = 'home' | 'markercluster';

interface Setup {
  map: L.Map;
  element: HTMLElement;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let current: Setup | undefined;

/** Takes the last map off the page, so the memory it held can be collected before the next load. */
function clear(): void {
  current?.map.remove();
  current?.element.remove();
  current = undefined;
}

async function load(kind: Kind, count: number): Promise<number> {
  clear();
  const element = document.createElement('div');
  element.style.width = '390px';
  element.style.height = '844px';
  document.body.appendChild(element);
  const map = L.map(element, { maxZoom: 20, minZoom: 2, zoomAnimation: false, fadeAnimation: false }).setView(
    START,
    START_ZOOM,
  );
  const items = generate(count);
  await nextFrame();
  const started = performance.now();
  const { markers } = buildObservationMarkers(items);
  if (kind === 'home') {
    const group = new ObservationClusterGroup(map);
    group.addTo(map);
    group.addMarkers(markers);
  } else {
    // Clustered as the home map's group is (50 px around a cluster's centre, no built-in tap
    // handling), so both draw the same clusters; with the library's 80 px it would draw less than half.
    const group = L.markerClusterGroup({
      maxClusterRadius: 50,
      chunkedLoading: false,
      animate: false,
      showCoverageOnHover: false,
      zoomToBoundsOnClick: false,
      spiderfyOnMaxZoom: false,
    });
    group.addLayers(markers);
    map.addLayer(group);
  }
  await nextFrame();
  const loadMs = performance.now() - started;
  current = { map, element };
  return loadMs;
}

/** Every move of the sequence, timed; the map ends where it began. */
async function moves(): Promise<number[]> {
  const map = current?.map;
  if (!map) {
    throw new Error('load first');
  }
  map.setView(START, START_ZOOM, { animate: false });
  await nextFrame();
  const times: number[] = [];
  for (const move of MOVES) {
    const started = performance.now();
    if ('zoom' in move) {
      map.setZoom(map.getZoom() + move.zoom, { animate: false });
    } else {
      map.panBy(move.pan, { animate: false });
    }
    await nextFrame();
    times.push(performance.now() - started);
  }
  return times;
}

Object.assign(window, { benchClear: clear, benchLoad: load, benchMoves: moves });
