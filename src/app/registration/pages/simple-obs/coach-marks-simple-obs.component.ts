/*
 * Lays a dark dialog over the page and explains two controls in turn by drawing copies of them at
 * the places of the real ones. A click counter picks the step, and visibility depends on a local
 * hidden flag together with a stored user setting. After each render the real controls are
 * measured, and the results go into signals that position the layer, the copies and the hints.
 * Those writes cause another render, so values are written on change and the cycle comes to rest.
 * Closing sets both the flag and the setting.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterEveryRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { BOUNCE_EASING, DEFAULT_EASING } from '../../../core/helpers/animation-helper';
import { UserSettingService } from '../../../core/user-settings/user-setting.service';
import { KdvIconSelectComponent } from '../../widgets/kdv-icon-select.component';
import { surfaceFilter } from './simple-snow-obs.component';

/** Where a copied control sits over the real one, relative to the layer. */
interface Spot {
  /**
   * Distance from the top edge of the layer, which itself starts layerTop pixels below the host.
   */
  top: number;
  left: number;
  /**
   * Copied to the drawn control so that it takes the same room as the real one; the height is left
   * to the content.
   */
  width: number;
}

/**
 * Both numbers are milliseconds and reach the style sheet as custom properties, where the enter
 * animations read them.
 */
const ENTER_DELAY_MS = 200;
const ENTER_DURATION_MS = 400;

/**
 * Compares by value, since each measurement builds a new object that a signal would treat as a
 * change. Two undefined spots are equal, while undefined and a measured spot differ.
 */
function sameSpot(a: Spot | undefined, b: Spot | undefined): boolean {
  return a?.top === b?.top && a?.left === b?.left && a?.width === b?.width;
}

/**
 * Two hints laid over the overview, below its header, the first time the simple snow form is shown:
 * the mode switch, then the ski conditions. Any tap moves on; the second closes them for good on
 * this device.
 */
let instanceCount = 0;

/**
 * The host lets pointer events through and the layer takes them back, so the header above the
 * layer can still be used. Until a spot is measured the template uses fixed positions, such as 8
 * px from the top for the switch. Each hint hangs below its copy: a switch at 12 puts the hint at
 * 12 + 48 = 60, and ski conditions at 64 put theirs at 64 + 110 = 174. Tab with Shift has its own
 * binding because keydown.tab matches the key without modifiers.
 */
