/*
 * Tells the user why sending a draft failed and offers ways out. The draft's error code drives the
 * view through computed flags: a version conflict or a registration deleted on the server hands
 * the block to a child component with its own actions, while the other codes get an explanation
 * with a mail and an edit entry. Mailing only reads the draft; editing writes to storage through
 * `FailedDraftActions`, which also reports a failed save. The component holds no state of its own
 * besides the input, so a new draft value is enough to change what is shown.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { createOutline, mailOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { isAndroidOrIos } from '../../../core/helpers/is-android-or-ios';
import { EmailComposerService } from '../../../core/logging/email-composer.service';
import { settings } from '../../../core/settings/settings';
import { MailComposer } from '../../../platform/email/mail-composer';
import { WindowLocation } from '../../../platform/window-location/window-location';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { SyncStatus } from '../../model/sync-status.enum';
import { RegistrationErrorCode } from '../../registration-error-code';
import { FailedDraftActions } from './failed-draft-actions.service';
import { GoneRegistrationComponent } from './gone-registration.component';
import { registrationAttachment } from './registration-email';
import { VersionConflictComponent } from './version-conflict.component';

/** Why sending a draft failed, and the user's ways out. */
@Component({
  selector: 'app-failed-registration',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
    UpperCasePipe,
    VersionConflictComponent,
    GoneRegistrationComponent,
  ],
  template: `
    <ion-list class="failed-registration" lines="full">
      <ion-list-header color="danger">
        <ion-label>{{ 'REGISTRATION.FAILED.TITLE' | translate | uppercase }}</ion-label>
      </ion-list-header>
      @if (conflictError()) {
        <app-version-conflict [draft]="draft()"></app-version-conflict>
      } @else if (goneError()) {
        <app-gone-registration [draft]="draft()"></app-gone-registration>
      } @else {
        <ion-item class="explanation" lines="none">
          <ion-label class="ion-text-wrap">
            @if (networkError()) {
              {{ 'REGISTRATION.FAILED.SUBTITLE' | translate }}
            } @else if (unknownError()) {
              {{ 'REGISTRATION.FAILED.PROBLEM' | translate }}
            } @else if (unauthorizedError()) {
              {{ 'REGISTRATION.FAILED.UNAUTHORIZED' | translate }}
            } @else if (registrationError()) {
              {{ 'REGISTRATION.FAILED.PROBLEM' | translate }}
              @if (draft().error?.message; as message) {
                :
                <div class="server-message">{{ message }}</div>
              }
            } @else if (serverError()) {
              {{ 'REGISTRATION.FAILED.PROBLEM' | translate }}. {{ 'REGISTRATION.FAILED.LOGGED' | translate }}
              {{ 'REGISTRATION.FAILED.PROBLEM_HELP_TEXT' | translate }}
            }
          </ion-label>
        </ion-item>
        @if (registrationError() || serverError() || unknownError()) {
          <ion-item class="reference" lines="none">
            <ion-label class="ion-text-wrap">
              {{ 'REGISTRATION.FAILED.REFERENCE' | translate }} ID: {{ draft().uuid }}
            </ion-label>
          </ion-item>
        }
        <ion-item class="send-email" button [detail]="false" (click)="sendEmail()">
          <ion-icon slot="start" name="mail-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'REGISTRATION.FAILED.SEND_EMAIL' | translate }}</ion-label>
        </ion-item>
        <ion-item class="edit-observation" button [detail]="false" (click)="openForEdit()">
          <ion-icon slot="start" name="create-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'REGISTRATION.FAILED.EDIT_OBSERVATION' | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .server-message {
      margin-top: 6px;
      padding: 6px 8px;
      font-family: monospace;
      font-size: 0.9em;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      background: var(--ion-color-light, #f4f5f8);
      border: 1px solid var(--ion-color-medium, #92949c);
      border-radius: 4px;
    }
  `,
})
export class FailedRegistrationComponent {
  private readonly actions = inject(FailedDraftActions);
  private readonly platform = inject(Platform);
  private readonly emailComposer = inject(EmailComposerService);
  private readonly mailComposer = inject(MailComposer);
  private readonly windowLocation = inject(WindowLocation);
  private readonly translate = inject(TranslateService);

