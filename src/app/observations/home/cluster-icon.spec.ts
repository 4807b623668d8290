/*
 * Puts cluster markers on a real Leaflet map and swaps their icons, checking that the marker's
 * element survives while size, picture and label follow the new count.
 */
import L from 'leaflet';
import { createClusterIcon } from './cluster-icon';

/**
 * Leaflet creates a marker's element only when the marker joins a map that has a view, so setView
 * comes first.
 */
function shownMarker(count: number): L.Marker {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const map = L.map(container).setView([60, 10], 6);
  return L.marker([60, 10], { icon: createClusterIcon(count) }).addTo(map);
}

const picture = (element: HTMLElement) => element.querySelector('svg') as SVGSVGElement;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('cluster icon set on a shown cluster marker', () => {
  // Counts 12 and 57 both give 49 pixels, so only the text changes; 150 gives 64 and 3 gives 39,
  // which forces a new picture.
  it.each([
    ['of the same size: the count is written into the picture', 12, 57, '49px'],
    ['of a larger size: the picture is drawn again at its size', 12, 150, '64px'],
    ['of a smaller size', 150, 3, '39px'],
  ])('%s', (_name, from, to, width) => {
    const marker = shownMarker(from);
    const before = marker.getElement()!;
    marker.setIcon(createClusterIcon(to));
    const element = marker.getElement()!;
    expect(element).toBe(before);
    expect(element.style.width).toBe(width);
    expect(picture(element).getAttribute('width')).toBe(width.replace('px', ''));
    expect(element.textContent).toBe(String(to));
    expect(picture(element).getAttribute('aria-label')).toBe(String(to));
    expect(element.classList).toContain('cluster-marker');
  });

  it('leaves the icon it was made from alone: a later marker of the first count still shows that count', () => {
    // Icons are cached per count, so writing 57 into the element must not alter what the cached
    // icon for 12 draws next.
    const marker = shownMarker(12);
    marker.setIcon(createClusterIcon(57));
    expect(shownMarker(12).getElement()!.textContent).toBe('12');
  });
});
