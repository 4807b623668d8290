import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { switchMap } from 'rxjs';
import { GeoHazard } from '../enums/geo-hazard.enum';
import { GeoHelperService } from '../services/geo-helper.service';

/** The translated name of a set of geo hazards, such as "Water / Soil". */
@Component({
  selector: 'app-geo-name',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe],
  template: `{{ name$ | async }}`,
})
export class GeoNameComponent {
  private readonly geoHelper = inject(GeoHelperService);

  readonly geoHazards = input.required<GeoHazard[]>();

  readonly name$ = toObservable(this.geoHazards).pipe(switchMap((geoHazards) => this.geoHelper.getName(geoHazards)));
}
