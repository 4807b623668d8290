import { ChangeDetectionStrategy, Component, OnInit, Type, ViewContainerRef, inject, input } from '@angular/core';
import {
  ClayZonesLegendComponent,
  FloodZonesLegendComponent,
  NoLegendComponent,
  SteepnessCommonLegendComponent,
  SteepnessLegendComponent,
  WeakenedIceLegendComponent,
} from './legends.component';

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

  ngOnInit(): void {
    this.loadComponent();
  }

  loadComponent(): void {
    const legend = Object.hasOwn(supportTileLegendComponents, this.name())
      ? supportTileLegendComponents[this.name()]
      : undefined;
    if (legend) {
      this.container.createComponent(legend);
    }
  }
}
