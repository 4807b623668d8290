/*
 * Shows the pictures of a registration part as small squares, new ones first and those on the
 * server after them. The attachments input is turned into a stream and split by type into two
 * branches, each of which ends in a signal that the template reads. New pictures pass through
 * PictureDataCache to get their data, while existing ones are handed on to be shown by address.
 * Pictures past the third are still rendered but hidden by a style, and the badge shows how many
 * there are.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, map, takeUntil } from 'rxjs';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { LoggingService } from '../../core/logging/logging.service';
import { getDraftUuidFromRoute } from '../drafts/get-draft-uuid-from-route';
import { RegistrationAttachment } from '../model/registration-part-helpers';
import { isSameListByKey } from '../frame/summary-change-filters';
import { ExistingOrNewAttachment } from '../frame/summary-item.model';
import { BlobImageComponent } from './blob-image.component';
import { NewAttachmentMeta, NewAttachmentMetaWithBlob } from './new-attachment-meta.model';
import { NewAttachmentService } from './new-attachment.service';
import { PictureDataCache } from './picture-data-cache';
import { RemoteImageComponent } from './remote-image.component';

/** How many pictures the row shows before the "+N" badge. */
export const VISIBLE_THUMBNAILS = 3;

/** A row of at most three small pictures of a registration part, then "+N" for the rest. */
@Component({
  selector: 'app-thumbnails',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BlobImageComponent, RemoteImageComponent],
  template: `
    @for (picture of newPictures(); track picture.id; let index = $index) {
      <vd-blob-image
        class="thumbnail"
        [class.hidden]="index >= visible"
        [imgBlob]="picture.blob"
        [isThumbnail]="true"
      ></vd-blob-image>
    }
    @for (picture of existingPictures(); track picture.AttachmentId ?? $index; let index = $index) {
      <app-remote-image
        class="thumbnail"
        [class.hidden]="newPictures().length + index >= visible"
        [attachment]="picture"
        [isThumbnail]="true"
      ></app-remote-image>
    }
    @if (hiddenImagesCount() > 0) {
      <span class="more-badge">+{{ hiddenImagesCount() }}</span>
    }
  `,
  styles: `
    :host {
      display: flex;
      gap: 4px;
      align-items: center;
    }
    .thumbnail {
      width: 48px;
      height: 48px;
      flex: 0 0 48px;
      border-radius: 4px;
      overflow: hidden;
    }
    .hidden {
      display: none;
    }
    .more-badge {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      border-radius: 50%;
      background: var(--ion-color-medium, #92949c);
      color: var(--ion-color-medium-contrast, #fff);
      font-weight: 600;
    }
  `,
})
export class ThumbnailsComponent extends NgDestroyBase {
  private readonly store = inject(NewAttachmentService);

  readonly attachments = input<ExistingOrNewAttachment[] | undefined>(undefined);

  /**
   * The template cannot reach a module constant, so the limit is repeated as a member.
   */
  protected readonly visible = VISIBLE_THUMBNAILS;
  readonly newPictures = signal<NewAttachmentMetaWithBlob[]>([]);
  readonly existingPictures = signal<RegistrationAttachment[]>([]);
  readonly totalImagesCount = computed(() => this.newPictures().length + this.existingPictures().length);
  /**
   * Goes negative for short rows, which is why the template tests for more than zero: five
   * pictures give 2 and the badge "+2", two pictures give -1 and no badge.
   */
  readonly hiddenImagesCount = computed(() => this.totalImagesCount() - VISIBLE_THUMBNAILS);

  constructor() {
    super();
    // The inject call here and toObservable below need an injection context, so this set-up has to
    // stay in the constructor.
    const cache = new PictureDataCache(this.store, getDraftUuidFromRoute(), inject(LoggingService));
    const attachments$ = toObservable(this.attachments).pipe(map((list) => list ?? []));
    // The comparison by id stands before the cache step, so a list that counts as unchanged does
    // not ask for the picture data again.
    attachments$
      .pipe(
        map((list) => list.flatMap((entry): NewAttachmentMeta[] => (entry.type === 'new' ? [entry.attachment] : []))),
        distinctUntilChanged((a, b) => isSameListByKey(a, b, 'id')),
        cache.withData(),
        takeUntil(this.ngDestroy$),
      )
      .subscribe((pictures) => this.newPictures.set(pictures));
    // Existing pictures continue the count of the new ones in the template: with two new pictures,
    // the first existing one has position 2 and shows, while the next has position 3 and is
    // hidden.
    attachments$
      .pipe(
        map((list) =>
          list.flatMap((entry): RegistrationAttachment[] => (entry.type === 'existing' ? [entry.attachment] : [])),
        ),
        distinctUntilChanged((a, b) => isSameListByKey(a, b, 'AttachmentId')),
        takeUntil(this.ngDestroy$),
      )
      .subscribe((pictures) => this.existingPictures.set(pictures));
  }
}
