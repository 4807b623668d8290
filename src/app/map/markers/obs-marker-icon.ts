import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { TemplateDivIcon } from './template-div-icon';

const BLUE = '#009FD4';
const BROWN = '#735E2F';
const PIN_OUTLINE = '#6996A3';
const SHADOW_FILTER_ID = 'obs-marker-shadow-blur';

/**
 * Shadow and pin, back to front. The pin's head is a circle of radius 13 about (14.5, 14.5); its
 * sides are the tangents from the point (14.5, 38.5), touching the circle at (3.57, 21.54) and
 * (25.43, 21.54). The blur's region is widened so the soft edge is not cut off.
 */
const PIN =
  `<defs><filter id="${SHADOW_FILTER_ID}" x="-50%" y="-50%" width="200%" height="200%">` +
  '<feGaussianBlur stdDeviation="4"/></filter></defs>' +
  '<ellipse class="shadow" cx="22.7" cy="30.7" rx="11.7" ry="5.6" transform="rotate(-22 22.7 30.7)" ' +
  `fill="#222" fill-opacity="0.5" filter="url(#${SHADOW_FILTER_ID})"/>` +
  '<path class="pin" d="M14.5 38.5 L3.57 21.54 A13 13 0 1 1 25.43 21.54 Z" ' +
  `fill="#fff" stroke="${PIN_OUTLINE}" stroke-width="1.5" stroke-linejoin="round"/>`;

function pinPicture(symbol: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="44" height="49" viewBox="0 0 44 49" ' +
    'style="position:absolute;left:0;top:0;overflow:visible">' +
    PIN +
    `<g class="symbol">${symbol}</g></svg>`
  );
}

/** One arm of the snow crystal: a bar through the centre with a small fork at each end. */
const CRYSTAL_ARM = '<path d="M14.5 6.5 V22.5 M12.3 8.3 L14.5 10.3 L16.7 8.3 M12.3 20.7 L14.5 18.7 L16.7 20.7"/>';

const SNOW_SYMBOL =
  `<g fill="none" stroke="${BLUE}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">` +
  CRYSTAL_ARM +
  `<g transform="rotate(60 14.5 14.5)">${CRYSTAL_ARM}</g>` +
  `<g transform="rotate(120 14.5 14.5)">${CRYSTAL_ARM}</g></g>`;

const WATER_SYMBOL =
  `<g fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round">` +
  '<path d="M7 11.5 q1.875 -2.5 3.75 0 t3.75 0 t3.75 0 t3.75 0"/>' +
  '<path d="M7 17.5 q1.875 -2.5 3.75 0 t3.75 0 t3.75 0 t3.75 0"/></g>';

const DIRT_SYMBOL =
  `<g fill="${BROWN}">` +
  '<path d="M6.5 21 C8.5 15 11 12.5 14.5 12.5 C18 12.5 20.5 15 22.5 21 Z"/>' +
  '<circle cx="11" cy="10" r="1.6"/><circle cx="16.5" cy="8.6" r="1.9"/><circle cx="20" cy="12.4" r="1.2"/>' +
  '<circle cx="8.2" cy="14.2" r="1.1"/></g>';

const ICE_SYMBOL =
  `<g fill="${BLUE}">` +
  '<rect x="6.5" y="7" width="16" height="2.6" rx="1"/>' +
  '<path d="M7.5 9.6 L9.5 18.5 L11.5 9.6 Z"/><path d="M12.5 9.6 L14.5 22 L16.5 9.6 Z"/>' +
  '<path d="M17.5 9.6 L19.5 16.5 L21.5 9.6 Z"/></g>';

/**
 * The map pin of an observation: an HTML icon of 30 × 40 px whose anchor, the middle of its bottom
 * edge, is placed on the observation's position. The picture is larger than the icon box, so the
 * shadow reaches beyond its right edge.
 */
export class ObsMarkerIcon extends TemplateDivIcon {
  constructor(geoHazard: GeoHazard) {
    super({
      html: ObsMarkerIcon.getIconSvg(geoHazard),
      className: 'obs-marker',
      iconSize: [30, 40],
      iconAnchor: [15, 40],
    });
  }

  /** The pin picture of a geo hazard as SVG text; the empty text for any other geo hazard. */
  static getIconSvg(geoHazard: GeoHazard): string {
    switch (geoHazard) {
      case GeoHazard.Snow:
        return ObsMarkerIcon.getSnowSvg();
      case GeoHazard.Water:
        return ObsMarkerIcon.getWaterSvg();
      case GeoHazard.Soil:
        return ObsMarkerIcon.getDirtSvg();
      case GeoHazard.Ice:
        return ObsMarkerIcon.getIceSvg();
      default:
        return '';
    }
  }

  static getSnowSvg(): string {
    return pinPicture(SNOW_SYMBOL);
  }

  static getWaterSvg(): string {
    return pinPicture(WATER_SYMBOL);
  }

  static getDirtSvg(): string {
    return pinPicture(DIRT_SYMBOL);
  }

  static getIceSvg(): string {
    return pinPicture(ICE_SYMBOL);
  }
}
