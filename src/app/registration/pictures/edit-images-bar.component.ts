/*
 * Merges the pictures already sent with a registration part and the new ones waiting in the
 * attachment store into one list, and lets that list choose what is drawn. The sent ones come from
 * the draft, so a change to them goes back by saving the draft; new ones are read from the store
 * and are not part of that save. A tap on the row lends a copy of the sent list to the modal,
 * waits for it to close, compares the result with the list before, and saves when they differ.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { Observable, combineLatest, distinctUntilChanged, firstValueFrom, map, takeUntil } from 'rxjs';
import { AttachmentEditModel } from '../../api/models/registration.model';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { LoggingService } from '../../core/logging/logging.service';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { getDraftUuidFromRoute } from '../drafts/get-draft-uuid-from-route';
import { isDeepStrictEqual } from '../frame/deep-equal';
import { isSameListByKey } from '../frame/summary-change-filters';
import { ExistingOrNewAttachment } from '../frame/summary-item.model';
import { getRegistrationAttachments } from '../model/registration-part-helpers';
import { RegistrationDraft } from '../model/registration-draft.model';
import { AddPictureItemComponent } from './add-picture-item.component';
import { EditImagesModalComponent, EditImagesModalResult } from './edit-images-modal.component';
import { NewAttachmentService } from './new-attachment.service';
import { ThumbnailsComponent } from './thumbnails.component';
import { dialogName } from '../../core/accessibility/dialog-name';
import { ModalOpener } from '../../core/overlays/modal-opener.service';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

const TAG = 'EditImagesBarComponent';

/**
 * The pictures of one registration part inside the simple forms: the picture editor itself while the
 * part has none, else a row "Add images" with thumbnails that opens the picture modal.
 */
