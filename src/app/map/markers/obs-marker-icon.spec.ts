/*
 * Checks the observation pins at two levels: the SVG text, parsed as a document and compared part
 * by part, and the icon as Leaflet puts it on a real map. The text tests need no map and share the
 * helpers that parse a picture and collect its colours. The map tests build a fresh map in the
 * page before each test, take it down after, and read size and offset from the inline styles
 * Leaflet writes.
 */
import L from 'leaflet';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { ObsMarkerIcon } from './obs-marker-icon';

function parse(svg: string): SVGSVGElement {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  // DOMParser reports malformed XML as a parsererror element instead of throwing, so without this
  // check a broken picture would fail later with a misleading message.
  expect(doc.querySelector('parsererror')).toBeNull();
  return doc.documentElement as unknown as SVGSVGElement;
}

/** Every fill and stroke colour used by the symbol, upper-cased. */
function symbolColours(svg: SVGSVGElement): string[] {
  const symbol = svg.querySelector('g.symbol') as Element;
  const colours = new Set<string>();
  // querySelectorAll gives descendants only, so the group itself is put in front to count a colour
  // set on it too.
  [symbol, ...Array.from(symbol.querySelectorAll('*'))].forEach((element) =>
    ['fill', 'stroke'].forEach((attribute) => {
      const value = element.getAttribute(attribute);
      if (value && value !== 'none') {
        colours.add(value.toUpperCase());
      }
    }),
  );
  return [...colours];
}

describe('ObsMarkerIcon', () => {
  describe('getIconSvg', () => {
    it.each([
      [GeoHazard.Snow, '#009FD4', ObsMarkerIcon.getSnowSvg()],
      [GeoHazard.Water, '#009FD4', ObsMarkerIcon.getWaterSvg()],
      [GeoHazard.Soil, '#735E2F', ObsMarkerIcon.getDirtSvg()],
      [GeoHazard.Ice, '#009FD4', ObsMarkerIcon.getIceSvg()],
    ])('geo hazard %s: shadow, pin, then a symbol in %s', (geoHazard, colour, picture) => {
      expect(ObsMarkerIcon.getIconSvg(geoHazard)).toBe(picture);
      const svg = parse(picture);
      expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual([
        '44',
        '49',
        '0 0 44 49',
      ]);
      // SVG paints children in document order, so this order keeps the shadow under the pin and
      // the symbol on top; defs paints nothing itself.
      const drawn = Array.from(svg.children).filter((child) => child.tagName !== 'defs');
      expect(drawn.map((child) => child.getAttribute('class'))).toEqual(['shadow', 'pin', 'symbol']);

      const [shadow, pin] = drawn;
      expect(shadow.getAttribute('transform')).toBe('rotate(-22 22.7 30.7)');
      expect(['cx', 'cy', 'rx', 'ry'].map((a) => shadow.getAttribute(a))).toEqual(['22.7', '30.7', '11.7', '5.6']);
      expect([shadow.getAttribute('fill'), shadow.getAttribute('fill-opacity')]).toEqual(['#222', '0.5']);
      // Follows the reference from the ellipse to its filter, so an id changed in one place but
      // not the other fails here.
      const blurId = /url\(#(.+)\)/.exec(shadow.getAttribute('filter') ?? '')?.[1];
      expect(svg.querySelector(`filter[id="${blurId}"] feGaussianBlur`)?.getAttribute('stdDeviation')).toBe('4');

      expect(pin.getAttribute('d')).toMatch(/^M14\.5 38\.5 /);
      expect(pin.getAttribute('d')).toContain('A13 13');
      expect([pin.getAttribute('fill'), pin.getAttribute('stroke')?.toUpperCase()]).toEqual(['#fff', '#6996A3']);

      // The pin's white fill and its outline lie outside g.symbol, so one colour must remain.
      expect(symbolColours(svg)).toEqual([colour]);
    });

    it('gives each geo hazard its own symbol', () => {
      const pictures = [GeoHazard.Snow, GeoHazard.Water, GeoHazard.Soil, GeoHazard.Ice].map((g) =>
        ObsMarkerIcon.getIconSvg(g),
      );
      expect(new Set(pictures).size).toBe(4);
    });

    it.each([GeoHazard.NotSpecified, GeoHazard.WetSoil, GeoHazard.Unknown, 42 as GeoHazard])(
      'gives the empty text for geo hazard %s',
      (geoHazard) => expect(ObsMarkerIcon.getIconSvg(geoHazard)).toBe(''),
    );
  });

  describe('as a marker on a map', () => {
    let container: HTMLElement;
    let map: L.Map;

    beforeEach(() => {
      container = document.createElement('div');
      document.body.appendChild(container);
      map = L.map(container, { maxZoom: 18 }).setView([61, 9], 10);
    });

    afterEach(() => {
      map.remove();
      container.remove();
    });

    function addMarker(geoHazard: GeoHazard): HTMLElement {
      const marker = L.marker([61.2, 9.3], { icon: new ObsMarkerIcon(geoHazard) }).addTo(map);
      // Leaflet builds the element when the marker is added to the map, so it can be read only
      // after addTo.
      return marker.getElement() as HTMLElement;
    }

    it('is a 30 × 40 px "obs-marker" box whose bottom middle stands on the position at every zoom', () => {
      for (const zoom of [5, 10, 16]) {
        map.setZoom(zoom, { animate: false });
        const element = addMarker(GeoHazard.Snow);
        expect(element.classList).toContain('obs-marker');
        expect([element.style.width, element.style.height]).toEqual(['30px', '40px']);
        // Leaflet writes the anchor as negative margins: [15, 40] in a box 30 px wide and 40 px
        // high is half the width and the full height.
        expect([element.style.marginLeft, element.style.marginTop]).toEqual(['-15px', '-40px']);
        expect(element.querySelector('svg')).not.toBeNull();
      }
    });

    it('for another geo hazard is an empty box', () => {
      const element = addMarker(GeoHazard.Rock);
      expect(element.innerHTML).toBe('');
      expect(element.classList).toContain('obs-marker');
    });
  });
});
