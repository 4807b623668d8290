import L from 'leaflet';

/**
 * An HTML icon that parses its markup once: every new element is a deep copy of the first, which
 * costs a fraction of parsing the SVG again when many markers come onto the map at once. A marker
 * that hands back its own element (a new icon set on a shown marker) gets Leaflet's usual refill.
 */
export class TemplateDivIcon extends L.DivIcon {
  private template: HTMLElement | undefined;

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    if (oldIcon) {
      return super.createIcon(oldIcon);
    }
    this.template ??= super.createIcon();
    return this.template.cloneNode(true) as HTMLElement;
  }
}
