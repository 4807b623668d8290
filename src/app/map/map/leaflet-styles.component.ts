import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/**
 * Carries the map widget's stylesheet. Placed in the template of every component that makes a
 * Leaflet map, it puts the styles into the page as the component is created, before the map is,
 * and keeps them out of the start page's stylesheet.
 */
@Component({
  selector: 'app-leaflet-styles',
  template: '',
  styleUrl: './leaflet-styles.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Leaflet makes its elements itself, outside any template, so the styles must not be scoped.
  encapsulation: ViewEncapsulation.None,
})
export class LeafletStylesComponent {}
