/*
 * Draws the icon for a list of geo hazards by laying the picture as a mask over a square filled
 * with the current text colour. Both the picture path and the CSS class are computed from the same
 * list, so they change together when the input does.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { getGeoHazardCssClass, getGeoHazardIconPath } from '../../core/helpers/geo-hazard-icon';

/**
 * The icon of a geo hazard or a combination of them. The picture is used as a mask, so the icon
 * takes the text colour, or with geo colours the colour of its hazard.
 */
@Component({
  selector: 'app-geo-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      font-size: var(--geo-icon-font-size, 22px);
    }
    .geo-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      mask-repeat: no-repeat;
      mask-position: center;
      mask-size: contain;
    }
    .geo-icon.ice {
      width: 0.9em;
      height: 0.9em;
    }
    .geo-icon.water-dirt,
    .geo-icon.dirt-water {
      width: 1.3em;
      height: 1.3em;
    }
    .geo-color.snow {
      color: var(--geo-color-snow, #1f6fb2);
    }
    .geo-color.ice {
      color: var(--geo-color-ice, #3a9fc4);
    }
    .geo-color.water,
    .geo-color.water-dirt,
    .geo-color.dirt-water {
      color: var(--geo-color-water, #1b4f9c);
    }
    .geo-color.dirt {
      color: var(--geo-color-dirt, #8b5a2b);
    }
  `,
  template: `<span
    class="geo-icon"
    aria-hidden="true"
    [attr.data-src]="iconPath()"
    [class]="classes()"
    [style.mask-image]="'url(' + iconPath() + ')'"
  ></span>`,
})
export class GeoIconComponent {
  readonly geoHazards = input.required<GeoHazard[]>();
  /**
   * When false, the geo-color class is left out and the icon inherits the surrounding text colour.
   */
  readonly useGeoColors = input(true);

  readonly iconPath = computed(() => getGeoHazardIconPath(this.geoHazards()));
  /**
   * The hazard class is added in both cases because it also sets the size, for instance 0.9em for
   * ice; only together with geo-color does it set a colour.
   */
  readonly classes = computed(
    () => `geo-icon ${this.useGeoColors() ? 'geo-color ' : ''}${getGeoHazardCssClass(this.geoHazards())}`,
  );
}
