/*
 * Tests both families of animation factories without playing anything. The element animations are
 * checked through the metadata objects they return, and the modal animations through the
 * keyframes, easing and target elements of the built animation. Modal cases run on a small host
 * element whose parts sit in a shadow root, and they also check the class that building an
 * animation may put on the host.
 */
import { AnimationMetadataType } from '@angular/animations';
import { AnimationHelper, BOUNCE_EASING } from './animation-helper';

/** A modal host with its backdrop and wrapper in its shadow root, as the modal controller makes it. */
function modalElement(attributes: Record<string, string> = {}): HTMLElement {
  const el = document.createElement('div');
  Object.entries(attributes).forEach(([name, value]) => el.setAttribute(name, value));
  // The shadow root is open because a closed one would leave el.shadowRoot null, and neither the
  // helper nor the part function could then find the backdrop and wrapper.
  el.attachShadow({ mode: 'open' }).innerHTML = '<div class="backdrop"></div><div class="modal-wrapper"></div>';
  return el;
}

const part = (el: HTMLElement, selector: string) => el.shadowRoot?.querySelector(selector);

describe('AnimationHelper', () => {
  describe('element animations', () => {
    it('scales in from the given style to full size with timing "duration delay easing"', () => {
      const [initial, animation] = AnimationHelper.createScaleInTransition(200, 500, BOUNCE_EASING, 0.9, 0.5);
      expect(initial).toMatchObject({
        type: AnimationMetadataType.Style,
        styles: { transform: 'scale3d(0.9, 0.9, 1)', opacity: 0.5 },
      });
      // The arguments are delay first, then duration, but the timing text has them the other way
      // round: (200, 500) becomes "500ms 200ms".
      expect(animation).toMatchObject({
        type: AnimationMetadataType.Animate,
        timings: `500ms 200ms ${BOUNCE_EASING}`,
        styles: { styles: { transform: 'scale3d(1, 1, 1)', opacity: 1 } },
      });
    });

    it('defaults to 200 ms, no delay, "ease-in-out", from scale 0 and opacity 0', () => {
      const [initial, animation] = AnimationHelper.createScaleInTransition();
      expect(initial).toMatchObject({ styles: { transform: 'scale3d(0, 0, 1)', opacity: 0 } });
      expect(animation).toMatchObject({ timings: '200ms 0ms ease-in-out' });
    });

    it('applies the transition to entering children, without failing when there are none', () => {
      const metadata = AnimationHelper.createEnterScaleInAnimation(200, 400);
      expect(metadata.type).toBe(AnimationMetadataType.Query);
      expect(metadata.selector).toBe(':enter');
      expect(metadata.options).toEqual({ optional: true });
      // Scale and opacity are left out on both sides, so this also checks that both methods share
      // the defaults of 0.
      expect(metadata.animation).toEqual(AnimationHelper.createScaleInTransition(200, 400));
    });
  });

  describe('modal animations', () => {
    // Columns: method name, backdrop opacity at start and end, wrapper transform and opacity at
    // the start, the same two at the end, easing, and whether the host gets the show-modal class.
    // The constant assertion keeps the names as literals, so they can index AnimationHelper.
    it.each([
      ['scaleUpEnter', [0.01, 0.4], 'scale3d(0.7, 0.7, 0.7)', 0.01, 'scale3d(1, 1, 1)', 1, BOUNCE_EASING, true],
      ['scaleUpEnterV2', [0, 0.4], 'scale3d(0.7, 1, 0.7)', 0, 'scale3d(1, 1, 1)', 1, undefined, true],
      [
        'scaleUpLeave',
        [0.4, 0],
        'scale3d(1, 1, 1)',
        1,
        'scale3d(0.6, 0.6, 0.6)',
        0,
        'cubic-bezier(.1, .7, .1, 1)',
        false,
      ],
      ['scaleUpLeaveV2', [0.4, 0], 'scale3d(1, 1, 1)', 1, 'scale3d(0.6, 1, 0.6)', 0, undefined, false],
      ['slideInFromRight', [0.01, 0.4], 'translateX(100%)', 0.01, 'translateX(0)', 1, 'ease-in', true],
    ] as const)('%s', (name, backdrop, fromTransform, fromOpacity, toTransform, toOpacity, easing, showModal) => {
      const el = modalElement();
      const animation = AnimationHelper[name](el);
      expect(animation.getDuration()).toBe(200);
      // The V2 rows have no easing of their own, so nothing is asserted about it for them.
      if (easing) {
        expect(animation.getEasing()).toBe(easing);
      }
      expect(el.classList.contains('show-modal')).toBe(showModal);
      // Children come in the order they were added, backdrop before wrapper; the checks below
      // depend on it.
      const [backdropAnimation, wrapperAnimation] = animation.childAnimations;
      expect(backdropAnimation.elements).toEqual([part(el, '.backdrop')]);
      expect(backdropAnimation.getKeyframes()).toEqual([
        { offset: 0, opacity: backdrop[0] },
        { offset: 1, opacity: backdrop[1] },
      ]);
      expect(wrapperAnimation.elements).toEqual([part(el, '.modal-wrapper')]);
      expect(wrapperAnimation.getKeyframes()).toEqual([
        { offset: 0, transform: fromTransform, opacity: fromOpacity },
        { offset: 1, transform: toTransform, opacity: toOpacity },
      ]);
    });

    // The cases are a modal left part-way, one without attributes, and one whose offset is not a
    // number. The last two fall back to 0 for both offset and opacity, as "x" does not parse and
    // data-opacity is absent.
    it.each([
      [{ 'data-offset-x': '35', 'data-opacity': '1' }, 'translateX(35%)', 1],
      [{}, 'translateX(0%)', 0],
      [{ 'data-offset-x': 'x' }, 'translateX(0%)', 0],
    ])('slideOutToRight starts where the modal was left: %j', (attributes, fromTransform, fromOpacity) => {
      const el = modalElement(attributes);
      const animation = AnimationHelper.slideOutToRight(el);
      expect(animation.getEasing()).toBe('ease-out');
      expect(el.classList.contains('show-modal')).toBe(true);
      // Index 1 is the wrapper; the backdrop is not checked here.
      expect(animation.childAnimations[1].getKeyframes()).toEqual([
        { offset: 0, transform: fromTransform, opacity: fromOpacity },
        { offset: 1, transform: 'translateX(100%)', opacity: 0 },
      ]);
    });
  });
});