@Component({
  selector: 'app-edit-images-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonLabel, TranslatePipe, AddPictureItemComponent, ThumbnailsComponent],
  template: `
    @if (attachments(); as list) {
      @if (list.length === 0) {
        <app-edit-images
          [registrationTid]="registrationTid()"
          [geoHazard]="draft()?.registration?.GeoHazardTID ?? 0"
          [draftUuid]="draftUuid"
        ></app-edit-images>
      } @else {
        <ion-item class="open-pictures" button [detail]="false" (click)="showEditImagesPage()">
          <ion-icon slot="start" name="camera" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'REGISTRATION.ADD_IMAGES' | translate }}</ion-label>
          <app-thumbnails slot="end" [attachments]="list"></app-thumbnails>
        </ion-item>
      }
    }
  `,
  styles: `
    .open-pictures ion-label {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    app-thumbnails {
      flex: 0 0 auto;
      margin-inline-start: 8px;
    }
  `,
})
export class EditImagesBarComponent extends NgDestroyBase implements OnInit {
  private readonly drafts = inject(DraftRepositoryService);
  private readonly store = inject(NewAttachmentService);
  private readonly modalController = inject(ModalOpener);
  // One dialog per tap, even when its code loads first.
  private readonly opening = new OneAtATime();
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);

  readonly registrationTid = input.required<number>();
  /**
   * A translation key, not finished text; both the dialog name here and the modal's heading
   * translate it.
   */
  readonly modalTitlePostfix = input<string>('');

  /**
   * Must stay above `draft`: field initialisers run in order, and the next one needs the id.
   */
  readonly draftUuid = getDraftUuidFromRoute();
  readonly draft = this.drafts.getDraftSignal(this.draftUuid);
  readonly attachments = signal<ExistingOrNewAttachment[] | undefined>(undefined);

  constructor() {
    super();
    addIcons({ camera });
  }

  ngOnInit(): void {
    // Started here and not in the constructor, because a required input cannot be read before
    // Angular has set it.
    this.getNewAndExistingAttachmentsForDraft$(this.draftUuid)
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe((list) => this.attachments.set(list));
  }

  getNewAndExistingAttachmentsForDraft$(uuid: string): Observable<ExistingOrNewAttachment[]> {
    const tid = this.registrationTid();
    // The draft also emits for changes that have nothing to do with pictures. Comparing by key
    // holds those back, so the thumbnails are not handed a new list each time.
    const existing$ = this.drafts.getDraft$(uuid).pipe(
      map((draft) => getRegistrationAttachments(draft.registration, tid)),
      distinctUntilChanged((a, b) => isSameListByKey(a, b, 'AttachmentId')),
    );
    const new$ = this.store
      .getAttachments(uuid, { registrationTid: tid })
      .pipe(distinctUntilChanged((a, b) => isSameListByKey(a, b, 'id')));
    // Nothing is emitted until both streams have given a list. Sent pictures come first: two sent
    // and one new give three entries, with the new one last.
    return combineLatest([existing$, new$]).pipe(
      map(([existing, added]) => [
        ...existing.map((attachment): ExistingOrNewAttachment => ({ type: 'existing', attachment })),
        ...added.map((attachment): ExistingOrNewAttachment => ({
          type: 'new',
          attachment,
          RegistrationTID: attachment.RegistrationTID,
        })),
      ]),
    );
  }

  /**
   * Opens the picture modal on a copy of the registration's sent pictures; however the modal is
   * closed, a list that differs from the draft's is saved.
   */
  async showEditImagesPage(): Promise<void> {
    await this.opening.run(async () => {
      const draft = this.draft();
      if (!draft) {
        throw new Error('No draft found');
      }
      // Kept untouched as the measure for the comparison below. A draft without a list counts as
      // empty, so opening and closing the modal there saves nothing.
      const former: AttachmentEditModel[] = draft.registration.Attachments ?? [];
      // Without the deep copy, an edit made in place would change `former` too, and the comparison
      // would find no difference to save.
      let edited: AttachmentEditModel[] = structuredClone(former);
      const modal = await this.modalController.create({
        component: EditImagesModalComponent,
        cssClass: 'edit-images-page-modal',
        ...dialogName(this.imagesModalTitle()),
        componentProps: {
          registrationTid: this.registrationTid(),
          geoHazard: draft.registration.GeoHazardTID,
          draftUuid: draft.uuid,
          modalTitlePostfix: this.modalTitlePostfix(),
          existingAttachments: edited,
          listChanged: (list: AttachmentEditModel[]) => (edited = list),
        },
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<EditImagesModalResult>();
      // The close button sends the list as data; a dismissal without data falls back to the last
      // list reported through `listChanged`. Since `??` passes over only null and undefined, an
      // empty list counts as a result: removing both of two pictures saves `[]`.
      const changed = data?.existingAttachments ?? edited;
      if (isDeepStrictEqual(changed, former)) {
        this.logger.debug('Existing (remote) attachments not changed', TAG);
        return;
      }
      this.logger.debug('Existing (remote) attachments changed, saving draft...', TAG, { changed, former });
      // The draft may have changed while the modal was open, so the current one is taken and the
      // one from the tap is only the fallback. Saving the older one would undo such changes.
      await this.saveAttachments(this.draft() ?? draft, changed);
    });
  }

  /** The modal's own title, which also names its dialog. */
  private imagesModalTitle(): string {
    // Builds the same text as the modal's template, from the same key and the same lower-cased
    // postfix; change both together. An empty postfix skips the inner lookup, as there is no key
    // to translate.
    const postfix = this.modalTitlePostfix();
    return this.translate.instant('REGISTRATION.OVERVIEW.SIMPLE.IMAGES_MODAL_TITLE', {
      registrationType: postfix ? (this.translate.instant(postfix) as string).toLowerCase() : '',
    });
  }

  private async saveAttachments(draft: RegistrationDraft, attachments: AttachmentEditModel[]): Promise<void> {
    try {
      // Copies both levels, so the draft object held by others is not altered and only
      // `Attachments` is replaced.
      await this.drafts.save({ ...draft, registration: { ...draft.registration, Attachments: attachments } });
    } catch (error) {
      // The error ends here: it is logged and shown for four seconds, and `showEditImagesPage`
      // then finishes normally.
      this.logger.error(error, TAG, 'Could not save the draft after editing its pictures');
      const message: string = await firstValueFrom(this.translate.get('REGISTRATION.DRAFT_SAVE_FAILED'));
      const toast = await this.toasts.create({ message, duration: 4000, mode: 'md' });
      await toast.present();
    }
  }
}
