/*
 * Draws an observation's map picture as plain HTML and SVG, once its container has a size. After
 * the first render, startMeasuring merges a polling stream with window resize events, and each new
 * usable size goes to draw. That method hands the location, the size and the layer callbacks to
 * drawStaticMap, then stores the result in three signals. The template reads the tiles and
 * overlays from there and places them by pixel offsets inside the host box, which clips whatever
 * reaches over its edge.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { debounceTime, distinctUntilChanged, filter, fromEvent, interval, map, merge, takeWhile } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { ObsMarkerIcon } from '../../map/markers/obs-marker-icon';
import { MapLayerService } from './map-layer.service';
import { ObservationMapLocation } from './observation-map-location';
import { provideMapLayerService } from './provide-map-layer-service';
import { MapTileImage, StaticMapOverlay, drawStaticMap } from './static-map-drawing';

const TAG = 'StaticMapImageComponent';
/** The container is measured this often until it first has a size. */
export const MEASURE_INTERVAL_MS = 500;
/**
 * Dragging a window edge fires many resize events; the box is measured once, after they have
 * paused this long.
 */
export const RESIZE_DEBOUNCE_MS = 500;
/**
 * Applies to the merged stream, so it adds to the delays before it: the earliest drawing comes 500
 * + 50 = 550 ms after measuring starts, and a redraw 550 ms after the last resize event.
 */
export const MEASURE_DEBOUNCE_MS = 50;

interface BoxSize {
  width: number;
  height: number;
}

/**
 * Both sides must be positive: a box of 320 by 0, as in a collapsed container, counts as not yet
 * sized.
 */
const isUsable = (size: BoxSize) => size.width > 0 && size.height > 0;

/**
 * The card's map picture: background tiles as plain positioned images with the observation's pins,
 * line and areas drawn over them, without a map instance. It draws for the size of its container
 * and again only when that size changes.
 */
