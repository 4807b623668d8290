/*
 * Renders the position picker alone on a routed page, so that a browser test can steer it by URL
 * and read its result from the DOM. The query parameters are read once, when the page is created,
 * and become the picker's inputs. The picker writes its edits back through the two-way bound
 * fields, and the payload it emits goes into a signal that the template prints as JSON.
 */
import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import L from 'leaflet';
import { GeoHazard } from '../../../core/enums/geo-hazard.enum';
import { HeaderComponent } from '../../../shell/header/header.component';
import { LocationAndTime } from '../location-and-time.model';
import { OBS_LOCATION_ICON_URL, markerIcon } from '../picker-icons';
import { SetLocationInMapComponent, localNow } from '../set-location-in-map.component';

/**
 * End-to-end builds only: the position picker with the inputs the observation-position page gives
 * it, and the payload of the last confirm as text. `?lat=&lon=` place the marker, `?geoHazard=` sets
 * the geo hazard (snow by default).
 */
@Component({
  selector: 'app-picker-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonTitle, IonContent, JsonPipe, SetLocationInMapComponent],
  template: `
    <app-header>
      <ion-title>Position picker</ion-title>
    </app-header>
    <ion-content [scrollY]="false">
      <div class="picker-host">
        <app-set-location-in-map
          [geoHazard]="geoHazard"
          [locationMarker]="locationMarker"
          [(allowEditLocationName)]="allowEditLocationName"
          [setObsTime]="true"
          [(localDate)]="localDate"
          [(sourceTid)]="sourceTid"
          [(spatialAccuracy)]="spatialAccuracy"
          [minStartupZoom]="minStartupZoom"
          (locationTimeSet)="payload.set($event)"
        ></app-set-location-in-map>
      </div>
      @if (payload(); as shown) {
        <pre class="picker-payload">{{ shown | json }}</pre>
      }
    </ion-content>
  `,
  styles: `
    .picker-host {
      height: 100%;
    }
    .picker-payload {
      position: absolute;
      top: 0;
      right: 0;
      max-width: 40%;
      margin: 0;
      padding: 4px;
      font-size: 10px;
      background: rgba(255, 255, 255, 0.85);
      z-index: 2000;
      pointer-events: none;
    }
  `,
})
export class PickerHostPage {
  /**
   * Must stay above the fields that use it: initializers run from top to bottom, and both
   * geoHazard and markerFromQuery() read it.
   */
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;

  readonly geoHazard = Number(this.query.get('geoHazard') ?? GeoHazard.Snow) as GeoHazard;
  readonly locationMarker = this.markerFromQuery();
  /**
   * Zoom 15 when the URL places a marker, otherwise 1. It reads locationMarker and so has to
   * follow it.
   */
  readonly minStartupZoom = this.locationMarker ? 15 : 1;
  allowEditLocationName: boolean | undefined = true;
  localDate: string | undefined = localNow();
  sourceTid: number | undefined | null = undefined;
  spatialAccuracy: number | undefined = undefined;
  /**
   * Undefined until the first confirm, which keeps the pre element out of the DOM.
   */
  readonly payload = signal<LocationAndTime | undefined>(undefined);

  private markerFromQuery(): L.Marker | undefined {
    const lat = Number(this.query.get('lat'));
    const lon = Number(this.query.get('lon'));
    // Tests for presence, not for the numbers, because Number(null) is 0: without parameters the
    // marker would land on 0, 0, a real place. One of the two alone gives no marker.
    return this.query.has('lat') && this.query.has('lon')
      ? L.marker([lat, lon], { icon: markerIcon(OBS_LOCATION_ICON_URL) })
      : undefined;
  }
}
