import L from 'leaflet';

/** Whether the map widget's stylesheet is in the page: a Leaflet pane is then placed absolutely. */
export function leafletStylesApply(): boolean {
  const probe = document.createElement('div');
  probe.className = 'leaflet-pane';
  document.body.appendChild(probe);
  try {
    return getComputedStyle(probe).position === 'absolute';
  } finally {
    probe.remove();
  }
}

/** Records, at each `L.map` call, whether the map widget's styles were already in the page. */
export function recordStylesAtMapCreation(): boolean[] {
  const styled: boolean[] = [];
  const makeMap = L.map;
  vi.spyOn(L, 'map').mockImplementation((element, options) => {
    styled.push(leafletStylesApply());
    return makeMap(element, options);
  });
  return styled;
}