@Component({
  selector: 'app-static-map-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideMapLayerService()],
  template: `
    @for (tile of tiles(); track tile.id) {
      <img
        class="map-tile"
        [src]="tile.url"
        alt="Map tile"
        loading="lazy"
        decoding="async"
        width="256"
        height="256"
        [style.left.px]="tile.left"
        [style.top.px]="tile.top"
      />
    }
    @for (overlay of overlays(); track overlay.id) {
      @if (overlay.kind === 'polygon' || overlay.kind === 'line') {
        <svg
          class="overlay"
          [class.polygon]="overlay.kind === 'polygon'"
          [class.line]="overlay.kind === 'line'"
          [attr.data-overlay]="overlay.id"
          [style.left.px]="overlay.left"
          [style.top.px]="overlay.top"
          [attr.width]="overlay.width"
          [attr.height]="overlay.height"
          [attr.viewBox]="'0 0 ' + overlay.width + ' ' + overlay.height"
        >
          @if (overlay.kind === 'polygon') {
            <svg:polyline
              [attr.points]="overlay.points"
              [attr.stroke]="overlay.color"
              [attr.fill]="overlay.color"
              stroke-opacity="1"
              stroke-width="3"
              stroke-linecap="round"
              stroke-linejoin="round"
              fill-opacity="0.2"
              fill-rule="evenodd"
            />
          } @else {
            <svg:line
              [attr.x1]="overlay.x1"
              [attr.y1]="overlay.y1"
              [attr.x2]="overlay.x2"
              [attr.y2]="overlay.y2"
              stroke="red"
              stroke-opacity="0.9"
              stroke-width="6"
              stroke-linecap="round"
              stroke-linejoin="round"
              fill="none"
            />
          }
        </svg>
      } @else if (overlay.kind === 'image') {
        <img
          class="overlay pin"
          [attr.data-overlay]="overlay.id"
          [src]="overlay.src"
          alt=""
          [style.left.px]="overlay.left"
          [style.top.px]="overlay.top"
        />
      } @else {
        <div
          class="overlay observation-pin"
          [attr.data-overlay]="overlay.id"
          [style.left.px]="overlay.left"
          [style.top.px]="overlay.top"
          [innerHTML]="pinMarkup(overlay.geoHazard)"
        ></div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    .map-tile {
      position: absolute;
      width: 256px;
      height: 256px;
      max-width: none;
      pointer-events: none;
    }
    .overlay {
      position: absolute;
      pointer-events: none;
      overflow: visible;
    }
    .observation-pin {
      width: 44px;
      height: 49px;
    }
  `,
})
export class StaticMapImageComponent {
  private readonly layers = inject(MapLayerService);
  private readonly logger = inject(LoggingService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * One markup object per geo hazard. The template calls pinMarkup on each check, and a fresh
   * SafeHtml object each time would look like a changed binding and make Angular write innerHTML
   * again.
   */
  private readonly pinMarkups = new Map<GeoHazard, SafeHtml>();

  readonly location = input.required<ObservationMapLocation>();

  readonly tiles = signal<MapTileImage[]>([]);
  readonly overlays = signal<StaticMapOverlay[]>([]);
  /**
   * Undefined until a drawing exists, and again after an attempt that gave none.
   */
  readonly zoom = signal<number | undefined>(undefined);

  constructor() {
    // The host element has no layout before it is rendered, so measuring waits for the first
    // render.
    afterNextRender(() => this.startMeasuring());
  }

  /** The pin of a geo hazard: the app's own fixed drawing, never text from outside. */
  pinMarkup(geoHazard: GeoHazard): SafeHtml {
    let markup = this.pinMarkups.get(geoHazard);
    if (markup === undefined) {
      markup = this.sanitizer.bypassSecurityTrustHtml(ObsMarkerIcon.getIconSvg(geoHazard));
      this.pinMarkups.set(geoHazard, markup);
    }
    return markup;
  }

  /**
   * getBoundingClientRect can give fractions of a pixel; the rounding is left to the stream in
   * startMeasuring.
   */
  private measure(): BoxSize {
    const box = this.host.nativeElement.getBoundingClientRect();
    return { width: box.width, height: box.height };
  }

  private startMeasuring(): void {
    // The second argument of takeWhile lets the first usable size through before the polling ends.
    // Measured sizes of 0x0, 0x0 and 320x180 are all passed on, then the interval stops; the zero
    // sizes are dropped further down.
    const untilSized$ = interval(MEASURE_INTERVAL_MS).pipe(
      map(() => this.measure()),
      takeWhile((size) => !isUsable(size), true),
    );
    const afterResize$ = fromEvent(window, 'resize').pipe(
      debounceTime(RESIZE_DEBOUNCE_MS),
      map(() => this.measure()),
    );
    // Rounding comes before the comparison, so 320.2 and 320.4 pixels count as the same width. A
    // box that shrinks to zero is filtered out and keeps its last drawing; coming back at the same
    // size draws nothing new. The DestroyRef is passed explicitly because this runs outside an
    // injection context, and it ends both the polling and the resize listener.
    merge(untilSized$, afterResize$)
      .pipe(
        debounceTime(MEASURE_DEBOUNCE_MS),
        map((size) => ({ width: Math.round(size.width), height: Math.round(size.height) })),
        filter(isUsable),
        distinctUntilChanged((a, b) => a.width === b.width && a.height === b.height),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((size) => this.draw(size));
  }

  private draw({ width, height }: BoxSize): void {
    // The location is read at the time of drawing. The callbacks let drawStaticMap ask for layers
    // and tile addresses without knowing the service.
    const drawing = drawStaticMap(this.location(), width, height, {
      layersFor: (area) => this.layers.getMapLayerForLocation(area),
      urlFor: (layerId, layerConfig, x, y, z) => this.layers.getUrlForTile(layerId, layerConfig, x, y, z),
      damageNotDrawn: () => this.logger.debug('WARNING! Damage graphics not implemented in obs card', TAG),
    });
    // Without a drawing, the lists are emptied and the zoom is cleared, so no part of an earlier
    // picture stays behind.
    this.tiles.set(drawing?.tiles ?? []);
    this.overlays.set(drawing?.overlays ?? []);
    this.zoom.set(drawing?.zoom);
  }
}