  readonly draft = input.required<RegistrationDraft>();

  /**
   * Undefined when the draft has no error; then every flag below is false and the block shows its
   * title, mail and edit entries with no explanation text.
   */
  private readonly code = computed(() => this.draft().error?.code);
  readonly networkError = computed(() => this.code() === RegistrationErrorCode.NoNetworkOrTimedOut);
  /**
   * A failed picture and an unknown error read the same to the user: the general problem sentence
   * and the reference ID. Their error message is not shown.
   */
  readonly unknownError = computed(
    () => this.code() === RegistrationErrorCode.AttachmentError || this.code() === RegistrationErrorCode.Unknown,
  );
  /**
   * The one case in which the error's message is displayed. It is interpolated, so 'Bad <b>x</b>'
   * appears with its tags as plain characters.
   */
  readonly registrationError = computed(() => this.code() === RegistrationErrorCode.RegistrationError);
  /**
   * Tested first in the template, together with `goneError`; either one replaces the explanation,
   * the reference, and the mail and edit entries.
   */
  readonly conflictError = computed(() => this.code() === RegistrationErrorCode.ConflictError);
  readonly goneError = computed(() => this.code() === RegistrationErrorCode.GoneError);
  /**
   * Shows fixed texts and the reference ID, but not the server's message.
   */
  readonly serverError = computed(() => this.code() === RegistrationErrorCode.ServerError);
  /**
   * Like a network error this shows no reference ID, though mailing and editing stay available.
   */
  readonly unauthorizedError = computed(() => this.code() === RegistrationErrorCode.Unauthorized);

  constructor() {
    // The keys must equal the `name` attributes of the template's icons, which are looked up by
    // these names.
    addIcons({ 'mail-outline': mailOutline, 'create-outline': createOutline });
  }

  /** On a phone a mail with the draft attached; in a browser a plain mail to the same address. */
  async sendEmail(): Promise<void> {
    // A `mailto:` address cannot carry a file, so in a browser the draft is left out.
    if (!isAndroidOrIos(this.platform)) {
      this.windowLocation.assign(`mailto:${settings.errorEmailAddress}`);
      return;
    }
    // Nothing needs to be shown here: on a phone without a mail account the user has already got a
    // toast by the time this returns.
    if (!(await this.emailComposer.canSendEmail())) {
      return;
    }
    // Asking for a list of keys gives one object with the texts under those same keys; the first
    // emission is taken and the subscription ends.
    const texts: Record<string, string> = await firstValueFrom(
      this.translate.get(['REGISTRATION.EMAIL.SUBJECT', 'REGISTRATION.EMAIL.BODY']),
    );
    // The draft is read only now, after the waits above, so the mail carries the value the input
    // has at this moment. It travels as Base64 content, not as a file path, hence the empty
    // `attachments`.
    await this.mailComposer.open({
      to: [settings.errorEmailAddress],
      subject: texts['REGISTRATION.EMAIL.SUBJECT'],
      body: texts['REGISTRATION.EMAIL.BODY'],
      isHtml: true,
      attachments: [],
      base64Attachments: [registrationAttachment(this.draft())],
    });
  }

  /** Back to the editable draft; the error stays until the draft is sent again. */
  async openForEdit(): Promise<void> {
    // Read once, so waiting for pending saves and updating concern the same draft even if the
    // input changes in between.
    const draft = this.draft();
    // The update starts from the stored draft, not from the input: `saved` first lets the
    // overview's pending saves finish, and spreading the older input value would undo what they
    // wrote. Only the status changes, for example from `Sync` to `Draft`. The returned boolean is
    // not needed, since a failure has been reported by then and there is no further step to hold
    // back.
    await this.actions.saved(draft, () =>
      this.actions.drafts.update(draft.uuid, (stored) => ({ ...stored, syncStatus: SyncStatus.Draft })),
    );
  }
}
