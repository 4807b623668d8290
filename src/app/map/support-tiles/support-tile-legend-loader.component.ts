/*
 * Maps a support map's name to a component class and creates that component at run time. The
 * loader's own template is empty: `ViewContainerRef` inserts the legend as a sibling after the
 * host element. A name without an entry leaves the place empty.
 */
import { ChangeDetectionStrategy, Component, OnInit, Type, ViewContainerRef, inject, input } from '@angular/core';
import { ClayZonesLegendComponent } from './clayzones-legend.component';
import { FloodZonesLegendComponent } from './floodzones-legend.component';
import { NoLegendComponent } from './no-legend.component';
import { SteepnessCommonLegendComponent } from './steepness-common-legend.component';
import { SteepnessLegendComponent } from './steepness-legend.component';
import { WeakenedIceLegendComponent } from './weakenedice-legend.component';

/** The legend of each support map by name; a sub-map has none of its own. */
export const supportTileLegendComponents: Record<string, Type<unknown>> = {
  steepness: SteepnessLegendComponent,
  floodzoones: FloodZonesLegendComponent,
  clayzones: ClayZonesLegendComponent,
  weakenedice: WeakenedIceLegendComponent,
  'steepness-greenland': SteepnessCommonLegendComponent,
  'outlets-greenland': NoLegendComponent,
};

/** Shows the legend of the named support map, chosen once when it starts. */
@Component({
  selector: 'app-support-tile-legend-loader',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportTileLegendLoaderComponent implements OnInit {
  readonly name = input.required<string>();
  private readonly container = inject(ViewContainerRef);

  /**
   * A required input cannot be read in the constructor, as it has no value yet. A later change of
   * `name` does not replace the legend.
   */
  ngOnInit(): void {
    this.loadComponent();
  }

  /**
   * The container is not cleared first, so a second call would add another legend beside the
   * first.
   */
  loadComponent(): void {
    // The own-property check keeps inherited members out: a plain lookup of `toString` would find
    // a function on `Object.prototype` and pass it to `createComponent`.
    const legend = Object.hasOwn(supportTileLegendComponents, this.name())
      ? supportTileLegendComponents[this.name()]
      : undefined;
    if (legend) {
      this.container.createComponent(legend);
    }
  }
}
