/*
 * Drives the footer of a registration draft: a send button whose caption and disabled state follow
 * signals and streams, and two delete paths that each ask first. The draft input feeds the
 * observables, which combine it with the sign-in state, the pictures and the sending flag before
 * they return to the template as signals. A tap on send waits for pending saves, checks the stored
 * sign-in, then marks the stored draft and leaves the page. Deleting from the server tries the
 * server first and touches the local draft after that answer. Both paths end in the same
 * navigation, whose target depends on whether someone is signed in.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { combineLatest, distinctUntilChanged, firstValueFrom, from, map, startWith, switchMap } from 'rxjs';
import { VindrelAuthService } from '../../../auth/vindrel-auth.service';
import { LogLevel } from '../../../core/enums/log-level.enum';
import { LoggingService } from '../../../core/logging/logging.service';
import { ConfirmationModalService } from '../../../core/services/confirmation-modal.service';
import { ConfirmationRole } from '../../../core/services/confirmation-role.enum';
import { DraftRepositoryService } from '../../drafts/draft-repository.service';
import { BasePageService } from '../../frame/base-page.service';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { NewAttachmentService } from '../../pictures/new-attachment.service';
import { AddUpdateDeleteRegistrationService } from '../../sending/add-update-delete-registration.service';
import { DraftToRegistrationService } from '../../sending/draft-to-registration.service';
import { PendingDraftSaves } from '../overview/pending-draft-saves.service';

/**
 * Passed with the log entries of this component, so they can be told apart from others.
 */
const TAG = 'SendButtonComponent';

/** How long a delete on the server may take before it counts as failed. */
export const DELETE_FROM_SERVER_TIMEOUT_MS = 5000;

/**
 * Undefined and null both count as no error; any other value, even an empty object, makes the
 * caption offer a resend.
 */
const hasError = (draft: RegistrationDraft) => draft.error !== undefined && draft.error !== null;

