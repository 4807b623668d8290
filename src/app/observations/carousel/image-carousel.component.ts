/*
 * Holds the state behind the picture view: the attachment list, the registration and the index of
 * the shown picture, each in a signal written by an input. The shown attachment, its comment and
 * its orientation text are computed from those signals, while the snow-profile address can also be
 * overwritten after a failed load. A slide change moves the index and is emitted to the parent.
 * Load failures write a replacement address into the attachment object itself, so anyone holding
 * the same object sees it too.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  computed,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonChip, IonIcon, IonLabel } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, downloadOutline, eyeOutline, openOutline } from 'ionicons/icons';
import { AttachmentViewModel } from '../../api/models/registration.model';
import { LogLevel } from '../../core/enums/log-level.enum';
import { roundDownOrientation } from '../../core/helpers/round-down-orientation';
import { LoggingService } from '../../core/logging/logging.service';
import { ExternalLinkService } from '../../core/services/external-link.service';
import { settings } from '../../core/settings/settings';
import { RegistrationViewModel } from '../../registration/model/registration.model';
import { KeyValueComponent } from '../views/summary/key-value.component';
import { BROKEN_IMAGE } from './broken-image';
import { PlotService } from './plot.service';
import { SlidesComponent } from './slides.component';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

const TAG = 'ImageCarousel';
const WEB_ADDRESS = /^https?:\/\//i;

/** The translation key of the direction a picture was taken in; none for an absent or 0 aspect. */
export function orientationKey(aspect: number | null | undefined): string | undefined {
  if (!aspect) {
    return undefined;
  }
  const key = roundDownOrientation(aspect);
  // Compared with undefined rather than tested for truth, so that a key of 0 would still be looked
  // up.
  return key === undefined ? undefined : settings.orientation[key];
}

/** Only web pages are opened from the carousel. */
export function isWebAddress(url: string | null | undefined): url is string {
  return !!url && WEB_ADDRESS.test(url);
}

