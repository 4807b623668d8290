/*
 * Draws a square placeholder with a broken-image icon and, on request, two translated lines about
 * the failed download. The inputs only feed the template and the host's classes, so nothing is
 * emitted, and `pointer-events: none` lets a click go to whatever lies behind the box.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The grey box shown instead of a picture that cannot be shown. */
@Component({
  selector: 'app-broken-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  host: { '[class.large]': 'large()', '[class.thumbnail]': 'thumbnail()' },
  template: `
    <img class="broken-picture" src="assets/images/broken-image.svg" alt="" />
    @if (withText()) {
      <p class="broken-text">{{ 'REGISTRATION.COULD_NOT_DOWNLOAD_IMAGE' | translate }}</p>
      <p class="broken-text">{{ 'REGISTRATION.COULD_NOT_DOWNLOAD_IMAGE_NET_Q' | translate }}</p>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      width: 100%;
      aspect-ratio: 1;
      background: var(--ion-color-light, #f0f0f0);
      color: var(--ion-color-medium, #8c8c8c);
      pointer-events: none;
      box-sizing: border-box;
      padding: 8px;
      text-align: center;
    }
    :host(.large) {
      aspect-ratio: auto;
      height: 100vw;
      max-height: 600px;
    }
    .broken-picture {
      width: 100px;
      max-width: 80%;
    }
    :host(.thumbnail) .broken-picture {
      width: 60%;
    }
    .broken-text {
      margin: 4px 0 0;
      font-size: 14px;
    }
  `,
})
export class BrokenPictureComponent {
  readonly withText = input(false);
  /**
   * Gives up the square for a height equal to the viewport's width, at most 600px: 390px on a
   * 390px wide screen, 600px on a 1000px wide one.
   */
  readonly large = input(false);
  readonly thumbnail = input(false);
}
