import { TemplateDivIcon } from '../../map/markers/template-div-icon';

// One icon per count, so each count's picture is parsed once however often its clusters come and go.
const iconCache = new Map<number, ClusterIcon>();

/** The icon size in pixels for a cluster of n markers. */
export function clusterIconSize(count: number): number {
  if (count < 10) {
    return 39;
  }
  if (count < 100) {
    return 49;
  }
  if (count < 1000) {
    return 64;
  }
  return 79;
}

/** A filled, outlined circle filling the square, the count centred in it and as its label. */
export function getMixedObservationsClusterSvg(count: number, size: number): string {
  const half = size / 2;
  return (
    `<?xml version="1.0" encoding="UTF-8"?>` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" ` +
    `role="img" aria-label="${count}">` +
    `<circle cx="${half}" cy="${half}" r="${half - 1}" class="cluster-circle"/>` +
    `<text x="${half}" y="${half}" text-anchor="middle" dominant-baseline="central" class="cluster-count">${count}</text>` +
    `</svg>`
  );
}

/**
 * A cluster's icon. Set on a cluster marker already drawn with an icon of the same size, it writes
 * the new count into that element instead of drawing it again.
 */
class ClusterIcon extends TemplateDivIcon {
  constructor(
    private readonly count: number,
    private readonly size: number,
  ) {
    super({
      html: getMixedObservationsClusterSvg(count, size),
      className: 'cluster-marker',
      iconSize: [size, size],
      iconAnchor: [Math.floor(size / 2), size],
    });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const picture = oldIcon?.firstElementChild;
    const label = picture?.querySelector('text');
    if (!oldIcon || !label || picture?.getAttribute('width') !== String(this.size)) {
      return super.createIcon(oldIcon);
    }
    label.textContent = String(this.count);
    picture?.setAttribute('aria-label', String(this.count));
    return oldIcon;
  }
}

/** Anchored at its bottom centre, as the pins are, so a cluster stands where its markers do. */
export function createClusterIcon(count: number): TemplateDivIcon {
  let icon = iconCache.get(count);
  if (!icon) {
    icon = new ClusterIcon(count, clusterIconSize(count));
    iconCache.set(count, icon);
  }
  return icon;
}
