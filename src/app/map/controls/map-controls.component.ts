/*
 * Shows up to four map controls in a flex column, each behind its own input. The child hosts are
 * display: contents, so their fab buttons are the real flex items and the zoom control adds two of
 * them. The host takes no pointer events and the buttons turn them back on, which lets a tap
 * beside or between buttons reach the map below.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FullscreenToggleComponent } from './fullscreen-toggle.component';
import { GpsCenterComponent } from './gps-center.component';
import { MapSearchComponent } from './map-search.component';
import { MapZoomComponent } from './map-zoom.component';

/** The column of map buttons over the map's top right corner. */
@Component({
  selector: 'app-map-controls',
  imports: [MapSearchComponent, FullscreenToggleComponent, GpsCenterComponent, MapZoomComponent],
  template: `
    @if (showMapSearch()) {
      <app-map-search></app-map-search>
    }
    @if (showFullscreenToggle()) {
      <app-fullscreen-toggle></app-fullscreen-toggle>
    }
    @if (showGpsCenter()) {
      <app-gps-center></app-gps-center>
    }
    @if (showZoomButtons()) {
      <app-map-zoom></app-map-zoom>
    }
  `,
  styles: `
    :host {
      position: absolute;
      top: 0;
      right: 0;
      width: 60px;
      z-index: 1000;
      display: flex;
      flex-direction: column;
      align-items: flex-end;
      gap: 2px;
      padding: 8px 8px 0 0;
      /*
       * On a short map (a landscape phone, or 200 % zoom) the column would run down into the add button in
       * the bottom corner: it ends above that button and goes on in a second column to its left.
       */
      max-height: calc(100% - 88px);
      flex-wrap: wrap-reverse;
      align-content: flex-start;
      box-sizing: border-box;
      pointer-events: none;
    }
    :host > * {
      pointer-events: auto;
    }
    :host ::ng-deep ion-fab-button {
      margin: 0;
      pointer-events: auto;
      --background: var(--ion-color-light, #fff);
      --color: var(--ion-color-dark, #222);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapControlsComponent {
  /**
   * Each of these inputs defaults to true, so a page names only the controls it leaves out. With
   * false the control is removed from the DOM and not merely hidden, so the buttons below it move
   * up.
   */
  readonly showMapSearch = input(true);
  readonly showFullscreenToggle = input(true);
  readonly showGpsCenter = input(true);
  readonly showZoomButtons = input(true);
}
