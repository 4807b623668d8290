/*
 * Shows a Leaflet map that fills the page below a header. A ResizeObserver drives it: the first
 * callback that finds a height creates the map, and later ones make Leaflet measure its container
 * again. Leaving for good stops the observer and then removes the map.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import L from 'leaflet';

@Component({
  selector: 'app-map',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Map</ion-title></ion-toolbar></ion-header
    >
    <ion-content [scrollY]="false"><div #map class="map"></div></ion-content>
  `,
  styles: '.map { width: 100%; height: 100%; }',
})
export class MapPage implements AfterViewInit, OnDestroy {
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('map');
  private map: L.Map | undefined;
  private resize: ResizeObserver | undefined;

  ngAfterViewInit(): void {
    // Made once the box has a size, as a map screen must.
    this.resize = new ResizeObserver(() => {
      const box = this.box().nativeElement;
      if (!this.map && box.clientHeight > 0) {
        this.map = L.map(box, { maxZoom: 18 }).setView([61.5, 9], 6);
        L.tileLayer('/tiles/{z}/{x}/{y}.png', { maxZoom: 18 }).addTo(this.map);
      } else {
        // Also reached while the box has no height: without a map yet, the optional call does
        // nothing.
        this.map?.invalidateSize();
      }
    });
    this.resize.observe(this.box().nativeElement);
  }

  ngOnDestroy(): void {
    // Disconnected first, so no later callback can create or resize a map on a destroyed page.
    this.resize?.disconnect();
    this.map?.remove();
  }
}
