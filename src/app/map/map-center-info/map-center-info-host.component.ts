import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, viewChild, effect } from '@angular/core';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { MapCenterInfoComponent } from './map-center-info.component';

export const MAP_CENTER_INFO_HEIGHT = '--map-center-info-height';

/**
 * Places the map-centre box over a map while the user's setting for it is on; the box's code is
 * loaded when it is first shown. The box's height is published on the parent element as
 * `--map-center-info-height`, so the map's own controls can keep clear of it.
 */
@Component({
  selector: 'app-map-center-info-host',
  imports: [AsyncPipe, MapCenterInfoComponent],
  template: `
    @if (show$ | async) {
      @defer {
        <app-map-center-info></app-map-center-info>
      }
    }
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 1000;
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapCenterInfoHostComponent implements OnDestroy {
  readonly show$ = inject(UserSettingService).showMapCenter$;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly box = viewChild(MapCenterInfoComponent);
  private observer: ResizeObserver | undefined;

  constructor() {
    effect(() => {
      const box = this.box();
      this.observer?.disconnect();
      this.observer = undefined;
      if (!box) {
        this.publish(0);
        return;
      }
      const element = box.nativeElement.querySelector('.map-center-info') ?? box.nativeElement;
      this.publish(element.getBoundingClientRect().height);
      if (typeof ResizeObserver !== 'undefined') {
        this.observer = new ResizeObserver(() => this.publish(element.getBoundingClientRect().height));
        this.observer.observe(element);
      }
    });
  }

  private publish(height: number): void {
    this.host.parentElement?.style.setProperty(MAP_CENTER_INFO_HEIGHT, `${Math.ceil(height)}px`);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