/** The overview's footer: send the draft (signing in first when needed), delete it, or delete it from the server. */
@Component({
  selector: 'app-send-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-footer>
      <ion-toolbar>
        <div class="footer-content">
          <ion-button class="send" expand="block" color="secondary" [disabled]="isDisabled()" (click)="send()">
            <ion-icon slot="start" name="send" aria-hidden="true"></ion-icon>
            {{ caption() }}
          </ion-button>
          <div class="delete-buttons">
            <ion-button class="delete-draft" fill="clear" size="small" color="dark" (click)="requestDeleteDraft()">
              <ion-icon slot="start" src="/assets/icon/reset.svg" aria-hidden="true"></ion-icon>
              {{ 'REGISTRATION.DELETE.DRAFT.BUTTON' | translate }}
            </ion-button>
            @if (hasRegId()) {
              <ion-button
                class="delete-from-server"
                fill="clear"
                size="small"
                color="dark"
                (click)="requestDeleteFromVindrel()"
              >
                <ion-icon slot="start" src="/assets/icon/delete.svg" aria-hidden="true"></ion-icon>
                {{ 'REGISTRATION.DELETE.SUBMITTED_REGISTRATION.BUTTON' | translate }}
              </ion-button>
            }
          </div>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: block;
    }
    .footer-content {
      max-width: var(--form-max-width, 700px);
      margin: 0 auto;
      padding: 4px 8px;
    }
    .delete-buttons {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      max-width: 400px;
      margin: 0 auto;
    }
    .delete-buttons ion-button {
      text-transform: none;
    }
    /* On a short screen (a landscape phone, or 200 % zoom) the bar keeps to what it needs: the send
       button and the delete buttons share a row where they fit, with less space around them. */
    @media (max-height: 560px) {
      ion-toolbar {
        --min-height: 0;
        --padding-top: 0;
        --padding-bottom: 0;
      }
      .footer-content {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        justify-content: center;
        column-gap: 8px;
        padding: 2px 8px;
      }
      .send {
        flex: 1 1 220px;
        margin: 2px 0;
        min-height: 36px;
        font-size: 13px;
        letter-spacing: 0;
      }
      .delete-buttons {
        flex: 0 1 auto;
        margin: 0;
      }
      .delete-buttons ion-button {
        margin: 0;
        height: 28px;
      }
    }
  `,
})
export class SendButtonComponent {
  /**
   * Has two views of the sign-in state in use here: loggedInUser$ drives the caption,
   * storedLoggedInUser$() is asked at the moment of an action.
   */
  private readonly auth = inject(VindrelAuthService);
  private readonly drafts = inject(DraftRepositoryService);
  private readonly sender = inject(DraftToRegistrationService);
  private readonly registrations = inject(AddUpdateDeleteRegistrationService);
  private readonly attachments = inject(NewAttachmentService);
  private readonly confirmation = inject(ConfirmationModalService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  /**
   * Holds the saves still running for a draft; send() waits on it by uuid before it reads the
   * stored version.
   */
  private readonly pendingSaves = inject(PendingDraftSaves);
  private readonly basePageService = inject(BasePageService);
  private readonly logger = inject(LoggingService);

  /**
   * Can be replaced by a newer version while an async method is waiting, so send() and
   * deleteFromVindrel() read it once at the start and keep that value.
   */
  readonly draft = input.required<RegistrationDraft>();

  /** True while a send request waits for the draft's saves and the sign-in state. */
  private readonly sending = signal(false);
  /**
   * Declared ahead of the fields below, since their initialisers use it as the component is
   * created; toObservable also needs that injection context.
   */
  private readonly draft$ = toObservable(this.draft);

  /** Follows the sign-in state and whether the draft carries an error. */
  readonly caption = toSignal(
    combineLatest([
      this.auth.loggedInUser$.pipe(map((user) => user.isLoggedIn)),
      this.draft$.pipe(map(hasError), distinctUntilChanged()),
    ]).pipe(
      map(([loggedIn, failed]) =>
        loggedIn
          ? failed
            ? 'REGISTRATION.RESEND'
            : 'REGISTRATION.SEND'
          : failed
            ? 'REGISTRATION.LOG_IN_AND_RESEND'
            : 'REGISTRATION.LOG_IN_AND_SEND',
      ),
      distinctUntilChanged(),
      switchMap((key) => this.translate.stream(key)),
      map((text: unknown) => String(text)),
    ),
    { initialValue: '' },
  );

  /** Position and time alone are no observation: without a part or a picture there is nothing to send. */
  private readonly draftIsEmpty$ = this.draft$.pipe(
    switchMap((draft) =>
      combineLatest([
        this.attachments.getAttachments(draft.uuid).pipe(map((pictures) => pictures.length === 0)),
        from(this.drafts.isDraftEmpty(draft)),
      ]).pipe(map(([noPictures, empty]) => noPictures && empty)),
    ),
    startWith(true),
  );

  /**
   * Any one of the three turns the button off: a sign-in under way, a running send, or a draft
   * with nothing in it. Because the emptiness stream starts with true, the button stays off until
   * the first check has answered. With loggingIn false, sending false and empty false the result
   * is false, and the button can be tapped. A newer draft keeps the previous answer until its own
   * check is done.
   */
  readonly isDisabled = toSignal(
    combineLatest([this.auth.isLoggingIn$.pipe(startWith(false)), toObservable(this.sending), this.draftIsEmpty$]).pipe(
      map(([loggingIn, sending, empty]) => loggingIn || sending || empty),
    ),
    { initialValue: true },
  );

  /**
   * Tells whether the draft belongs to a registration with an id. The comparison is with undefined
   * and null instead of truthiness, so an id of 0 would count as present. Reading the input signal
   * here lets the template show or hide the server delete button when the draft changes.
   */
  readonly hasRegId = () => {
    const regId = this.draft().regId;
    return regId !== undefined && regId !== null;
  };

  /**
   * Registers the icon under the name the template uses in ion-icon; the two delete icons load
   * from asset paths and need no registration.
   */
  constructor() {
    addIcons({ send });
  }

  /**
   * Marks the stored draft for sending once the overview's own saves have ended, so a change made
   * just before the tap goes with it; signs in first when nobody is. The user stays when the draft
   * cannot be stored.
   */
  async send(): Promise<void> {
    // Kept for the whole run as the source of the uuid and as the fallback when storage has no
    // version.
    const draft = this.draft();
    this.logger.debug('User requested send', TAG, { uuid: draft.uuid });
    // Disables the button through isDisabled, so a second tap does not start another send while
    // this one waits.
    this.sending.set(true);
    try {
      // Must come before the load below: a save that is still running would otherwise be missing
      // from the version that is marked.
      await this.pendingSaves.settled(draft.uuid);
      if (!(await this.isLoggedIn())) {
        // The send ends here after signing in; the draft is not marked, so the user has to tap
        // send again.
        await this.auth.signIn();
        return;
      }
      // This inner try covers loading and marking, so a failed sign-in is not reported as a failed
      // save.
      try {
        // The stored version is preferred because the input may lag behind the saves that just
        // ended. The draft from the input is used when load returns null or undefined.
        const stored = (await this.drafts.load(draft.uuid)) ?? draft;
        await this.sender.markDraftAsReadyToSubmit(stored);
      } catch (error) {
        // Reports the failure for this draft and returns before the navigation, which leaves the
        // user on the overview with the draft.
        await this.basePageService.reportSaveFailure(error, draft.uuid);
        return;
      }
      // Started without being awaited, so the sending flag is cleared without waiting for the page
      // change.
      void this.navigateToMyObservations();
    } finally {
      // Runs on each way out, including the early returns and a thrown error, so the button does
      // not stay disabled by this flag.
      this.sending.set(false);
    }
  }

  /**
   * Asks before deleting. The message depends on hasRegId(), because dropping an edit of a
   * registration that has an id is a different loss from dropping a new draft.
   */
  async requestDeleteDraft(): Promise<void> {
    const confirmed = await this.confirmation.askForConfirmation({
      header: 'REGISTRATION.DELETE.DRAFT.HEADER',
      message: this.hasRegId() ? 'REGISTRATION.DELETE.DRAFT.MESSAGE_EDIT' : 'REGISTRATION.DELETE.DRAFT.MESSAGE_NEW',
      buttons: [
        { text: 'DIALOGS.NO', role: ConfirmationRole.CANCEL },
        { text: 'DIALOGS.YES', role: ConfirmationRole.CONFIRM },
      ],
    });
    if (confirmed) {
      await this.deleteDraft();
    }
  }

  /**
   * The draft and its pictures go and the user leaves the overview; a draft whose registration is
   * already on its way to the server stays, and the user is told so.
   */
  async deleteDraft(): Promise<void> {
    // The sender decides and deletes in one call and answers with a falsy value when the draft
    // must stay. Checking first and deleting in a second step would leave a gap in which sending
    // could begin.
    if (!(await this.sender.deleteDraftUnlessOnItsWay(this.draft().uuid))) {
      // Given a list of keys, translate.get yields one object keyed by those same strings;
      // firstValueFrom takes the first result and ends the subscription.
      const texts: Record<string, string> = await firstValueFrom(
        this.translate.get(['REGISTRATION.DELETE.DRAFT.HEADER', 'REGISTRATION.DELETE.DRAFT.ON_ITS_WAY', 'ALERT.OK']),
      );
      const alert = await this.alerts.create({
        header: texts['REGISTRATION.DELETE.DRAFT.HEADER'],
        message: texts['REGISTRATION.DELETE.DRAFT.ON_ITS_WAY'],
        buttons: [{ text: texts['ALERT.OK'], role: 'cancel' }],
      });
      // Waits until the alert is shown, not until it is closed. The return that follows keeps the
      // user on the overview, since the draft still exists.
      await alert.present();
      return;
    }
    await this.navigateToMyObservations();
  }

  /**
   * Its button is rendered when hasRegId() is true. The confirm button repeats the caption of that
   * button instead of a plain yes, so the choice names the action.
   */
  async requestDeleteFromVindrel(): Promise<void> {
    const confirmed = await this.confirmation.askForConfirmation({
      header: 'REGISTRATION.DELETE.SUBMITTED_REGISTRATION.HEADER',
      message: 'REGISTRATION.DELETE.SUBMITTED_REGISTRATION.MESSAGE',
      buttons: [
        { text: 'DIALOGS.CANCEL', role: ConfirmationRole.CANCEL },
        { text: 'REGISTRATION.DELETE.SUBMITTED_REGISTRATION.BUTTON', role: ConfirmationRole.CONFIRM },
      ],
    });
    if (confirmed) {
      await this.deleteFromVindrel();
    }
  }

  /** A failed or unanswered delete on the server discards the local draft all the same and says so. */
  async deleteFromVindrel(): Promise<void> {
    const draft = this.draft();
    this.logger.debug('User requested delete from vindrel', TAG, { regId: draft.regId, uuid: draft.uuid });
    // Guards direct calls, as the template already hides the button without an id. After this
    // check the compiler also knows that regId is present for the delete call.
    if (draft.regId === undefined || draft.regId === null) {
      throw new Error('Cannot delete without regid');
    }
    try {
      // The limit of 5000 ms goes along with the id; a rejection of this call leads to the failure
      // path below.
      await this.registrations.delete(draft.regId, DELETE_FROM_SERVER_TIMEOUT_MS);
    } catch (error) {
      // The return after this keeps the success path from running too, since the handler starts
      // its own deletion of the draft.
      await this.handleDeleteFromVindrelFailed(error, draft);
      return;
    }
    // Reached when the server delete succeeded. It stands outside the try, so an error from local
    // storage is passed to the caller and not shown as a failed server delete.
    await this.drafts.delete(draft.uuid);
    await this.navigateToMyObservations();
  }

  /**
   * Starts the local deletion, then tells the user about the failed server delete and logs the
   * cause as a warning. The draft parameter falls back to the current input when a caller leaves
   * it out.
   */
  async handleDeleteFromVindrelFailed(error: unknown, draft = this.draft()): Promise<void> {
    // Not awaited, so the alert does not depend on the deletion or its navigation. The catch
    // handler logs a rejection that nobody else would receive. Going through deleteDraft() means
    // that a draft on its way to the server stays here too.
    this.deleteDraft().catch((deleteError: unknown) =>
      this.logger.error(deleteError, TAG, 'Could not delete the draft after a failed delete on the server', {
        uuid: draft.uuid,
      }),
    );
    const texts: Record<string, string> = await firstValueFrom(
      this.translate.get([
        'REGISTRATION.DELETE.SUBMITTED_REGISTRATION.FAILED.HEADER',
        'REGISTRATION.DELETE.SUBMITTED_REGISTRATION.FAILED.MESSAGE',
      ]),
    );
    const alert = await this.alerts.create({
      header: texts['REGISTRATION.DELETE.SUBMITTED_REGISTRATION.FAILED.HEADER'],
      message: texts['REGISTRATION.DELETE.SUBMITTED_REGISTRATION.FAILED.MESSAGE'],
    });
    this.logger.log(`Delete of registration with regID ${draft.regId} failed`, error, LogLevel.Warning, TAG);
    await alert.present();
  }

  /**
   * Sets the target as the new navigation root, so the overview of a draft that was sent or
   * deleted is not left as a page to go back to. Signed in leads to the list of observations,
   * signed out to the start page.
   */
  async navigateToMyObservations(): Promise<void> {
    await this.navController.navigateRoot((await this.isLoggedIn()) ? '/my-observations' : '/');
  }

  /**
   * Takes one value at the time of the call. It may disagree with the caption, which follows
   * another stream: a button that still offers a plain send can therefore lead to the sign-in.
   */
  async isLoggedIn(): Promise<boolean> {
    // As the token store holds it now: another tab may have signed out, or the site's data been cleared.
    return (await firstValueFrom(this.auth.storedLoggedInUser$())).isLoggedIn;
  }
}
