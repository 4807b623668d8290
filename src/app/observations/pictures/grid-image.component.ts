/*
 * Shows one attachment as a grid tile and lets the picture's own load and error events decide its
 * look. The Large address goes into a writable signal; a load event compares the natural sides and
 * sets the host class, while an error event swaps in the fallback picture and turns on the chip.
 * Taps are not handled here but by the parent that places the tile.
 */
import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, signal } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';
import type { AttachmentViewModel } from '../../api/models/registration.model';

export const BROKEN_IMAGE_SRC = 'assets/images/broken-image.svg';

/** One picture tile: the picture, its part's name, its comment, and a chip when it failed to load. */
@Component({
  selector: 'app-grid-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonChip, IonIcon, IonLabel, TranslatePipe],
  host: { '[class]': 'hostClass()' },
  template: `
    <img
      [src]="src()"
      [alt]="attachmentAlt()"
      [class.failed]="isError()"
      (load)="setAspectRatioClass($event)"
      (error)="onError()"
    />
    @if (attachment().RegistrationName) {
      <ion-chip color="primary" class="part-name"
        ><ion-label>{{ attachment().RegistrationName }}</ion-label></ion-chip
      >
    }
    @if (attachment().Comment) {
      <p class="comment">{{ attachment().Comment }}</p>
    }
    @if (isError()) {
      <ion-chip color="danger" class="load-error">
        <ion-icon name="warning-outline" aria-hidden="true"></ion-icon>
        <ion-label>{{ 'REGISTRATION.COULD_NOT_DOWNLOAD_IMAGE' | translate }}</ion-label>
      </ion-chip>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      min-height: 260px;
      background: var(--ion-item-background, #fff);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.15);
      border-radius: 4px;
      overflow: hidden;
      cursor: pointer;
    }
    :host(:hover) {
      background: var(--ion-color-light, #f4f5f8);
    }
    :host(.landscape) {
      grid-column: span 2;
    }
    img {
      flex: 1 1 auto;
      min-height: 0;
      width: 100%;
      height: 200px;
      object-fit: cover;
      object-position: right;
    }
    img.failed {
      object-fit: contain;
      object-position: center;
      max-width: 50%;
      align-self: center;
    }
    ion-chip {
      align-self: flex-start;
    }
    .comment {
      margin: 0 8px 8px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class GridImageComponent {
  readonly attachment = input.required<AttachmentViewModel>();

  /**
   * Linked rather than computed because onError must overwrite it; a new attachment recomputes it
   * and so discards the fallback address.
   */
  readonly src = linkedSignal(() => this.attachment().UrlFormats?.['Large'] ?? '');
  readonly isError = signal(false);
  readonly hostClass = signal('');
  /**
   * Name 'Snow' with comment 'Crack' gives 'Snow', two spaces, then '- Crack'; a missing name or
   * comment never shows up as 'undefined'.
   */
  readonly attachmentAlt = computed(() => {
    const { RegistrationName, Comment } = this.attachment();
    return `${RegistrationName ?? ''} ${Comment ? ` - ${Comment}` : ''}`;
  });

  constructor() {
    // Registers the icon under the name the template uses, so ion-icon needs no request for an SVG
    // file.
    addIcons({ 'warning-outline': warningOutline });
  }

  onError(): void {
    if (this.isError()) {
      // The fallback picture itself failed; nothing better to show.
      return;
    }
    this.isError.set(true);
    // The new address makes the img load again, so a load event for the fallback sets the host
    // class from that picture's sides.
    this.src.set(BROKEN_IMAGE_SRC);
  }

  setAspectRatioClass(event: Event): void {
    const image = event.target as HTMLImageElement;
    // Strictly wider counts as landscape, which spans two grid columns: 1600 by 900 does, while
    // 900 by 900 becomes portrait and keeps one.
    this.hostClass.set(image.naturalWidth > image.naturalHeight ? 'landscape' : 'portrait');
  }
}
