import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  input,
  output,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import { Navigation, Pagination, Zoom } from 'swiper/modules';

/**
 * A horizontal slide carousel over the projected ".swiper-slide" elements: arrows, page dots and
 * zoom, no looping and no keyboard control. It follows slides being added or removed.
 */
@Component({
  selector: 'app-slides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="swiper app-slides" #container>
      <div class="swiper-wrapper"><ng-content></ng-content></div>
      <div class="swiper-pagination"></div>
      <div class="swiper-button-prev"></div>
      <div class="swiper-button-next"></div>
    </div>
  `,
  styleUrls: ['./slides.component.scss', './slides-navigation.scss', './slides-pagination.scss'],
})
export class SlidesComponent implements OnDestroy {
  /** "auto": each slide as wide as its content; a number: that many slides per screen. */
  readonly slidesPerView = input<'auto' | number>('auto');
  readonly initialSlide = input(0);
  readonly zoom = input(true);
  /** Scroll by the browser's own scroll snapping instead of Swiper's transforms. */
  readonly cssMode = input(false);
  readonly slideChange = output<number>();

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private swiper?: Swiper;

  constructor() {
    afterNextRender(() => {
      const element = this.container().nativeElement;
      this.swiper = new Swiper(element, {
        modules: [Navigation, Pagination, Zoom],
        slidesPerView: this.slidesPerView(),
        initialSlide: this.initialSlide(),
        loop: false,
        cssMode: this.cssMode(),
        zoom: this.zoom() ? { maxRatio: 4, toggle: true } : false,
        navigation: {
          prevEl: element.querySelector<HTMLElement>('.swiper-button-prev'),
          nextEl: element.querySelector<HTMLElement>('.swiper-button-next'),
        },
        pagination: { el: element.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
        observer: true,
        observeParents: true,
        on: { slideChange: (swiper) => this.slideChange.emit(swiper.activeIndex) },
      });
    });
  }

  slideTo(index: number): void {
    this.swiper?.slideTo(index, 0);
  }

  get activeIndex(): number {
    return this.swiper?.activeIndex ?? this.initialSlide();
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }
}