@Component({
  selector: 'app-coach-marks-simple-obs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToggle, TranslatePipe, KdvIconSelectComponent],
  template: `
    @if (visible()) {
      <div
        #layer
        class="coach-marks"
        role="dialog"
        aria-modal="true"
        [attr.aria-labelledby]="titleId"
        [style.--bounce-easing]="bounceEasing"
        [style.--default-easing]="defaultEasing"
        [style.--enter-delay]="enterDelay"
        [style.--enter-duration]="enterDuration"
        [style.top.px]="layerTop()"
        tabindex="0"
        (click)="clickBackdrop()"
        (keyup.enter)="clickBackdrop()"
        (keydown.escape)="hide()"
        (keydown.tab)="keepFocus($event)"
        (keydown.shift.tab)="keepFocus($event)"
      >
        @if (clickCounter() === 0) {
          <div class="step step-toggle">
            <div
              class="toggle-copy"
              inert
              animate.enter="grow-in"
              [style.top.px]="toggleSpot()?.top ?? 8"
              [style.right.px]="toggleSpot() ? null : 8"
              [style.left.px]="toggleSpot()?.left ?? null"
              [style.width.px]="toggleSpot()?.width ?? null"
            >
              <ion-toggle class="toggle-copy-control" [checked]="true" [disabled]="true" labelPlacement="start">
                {{ 'REGISTRATION.OVERVIEW.SIMPLE.TOGGLE' | translate }}
              </ion-toggle>
            </div>
            <div class="hint hint-toggle" animate.enter="fade-in" [style.top.px]="(toggleSpot()?.top ?? 8) + 48">
              <img
                class="arrow arrow-toggle"
                src="/assets/icon/coach-marks/arrow-up-right.svg"
                alt=""
                width="96"
                height="96"
              />
              <p class="hint-title" [id]="titleId">{{ 'COACH_MARKS.TOGGLE_OBSERVATION' | translate }}</p>
              <p class="hint-extra">{{ 'COACH_MARKS.TOGGLE_OBSERVATION_EXTRA_INFO' | translate }}</p>
            </div>
          </div>
        } @else {
          <div class="step step-ski-conditions">
            <div
              class="ski-copy"
              inert
              animate.enter="grow-in"
              [style.top.px]="skiSpot()?.top ?? 64"
              [style.left.px]="skiSpot()?.left ?? 0"
              [style.width.px]="skiSpot()?.width ?? null"
            >
              <app-kdv-icon-select kdvKey="Snow_SkiConditionsKDV" [filter]="surfaceFilter"></app-kdv-icon-select>
            </div>
            <div class="hint hint-ski-conditions" animate.enter="fade-in" [style.top.px]="(skiSpot()?.top ?? 64) + 110">
              <img class="arrow arrow-ski" src="/assets/icon/coach-marks/arrow-up.svg" alt="" width="64" height="96" />
              <p class="hint-title" [id]="titleId">{{ 'COACH_MARKS.SKI_CONDITIONS' | translate }}</p>
            </div>
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 1000;
      pointer-events: none;
    }
    .coach-marks {
      position: absolute;
      inset: 0;
      pointer-events: auto;
      background: rgba(0, 0, 0, 0.86);
      color: #fff;
      overflow: hidden;
      cursor: pointer;
    }
    .toggle-copy,
    .ski-copy {
      position: absolute;
      pointer-events: none;
    }
    .toggle-copy {
      display: flex;
      justify-content: flex-end;
    }
    .toggle-copy-control {
      --handle-background-checked: #fff;
      color: #fff;
      opacity: 1;
    }
    .ski-copy {
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      border-radius: 8px;
    }
    .hint {
      position: absolute;
      left: 16px;
      right: 16px;
      max-width: 520px;
      margin: 0 auto;
      text-align: center;
    }
    .arrow {
      display: block;
      margin: 0 0 4px auto;
    }
    .arrow-ski {
      margin: 0 auto 4px;
    }
    .hint-title {
      font-size: 20px;
      font-weight: 600;
      margin: 0 0 12px;
    }
    .hint-extra {
      white-space: pre-line;
      font-size: 16px;
      margin: 0;
    }
    .grow-in {
      animation: coach-marks-enter var(--enter-duration) var(--bounce-easing) var(--enter-delay) both;
      --enter-scale: 0;
    }
    .fade-in {
      animation: coach-marks-enter var(--enter-duration) var(--default-easing) var(--enter-delay) both;
      --enter-scale: 0.9;
    }
    @keyframes coach-marks-enter {
      from {
        transform: scale(var(--enter-scale));
        opacity: 0;
      }
      to {
        transform: scale(1);
        opacity: 1;
      }
    }
  `,
})
export class CoachMarksSimpleObsComponent {
  private readonly userSettings = inject(UserSettingService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * The template reads class members, not imports or module constants, so these values are held as
   * fields.
   */
  readonly bounceEasing = BOUNCE_EASING;
  readonly defaultEasing = DEFAULT_EASING;
  readonly enterDelay = `${ENTER_DELAY_MS}ms`;
  readonly enterDuration = `${ENTER_DURATION_MS}ms`;
  readonly surfaceFilter = surfaceFilter;

  /**
   * 0 shows the switch and 1 the ski conditions; the next tap closes the layer instead of counting
   * on.
   */
  readonly clickCounter = signal(0);
  /**
   * Closes this instance at once, without waiting for the changed setting to come back through
   * userSetting$.
   */
  private readonly hidden = signal(false);
  /**
   * Starts as true so that the hints stay away until the settings have been read; starting with
   * false could flash them at a user who has closed them before.
   */
  private readonly completed = toSignal(
    this.userSettings.userSetting$.pipe(map((setting) => setting.completedSimpleObsOnboarding)),
    { initialValue: true },
  );
  readonly visible = computed(() => !this.hidden() && !this.completed());

  /** The layer starts below the page header, so the way back stays open. */
  readonly layerTop = signal(0);
  /**
   * Undefined while the real control is absent or has no width; the template then falls back to
   * its fixed position.
   */
  readonly toggleSpot = signal<Spot | undefined>(undefined);
  readonly skiSpot = signal<Spot | undefined>(undefined);

  /** Names the layer after the hint it shows; one per instance, as cached pages keep theirs. */
  readonly titleId = `coach-marks-title-${++instanceCount}`;
  /**
   * Undefined while the layer is not rendered. Both steps share the same layer element, so moving
   * to the second hint does not trigger the focus effect again.
   */
  private readonly layer = viewChild<ElementRef<HTMLElement>>('layer');

  constructor() {
    // The copies sit over the real controls, wherever the page has laid them out.
    afterEveryRender({ read: () => this.measure() });
    // The layer covers the page: a keyboard user starts on it, and Escape or Enter go on from there.
    effect(() => this.layer()?.nativeElement.focus());
  }

  /** Tab stays on the layer while it is open; the copies under it are pictures, not controls. */
  keepFocus(event: Event): void {
    // The browser would otherwise move the focus on to a control of the page that the layer
    // covers.
    event.preventDefault();
    this.layer()?.nativeElement.focus();
  }

  /**
   * Serves both taps and the Enter key.
   */
  clickBackdrop(): void {
    if (this.clickCounter() === 0) {
      this.clickCounter.set(1);
    } else {
      this.hide();
    }
  }

  /**
   * Also the target of Escape, which on the first step closes the layer without showing the second
   * hint. The setting is what keeps a later instance from showing the hints.
   */
  hide(): void {
    this.hidden.set(true);
    this.userSettings.updateUserSettings({ completedSimpleObsOnboarding: true });
  }

  /**
   * Reads the layout of the page and stores it relative to the layer. It runs after every render,
   * so it returns early when nothing is shown and writes signals on a real change; unconditional
   * writes of new objects would keep asking for another render.
   */
  private measure(): void {
    if (!this.visible()) {
      return;
    }
    const host = this.host.nativeElement;
    // The measured controls lie outside this component, so the search begins at the surrounding
    // overview, or at the parent element when there is none.
    const page = host.closest('app-overview') ?? host.parentElement;
    const hostRect = host.getBoundingClientRect();
    const content = page?.querySelector('ion-content')?.getBoundingClientRect();
    // With the content at 100 and the host at 44 in the window, the layer starts at 56. Content
    // that begins above the host gives 0, and so does a page without ion-content.
    const top = content ? Math.max(0, content.top - hostRect.top) : 0;
    if (top !== this.layerTop()) {
      this.layerTop.set(top);
    }
    // The corner of the layer in window coordinates, worked out from the new top so that the spots
    // fit the layer as it will be after this pass. With the numbers above it is 44 + 56 = 100, so
    // a control at 120 gets a spot at 20.
    const origin = { top: hostRect.top + top, left: hostRect.left };
    const spotOf = (selector: string): Spot | undefined => {
      const element = page?.querySelector(selector);
      if (!element) {
        return undefined;
      }
      const rect = element.getBoundingClientRect();
      // An element that is not displayed reports a rectangle of zeros, which would place the copy
      // at a meaningless point; it counts as absent instead.
      return rect.width > 0
        ? { top: rect.top - origin.top, left: rect.left - origin.left, width: rect.width }
        : undefined;
    };
    // Both selectors match the real controls and not the copies, whose class names differ.
    // Renaming either class on the page makes the hint fall back to its fixed position.
    const toggle = spotOf('.mode-toggle');
    const ski = spotOf('app-simple-snow-obs .ski-conditions');
    if (!sameSpot(toggle, this.toggleSpot())) {
      this.toggleSpot.set(toggle);
    }
    if (!sameSpot(ski, this.skiSpot())) {
      this.skiSpot.set(ski);
    }
  }
}
