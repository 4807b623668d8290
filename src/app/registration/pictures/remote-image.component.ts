import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  untracked,
} from '@angular/core';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { AttachmentViewModel } from '../../api/models/registration.model';
import { BrokenPictureComponent } from './broken-picture.component';

const TAG = 'RemoteImageComponent';

/** The address to show first: the preferred size when the picture has it, else the full size. */
export function remoteImageAddress(
  attachment: AttachmentViewModel | undefined,
  preferSize: string,
): string | undefined {
  return attachment?.UrlFormats?.[preferSize] || attachment?.Url || undefined;
}

/**
 * A picture on the server by its address, cover-cropped into a square. When it fails to load it tries
 * the full-size address once; after that, or without any address, the broken-picture box shows and
 * taps pass through to what lies beneath.
 */
@Component({
  selector: 'app-remote-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BrokenPictureComponent],
  host: { '[class.failed]': 'failed()' },
  template: `
    @if (!failed() && address(); as src) {
      <img class="picture" [src]="src" alt="" (error)="onError()" />
      @if (isThumbnail()) {
        <img class="edit-badge" src="/assets/icon/edit-circle.svg" alt="" />
      }
    } @else {
      <app-broken-picture
        [withText]="withFallbackText()"
        [large]="largeFallback()"
        [thumbnail]="isThumbnail()"
      ></app-broken-picture>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      overflow: hidden;
    }
    :host(.failed) {
      pointer-events: none;
    }
    .picture {
      display: block;
      width: 100%;
      aspect-ratio: 1;
      object-fit: cover;
    }
    .edit-badge {
      position: absolute;
      top: 2px;
      right: 2px;
      width: 16px;
      height: 16px;
    }
  `,
})
export class RemoteImageComponent {
  private readonly logger = inject(LoggingService);

  readonly attachment = input.required<AttachmentViewModel>();
  readonly preferSize = input('Thumbnail');
  readonly largeFallback = input(false);
  readonly withFallbackText = input(false);
  readonly isThumbnail = input(false);

  private readonly firstAddress = computed(() => remoteImageAddress(this.attachment(), this.preferSize()));
  /** The address follows the inputs; a new address gets a fresh start. */
  protected readonly address = linkedSignal(() => this.firstAddress());
  protected readonly failed = linkedSignal(() => !this.firstAddress());

  constructor() {
    effect(() => {
      if (!this.firstAddress()) {
        const attachmentId = untracked(() => this.attachment()?.AttachmentId);
        this.logger.log('Could not find url to use', null, LogLevel.Warning, TAG, { attachmentId });
      }
    });
  }

  onError(): void {
    const full = this.attachment()?.Url;
    if (full && full !== this.address()) {
      this.address.set(full);
    } else {
      this.failed.set(true);
    }
  }
}