/** The pictures of one registration full screen, one at a time, with what is known about each. */
@Component({
  selector: 'app-observation-image-carousel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, TranslatePipe, IonButton, IonChip, IonIcon, IonLabel, KeyValueComponent, SlidesComponent],
  templateUrl: './image-carousel.component.html',
  styleUrl: './image-carousel.component.scss',
})
export class ImageCarouselComponent {
  private readonly plotService = inject(PlotService);
  private readonly modalController = inject(ModalOpener);
  private readonly externalLinks = inject(ExternalLinkService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly router = inject(Router);

  // Plain inputs backed by signals: the modal controller hands its properties over by assignment.
  protected readonly items = signal<AttachmentViewModel[]>([]);
  protected readonly reg = signal<RegistrationViewModel | undefined>(undefined);
  protected readonly index = signal(0);
  @Output() readonly attachmentIndexChange = new EventEmitter<number>();

  /**
   * A null list is stored as an empty one, which leaves current() undefined instead of making the
   * lookup by index throw.
   */
  @Input() set attachments(value: AttachmentViewModel[] | null | undefined) {
    this.items.set(value ?? []);
  }
  get attachments(): AttachmentViewModel[] {
    return this.items();
  }

  @Input() set registration(value: RegistrationViewModel | null | undefined) {
    this.reg.set(value ?? undefined);
  }
  get registration(): RegistrationViewModel | undefined {
    return this.reg();
  }

  /**
   * A missing index means the first picture. Setting the index here emits nothing;
   * attachmentIndexChange fires from onSlideChange.
   */
  @Input() set attachmentIndex(value: number | null | undefined) {
    this.index.set(value ?? 0);
  }
  get attachmentIndex(): number {
    return this.index();
  }

  /** Opened from the picture grid, the carousel also leads to the registration's page. */
  readonly openedFromPictureGrid = this.router.url.includes('search/pictures');
  /**
   * Linked rather than computed because onSnowProfileError has to overwrite it. A different
   * registration computes the address anew and drops the overwritten value.
   */
  readonly snowProfileUrl = linkedSignal(() => this.plotService.getSnowProfileSvgUrl(this.reg()));
  /**
   * Undefined for an empty list or an index beyond its end, so the readers below use optional
   * access.
   */
  readonly current = computed<AttachmentViewModel | undefined>(() => this.items()[this.index()]);
  /**
   * The attachment's own comment wins, and an empty one counts as none. The snow profile's comment
   * then steps in, but only for an attachment with an Href: no Comment, an Href and the profile
   * comment "Pit" give "Pit"; without the Href the result is undefined.
   */
  readonly comment = computed(() => {
    const attachment = this.current();
    if (attachment?.Comment) {
      return attachment.Comment;
    }
    const profile = this.reg()?.['SnowProfile2'] as { Comment?: string } | undefined;
    return attachment?.Href ? profile?.Comment : undefined;
  });
  readonly orientation = computed(() => orientationKey(this.current()?.Aspect));

  constructor() {
    addIcons({ close, downloadOutline, eyeOutline, openOutline });
  }

  onSlideChange(index: number): void {
    // A report of the index already shown is dropped, so the parent gets no event for a position
    // it set itself.
    if (index !== this.index()) {
      this.index.set(index);
      this.attachmentIndexChange.emit(index);
    }
  }

  /** A picture that did not load: its Raw address once, then the shipped broken-image picture. */
  onImageError(attachment: AttachmentViewModel): void {
    const raw = attachment.UrlFormats?.['Raw'];
    // While Url differs from Raw, the first failure swaps Raw in and returns. When Raw fails as
    // well, the two are equal and control falls through to setBroken. Without UrlFormats the first
    // failure goes straight there.
    if (attachment.UrlFormats && attachment.Url !== raw) {
      this.logger.log('Image loading failed. Will try Raw.', undefined, LogLevel.Warning, TAG, {
        id: attachment.AttachmentId,
        img: attachment.Url,
        raw,
      });
      attachment.Url = raw;
      return;
    }
    this.logger.error(undefined, TAG, 'Image loading failed. Will set fallback', {
      id: attachment.AttachmentId,
      img: attachment.Url,
    });
    this.setBroken(attachment);
  }

  /** The plot service's chart failed: the entry's own profile picture, then the broken-image picture. */
  onSnowProfileError(attachment: AttachmentViewModel, event: Event): void {
    // The attribute holds the address as it was written. The src property would give it resolved
    // to an absolute one, and a relative Url would then never match.
    const failed = (event.target as HTMLImageElement | null)?.getAttribute('src');
    // A failed chart differs from Url, so only the last line runs and shows Url. If Url then fails
    // too, it is replaced by BROKEN_IMAGE first. Should that fail, the signal is set to the value
    // it already has and nothing changes any more.
    if (failed === attachment.Url && attachment.Url !== BROKEN_IMAGE) {
      this.setBroken(attachment);
    }
    this.snowProfileUrl.set(attachment.Url);
  }

  open(url: string | null | undefined): void {
    if (isWebAddress(url)) {
      void this.externalLinks.openExternalLink(url);
    }
  }

  async goToObservation(): Promise<void> {
    // Read before the wait, so a change of the registration during the closing cannot alter the
    // target. The navigation starts only once dismiss() has resolved.
    const regId = this.reg()?.RegId;
    await this.modalController.dismiss();
    await this.router.navigate(['registration', regId]);
  }

  close(): void {
    void this.modalController.dismiss();
  }

  /**
   * Changes the object in place without setting a signal, so current() and the values computed
   * from it are not notified. The alternative text is fixed in the language active at this moment.
   */
  private setBroken(attachment: AttachmentViewModel): void {
    attachment.Url = BROKEN_IMAGE;
    attachment.Alt = this.translate.instant('REGISTRATION.COULD_NOT_DOWNLOAD_IMAGE');
  }

  /**
   * Templates reach only members of the class, so the module's function is repeated here as one.
   */
  protected readonly isWebAddress = isWebAddress;
}
