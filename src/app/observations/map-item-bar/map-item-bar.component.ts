/*
 * Summarises one observation and opens it when tapped. Nearly all that is shown is derived from
 * the registration input through signals, so a new item updates picture, badge, title and stars
 * together. Only a failed picture changes state from inside: onImageError overrides two linked
 * signals until the next item resets them. A tap goes through navigateToItem, which tells the
 * parent only after the router has accepted the navigation.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, output } from '@angular/core';
import { Router } from '@angular/router';
import type { AtAGlanceItem } from '../../api/models/search.model';
import { CompetenceHelper } from '../../core/helpers/competence-helper';
import { LoggingService } from '../../core/logging/logging.service';
import { FormatDatePipe } from '../../core/pipes/format-date.pipe';
import { CompetenceComponent } from './competence.component';

/**
 * Doubles as the mark of a failed picture: onImageError compares the current address with it.
 */
export const BROKEN_IMAGE = './assets/images/broken-image-w-bg.svg';
const TAG = 'MapItemBarComponent';

/** The summary of a tapped marker over the bottom of the home map; a tap opens the observation. */
@Component({
  selector: 'app-map-item-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe, FormatDatePipe, CompetenceComponent],
  template: `
    <!-- The title is the button that opens the observation; it reaches over the whole bar, under the stars link. -->
    <div class="bar">
      @if (imageUrl(); as url) {
        <div class="picture">
          <img [src]="url" alt="" (error)="onImageError()" />
          @if (additionaAttachmentCount() > 0 && showAdditionalAttachmentCount()) {
            <span class="count-badge">+{{ additionaAttachmentCount() }}</span>
          }
        </div>
      }
      <div class="text" [class.with-picture]="!!imageUrl()">
        @if (registration()?.DtObsTime; as time) {
          <div class="row time"><img src="/assets/icon/time.svg" alt="" />{{ time | formatDate | async }}</div>
        }
        <button type="button" class="title" (click)="navigateToItem()">{{ title() }}</button>
        <div class="row observer">
          <img src="/assets/icon/user.svg" alt="" /><span class="nick">{{ registration()?.NickName }}</span>
          <app-competence [starCount]="starCount()"></app-competence>
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .bar {
      position: relative;
      background: #fff;
      width: 100%;
      display: flex;
      flex-wrap: nowrap;
      justify-content: center;
      align-items: center;
      gap: 12px;
      padding: 8px;
      box-sizing: border-box;
      cursor: pointer;
      box-shadow: 0 -2px 6px rgba(0, 0, 0, 0.2);
    }
    .picture {
      position: relative;
      width: 100px;
      height: 100px;
      flex: 0 0 100px;
    }
    .picture img {
      width: 100px;
      height: 100px;
      object-fit: cover;
    }
    .count-badge {
      position: absolute;
      top: -8px;
      right: -8px;
      width: 32px;
      height: 32px;
      border-radius: 50%;
      background: var(--ion-color-primary, #3880ff);
      color: #fff;
      display: flex;
      align-items: center;
      justify-content: center;
      font-size: 14px;
    }
    .text {
      max-width: 90vw;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .text.with-picture {
      max-width: 400px;
    }
    @media (max-width: 500px) {
      .text.with-picture {
        max-width: 200px;
      }
    }
    .row {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .row img {
      width: 16px;
      height: 16px;
    }
    .title {
      display: block;
      width: 100%;
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
      font-weight: bold;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .title::after {
      content: '';
      position: absolute;
      inset: 0;
    }
    app-competence {
      position: relative;
      z-index: 1;
    }
  `,
})
export class MapItemBarComponent {
  private readonly router = inject(Router);
  private readonly logger = inject(LoggingService);

  /**
   * May be undefined, so each value derived from it has its own answer for a missing item.
   */
  readonly registration = input<AtAGlanceItem | undefined>(undefined);
  readonly cardClicked = output<void>();

  // The picture state belongs to the item shown; a new item starts with its own picture.
  readonly imageUrl = linkedSignal<string | undefined>(() => this.registration()?.FirstAttachmentUrl);
  /**
   * The computation ignores the item's content; the source alone matters. Any new registration
   * object sets the flag back to true, even one with the same RegId.
   */
  readonly showAdditionalAttachmentCount = linkedSignal({ source: this.registration, computation: () => true });
  /**
   * The picture on display is not counted: 3 attachments give 2, while 1, 0 or a missing count
   * give 0, which hides the badge.
   */
  readonly additionaAttachmentCount = computed(() => {
    const count = this.registration()?.AttachmentsCount ?? 0;
    return count > 1 ? count - 1 : 0;
  });
  /**
   * A missing list of form names gives an empty title instead of an error; two names are joined as
   * "Snow cover, Danger signs".
   */
  readonly title = computed(() => (this.registration()?.FormNames ?? []).join(', '));
  readonly starCount = computed(() => CompetenceHelper.getStarRating(this.registration()?.CompetenceLevelTID));

  /**
   * Swaps in the fallback picture. The address stays set, so the picture column and the narrower
   * text column remain in place.
   */
  onImageError(): void {
    // The fallback is an image too and can fail in turn. Stopping here keeps that second error
    // from being logged as a failed item picture.
    if (this.imageUrl() === BROKEN_IMAGE) {
      return;
    }
    // Logged before the address is replaced; afterwards the entry would name the fallback instead
    // of the picture that failed.
    this.logger.debug('Could not load picture of map item', TAG, { url: this.imageUrl() });
    this.imageUrl.set(BROKEN_IMAGE);
    // The badge counts pictures beyond the one shown, so it goes when that one could not be
    // loaded.
    this.showAdditionalAttachmentCount.set(false);
  }

  async navigateToItem(): Promise<void> {
    // Read once before waiting, so the path and a later log entry name the tapped item even if the
    // input changes meanwhile. The check is for undefined, so an id of 0 would still open.
    const regId = this.registration()?.RegId;
    if (regId === undefined) {
      return;
    }
    try {
      // A refused navigation resolves to false without throwing; the parent then hears nothing.
      if (await this.router.navigateByUrl(`view-observation/${regId}`)) {
        this.cardClicked.emit();
      }
    } catch (error) {
      // The click handler does not wait for this method, so a rejection that left it would go
      // unhandled. It ends here, with a log entry and no cardClicked.
      this.logger.debug('Could not open observation', TAG, { regId, error: String(error) });
    }
  }
}
