/*
 * Builds two separate kinds of animation: Angular metadata for scaling elements in, and Ionic
 * animations for opening and closing modals. The scale-in methods nest, passing their arguments
 * down to an initial style and an animate step. Each modal method puts its start and end states in
 * a spec, from which createModalAnimation builds a backdrop and a wrapper animation under one
 * parent. The modal's elements are looked up at once, so they must exist before a modal method is
 * called.
 */
import {
  AnimationAnimateMetadata,
  AnimationMetadata,
  AnimationQueryMetadata,
  AnimationStyleMetadata,
  animate,
  query,
  style,
} from '@angular/animations';
import { Animation, createAnimation } from '@ionic/angular';

export const DEFAULT_ANIMATION_DURATION_MS = 200;
/**
 * The control values -0.55 and 1.55 lie outside 0 to 1, so the motion first dips below its start
 * and later overshoots its end before settling: a scale from 0.7 to 1 briefly passes 1.
 */
export const BOUNCE_EASING = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';
export const DEFAULT_EASING = 'ease-in-out';
const EASE_SCALE_UP_LEAVE = 'cubic-bezier(.1, .7, .1, 1)';
const MODAL_BACKDROP_OPACITY = 0.4;
const SHOW_MODAL_CLASS = 'show-modal';

interface ModalParts {
  backdrop: Element | null;
  wrapper: Element[];
}

/** Backdrop and wrapper of a modal; they live in its shadow root when it has one. */
function getModalParts(baseEl: HTMLElement): ModalParts {
  // A host without an open shadow root is searched through its ordinary descendants instead.
  const root: ParentNode = baseEl.shadowRoot ?? baseEl;
  return {
    backdrop: root.querySelector('ion-backdrop, .backdrop'),
    wrapper: Array.from(root.querySelectorAll('.modal-wrapper, .modal-shadow')),
  };
}

/**
 * Reads the leading whole number of an attribute: "35" gives 35, while a missing attribute or a
 * text such as "x" parses to NaN and gives 0, so NaN never reaches a transform or an opacity.
 */
