import type { Locator } from 'playwright-core';

/** What a user sees of a map box, measured in the page. */
export interface MapBoxSeen {
  /** The map's box as wide and high as the element it is drawn in, and not empty. */
  fillsHost: boolean;
  /** The element it is drawn in as wide and high as the screen area it was given. */
  fillsArea: boolean;
  /** A loaded, visible tile lies under the box's centre. */
  tileAtCentre: boolean;
  size: [number, number];
}

/**
 * Reads how a map is shown: `host` is the element the map is drawn in (`app-map`, `app-map-image`),
 * `area` the screen area it is meant to fill (the host itself when not given). With `tileSource`, the
 * tile at the centre must come from an address holding it (a support map's tiles, say).
 */
export async function mapBoxSeen(host: Locator, area?: Locator, tileSource?: string): Promise<MapBoxSeen> {
  const areaElement = area ? await area.elementHandle() : null;
  return host.evaluate(
    (element, { areaElement, source }) => {
      const same = (a: DOMRect, b: DOMRect) =>
        Math.abs(a.left - b.left) < 1.5 &&
        Math.abs(a.top - b.top) < 1.5 &&
        Math.abs(a.width - b.width) < 1.5 &&
        Math.abs(a.height - b.height) < 1.5;
      const hostBox = element.getBoundingClientRect();
      const container = element.querySelector('.leaflet-container');
      const box = container?.getBoundingClientRect();
      const areaBox = (areaElement ?? element).getBoundingClientRect();
      if (!container || !box) {
        return { fillsHost: false, fillsArea: same(hostBox, areaBox), tileAtCentre: false, size: [0, 0] };
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const tileAtCentre = [...container.querySelectorAll('img.leaflet-tile-loaded')].some((tile) => {
        const image = tile as HTMLImageElement;
        const rect = image.getBoundingClientRect();
        const style = getComputedStyle(image);
        return (
          image.complete &&
          image.naturalWidth > 0 &&
          style.visibility !== 'hidden' &&
          Number(style.opacity) > 0.5 &&
          (!source || image.src.includes(source)) &&
          rect.left <= x &&
          rect.right >= x &&
          rect.top <= y &&
          rect.bottom >= y
        );
      });
      return {
        fillsHost: box.width > 0 && box.height > 0 && same(box, hostBox),
        fillsArea: same(hostBox, areaBox),
        tileAtCentre,
        size: [Math.round(box.width), Math.round(box.height)] as [number, number],
      };
    },
    { areaElement, source: tileSource },
  );
}

/** Waits until the map fills its area and shows a loaded tile under its centre. */
export async function expectMapShown(host: Locator, area?: Locator, tileSource?: string): Promise<MapBoxSeen> {
  let seen: MapBoxSeen | undefined;
  await expect
    .poll(
      async () => {
        seen = await mapBoxSeen(host, area, tileSource);
        return { fillsHost: seen.fillsHost, fillsArea: seen.fillsArea, tileAtCentre: seen.tileAtCentre };
      },
      { timeout: 10_000 },
    )
    .toEqual({ fillsHost: true, fillsArea: true, tileAtCentre: true });
  return seen!;
}
