/*
 * Shows the pictures of one registration part of a stored draft, in either of two editors, and
 * writes changes back to the draft. The route names the draft, while the query parameters choose
 * the part and the editor. The draft is read as a signal, and nothing is shown in the content
 * until it has a value. Changes to existing attachments go through the draft repository.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AttachmentViewModel } from '../../api/models/registration.model';
import { LoggingService } from '../../core/logging/logging.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { DraftRepositoryService } from '../drafts/draft-repository.service';
import { getDraftUuidFromRoute } from '../drafts/get-draft-uuid-from-route';
import { AddPictureItemComponent } from './add-picture-item.component';
import { EditImagesBarComponent } from './edit-images-bar.component';

const TAG = 'PictureHostPage';

/**
 * End-to-end builds only: the pictures of one part of a stored draft, as a form page shows them
 * ("?view=bar": as the simple forms show them), until the real host pages exist.
 * Query parameter `tid`: the registration part (default 22, the snow surface).
 */
@Component({
  selector: 'app-picture-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonTitle, IonContent, TranslatePipe, AddPictureItemComponent, EditImagesBarComponent],
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.ADD_IMAGES' | translate }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      @if (draft(); as current) {
        @if (view() === 'bar') {
          <app-edit-images-bar
            [registrationTid]="registrationTid()"
            modalTitlePostfix="REGISTRATION.SNOW.SNOW_SURFACE.TITLE"
          ></app-edit-images-bar>
        } @else {
          <app-edit-images
            [draftUuid]="draftUuid"
            [registrationTid]="registrationTid()"
            [geoHazard]="current.registration.GeoHazardTID"
            [existingAttachments]="current.registration.Attachments"
            [onBeforeAdd]="saveDraft"
            (existingAttachmentsChange)="saveAttachments($event)"
          ></app-edit-images>
        }
      }
    </ion-content>
  `,
})
export class PictureHostPage {
  private readonly drafts = inject(DraftRepositoryService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly route = inject(ActivatedRoute);
  /**
   * The snapshot as initial value keeps the signal's type free of undefined, so the computed
   * values below can read it directly.
   */
  private readonly query = toSignal(this.route.queryParamMap, { initialValue: this.route.snapshot.queryParamMap });

  readonly draftUuid = getDraftUuidFromRoute();
  /**
   * The default applies only when the parameter is absent: "?tid=" gives 0, and text that is not a
   * number gives NaN.
   */
  readonly registrationTid = computed(() => Number(this.query().get('tid') ?? 22));
  readonly view = computed(() => this.query().get('view') ?? 'editor');
  readonly draft = this.drafts.getDraftSignal(this.draftUuid);

  /**
   * An arrow property, so `this` still refers to the page when the editor calls it through
   * `onBeforeAdd`. Without a draft it does nothing; a failed save rejects to the caller, unlike in
   * `saveAttachments`.
   */
  readonly saveDraft = async (): Promise<void> => {
    const draft = this.draft();
    if (draft) {
      await this.drafts.save(draft);
    }
  };

  async saveAttachments(attachments: AttachmentViewModel[] | undefined): Promise<void> {
    const draft = this.draft();
    if (!draft) {
      return;
    }
    try {
      // Saves a copy with only the attachments replaced, leaving the object held by the signal
      // unchanged; an undefined list is stored as an empty one.
      await this.drafts.save({ ...draft, registration: { ...draft.registration, Attachments: attachments ?? [] } });
    } catch (error) {
      this.logger.error(error, TAG, 'Could not save the draft');
      // The failure ends here, logged and shown for four seconds, because the template's event
      // binding does not wait for the promise.
      const message: string = await firstValueFrom(this.translate.get('REGISTRATION.DRAFT_SAVE_FAILED'));
      await (await this.toasts.create({ message, duration: 4000 })).present();
    }
  }
}