function readWholeNumberAttribute(el: HTMLElement, name: string): number {
  const value = parseInt(el.getAttribute(name) ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * The backdrop pair is opacity at the start and at the end. Without easing, none is set on the
 * animation.
 */
interface ModalAnimationSpec {
  backdrop: [number, number];
  wrapperFrom: { transform: string; opacity: number };
  wrapperTo: { transform: string; opacity: number };
  easing?: string;
  addShowModalClass: boolean;
}

function createModalAnimation(baseEl: HTMLElement, spec: ModalAnimationSpec): Animation {
  if (spec.addShowModalClass) {
    // The class is set while the animation is being built, not when it plays, and nothing here
    // takes it off again.
    baseEl.classList.add(SHOW_MODAL_CLASS);
  }
  const parts = getModalParts(baseEl);
  const backdropAnimation = createAnimation().fromTo('opacity', spec.backdrop[0], spec.backdrop[1]);
  // A modal may have no backdrop; its animation then has no element to act on, and the wrapper
  // still animates.
  if (parts.backdrop) {
    backdropAnimation.addElement(parts.backdrop);
  }
  const wrapperAnimation = createAnimation()
    .addElement(parts.wrapper)
    .keyframes([
      { offset: 0, ...spec.wrapperFrom },
      { offset: 1, ...spec.wrapperTo },
    ]);
  // Duration and easing are set only on this parent; the two child animations set none and take
  // them from it, which keeps backdrop and wrapper in step.
  const animation = createAnimation()
    .addElement(baseEl)
    .duration(DEFAULT_ANIMATION_DURATION_MS)
    .addAnimation([backdropAnimation, wrapperAnimation]);
  return spec.easing ? animation.easing(spec.easing) : animation;
}

/**
 * Animation factories: element animations for the framework's animation triggers, and modal
 * enter/leave animations for the modal controller (`enterAnimation` / `leaveAnimation`).
 */
export class AnimationHelper {
  static createScaleInInitialStyle(scale = 0, opacity = 0): AnimationStyleMetadata {
    return style({ transform: `scale3d(${scale}, ${scale}, 1)`, opacity });
  }

  static createScaleInAnimation(
    delay = 0,
    duration = DEFAULT_ANIMATION_DURATION_MS,
    easing = DEFAULT_EASING,
  ): AnimationAnimateMetadata {
    // Angular reads the timing text as duration, delay, easing, so the delay comes second here
    // although it is the first parameter.
    return animate(`${duration}ms ${delay}ms ${easing}`, style({ transform: 'scale3d(1, 1, 1)', opacity: 1 }));
  }

  static createScaleInTransition(
    delay = 0,
    duration = DEFAULT_ANIMATION_DURATION_MS,
    easing = DEFAULT_EASING,
    scale = 0,
    opacity = 0,
  ): AnimationMetadata[] {
    // The style must come first: it sets the state from which the animate step then moves to full
    // size and opacity.
    return [
      AnimationHelper.createScaleInInitialStyle(scale, opacity),
      AnimationHelper.createScaleInAnimation(delay, duration, easing),
    ];
  }

  /** Scales in every entering child; a transition without entering children is not an error. */
  static createEnterScaleInAnimation(
    delay = 0,
    duration = DEFAULT_ANIMATION_DURATION_MS,
    easing = DEFAULT_EASING,
    scale = 0,
    opacity = 0,
  ): AnimationQueryMetadata {
    return query(':enter', AnimationHelper.createScaleInTransition(delay, duration, easing, scale, opacity), {
      optional: true,
    });
  }

  static scaleUpEnter(baseEl: HTMLElement): Animation {
    return createModalAnimation(baseEl, {
      backdrop: [0.01, MODAL_BACKDROP_OPACITY],
      wrapperFrom: { transform: 'scale3d(0.7, 0.7, 0.7)', opacity: 0.01 },
      wrapperTo: { transform: 'scale3d(1, 1, 1)', opacity: 1 },
      easing: BOUNCE_EASING,
      addShowModalClass: true,
    });
  }

  /**
   * Only the width grows visibly, from 70% to 100%, as the vertical scale stays 1.
   */
  static scaleUpEnterV2(baseEl: HTMLElement): Animation {
    return createModalAnimation(baseEl, {
      backdrop: [0, MODAL_BACKDROP_OPACITY],
      wrapperFrom: { transform: 'scale3d(0.7, 1, 0.7)', opacity: 0 },
      wrapperTo: { transform: 'scale3d(1, 1, 1)', opacity: 1 },
      addShowModalClass: true,
    });
  }

  static scaleUpLeave(baseEl: HTMLElement): Animation {
    return createModalAnimation(baseEl, {
      backdrop: [MODAL_BACKDROP_OPACITY, 0],
      wrapperFrom: { transform: 'scale3d(1, 1, 1)', opacity: 1 },
      wrapperTo: { transform: 'scale3d(0.6, 0.6, 0.6)', opacity: 0 },
      easing: EASE_SCALE_UP_LEAVE,
      addShowModalClass: false,
    });
  }

  /**
   * Mirrors scaleUpEnterV2 by narrowing at full height, but ends at 60% of the width rather than
   * 70%.
   */
  static scaleUpLeaveV2(baseEl: HTMLElement): Animation {
    return createModalAnimation(baseEl, {
      backdrop: [MODAL_BACKDROP_OPACITY, 0],
      wrapperFrom: { transform: 'scale3d(1, 1, 1)', opacity: 1 },
      wrapperTo: { transform: 'scale3d(0.6, 1, 0.6)', opacity: 0 },
      addShowModalClass: false,
    });
  }

  /**
   * Percentages in translateX refer to the wrapper's own width, so it starts one full width to the
   * right of its place.
   */
  static slideInFromRight(baseEl: HTMLElement): Animation {
    return createModalAnimation(baseEl, {
      backdrop: [0.01, MODAL_BACKDROP_OPACITY],
      wrapperFrom: { transform: 'translateX(100%)', opacity: 0.01 },
      wrapperTo: { transform: 'translateX(0)', opacity: 1 },
      easing: 'ease-in',
      addShowModalClass: true,
    });
  }

  /** Leaves from where a swipe left the modal: "data-offset-x" (percent) and "data-opacity". */
  static slideOutToRight(baseEl: HTMLElement): Animation {
    const offsetX = readWholeNumberAttribute(baseEl, 'data-offset-x');
    const opacity = readWholeNumberAttribute(baseEl, 'data-opacity');
    // With data-offset-x "35" the wrapper starts at 35% and covers the remaining 65% of its width.
    // Unlike the scaling leave animations, this one adds the show-modal class.
    return createModalAnimation(baseEl, {
      backdrop: [MODAL_BACKDROP_OPACITY, 0],
      wrapperFrom: { transform: `translateX(${offsetX}%)`, opacity },
      wrapperTo: { transform: 'translateX(100%)', opacity: 0 },
      easing: 'ease-out',
      addShowModalClass: true,
    });
  }
}
