/**
 * Runs in headless Chromium: the home map's cluster group on a real map, filled with generated
 * answers the way the home page fills it.
 */
import L from 'leaflet';
import type { AtAGlanceItem } from '../../src/app/api/models/search.model';
import { ObservationClusterGroup } from '../../src/app/observations/home/observation-cluster-group';
import { buildObservationMarkers } from '../../src/app/observations/home/observation-marker-layer';

const GEO_HAZARDS = [10, 20, 60, 70];

function generate(count: number, seed: number): AtAGlanceItem[] {
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, (_, i) => ({
    RegId: i + 1,
    GeoHazardTID: GEO_HAZARDS[i % GEO_HAZARDS.length],
    Latitude: 58 + random() * 12,
    Longitude: 5 + random() * 25,
  }));
}

const element = document.createElement('div');
element.style.width = '1366px';
element.style.height = '900px';
document.body.appendChild(element);
const map = L.map(element, { maxZoom: 20, minZoom: 2 }).setView([65, 15], 5);
const layer = new ObservationClusterGroup(map);
layer.addTo(map);

let longestTask = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    longestTask = Math.max(longestTask, entry.duration);
  }
}).observe({ type: 'longtask', buffered: false });

/** One redraw: build the pins, replace the markers in one batch, wait until the group holds them all and is drawn. */
async function redraw(
  count: number,
  seed: number,
): Promise<{ ms: number; paintedMs: number; longestTaskMs: number; held: number }> {
  const items = generate(count, seed);
  longestTask = 0;
  // The redraw runs in a task of its own, as an answer's callback does, so a long one is reported.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const started = performance.now();
  const { markers } = buildObservationMarkers(items);
  layer.clearLayers();
  layer.addMarkers(markers);
  while (layer.getMarkers().length < markers.length) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const ms = performance.now() - started;
  // The frame after the one that drew the new icons: style, layout and paint included.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const paintedMs = performance.now() - started;
  // Let the last long task be reported.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return { ms, paintedMs, longestTaskMs: longestTask, held: layer.getMarkers().length };
}

(window as unknown as { benchRedraw: typeof redraw }).benchRedraw = redraw;
