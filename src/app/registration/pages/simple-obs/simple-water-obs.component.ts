/*
 * Shows the short water form for one draft, with the comment and links held in signals of its own
 * and stored together as one part. Typing restarts a timer; the comment is stored when that runs
 * out, or earlier when the field loses focus, pending saves are flushed or the component ends. A
 * changed link list is stored at once and takes a waiting comment along. Copies adopted by the
 * `WorkingDraft` flow back into the signals through an effect, but a comment still waiting for its
 * timer is kept.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnChanges,
  OnDestroy,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { isEmpty } from '../../../core/helpers/is-empty';
import { RegistrationDraft } from '../../model/registration-draft.model';
import { RegistrationTid } from '../../model/registration-tid.enum';
import { EditImagesBarComponent } from '../../pictures/edit-images-bar.component';
import { AddWebUrlItemComponent } from '../../widgets/add-web-url-item.component';
import { TextCommentComponent } from '../../widgets/text-comment.component';
import { WebUrl } from '../../widgets/web-url.model';
import { PendingDraftSaves } from '../overview/pending-draft-saves.service';
import { WorkingDraft } from './working-draft';

/** How long typing must pause before the comment is stored. */
export const COMMENT_SAVE_DELAY_MS = 400;

/**
 * The open index signature lets fields this form does not know pass through `save` unchanged.
 */
interface GeneralObservation {
  ObsComment?: string | null;
  Urls?: WebUrl[] | null;
  [field: string]: unknown;
}

/**
 * Compares content and order, since links read from another copy are other objects. The length
 * check comes first, so `b[index]` exists for each index of `a`.
 */
const sameUrls = (a: WebUrl[], b: WebUrl[]) =>
  a.length === b.length &&
  a.every((url, index) => url.UrlDescription === b[index].UrlDescription && url.UrlLine === b[index].UrlLine);

/** The simple water form on the overview: pictures, a comment, web links and the way to the flood-area map. */
@Component({
  selector: 'app-simple-water-obs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
    EditImagesBarComponent,
    TextCommentComponent,
    AddWebUrlItemComponent,
  ],
  template: `
    <div class="simple-water-obs" [class.readonly]="readonly()" [attr.inert]="readonly() ? '' : null">
      <div class="form-fields form-fields-lines-full">
        <app-edit-images-bar
          [registrationTid]="generalObservationTid"
          modalTitlePostfix="GEO_HAZARDS.WATER"
        ></app-edit-images-bar>
        <app-text-comment
          class="water-comment"
          label="DIALOGS.COMMENT"
          placeholder="REGISTRATION.GENERAL_COMMENT.COMMENT_PLACEHOLDER"
          [disabled]="readonly()"
          [value]="comment()"
          (valueChange)="onCommentChange($event)"
          (focusout)="flushComment()"
        ></app-text-comment>
        <app-add-web-url-item [weburls]="urls()" (weburlsChange)="onUrlsChange($event)"></app-add-web-url-item>
        <ion-item class="flood-area" button [detail]="true" (click)="nav()">
          <ion-label
            ><b>{{ 'REGISTRATION.WATER.WATER_LEVEL.SET_FLOOD_POSITION_SUMMARY_TITLE' | translate }}</b></ion-label
          >
          @if (waterExtent()) {
            <ion-icon
              class="has-extent"
              slot="end"
              name="checkmark-circle"
              color="success"
              aria-hidden="true"
            ></ion-icon>
          }
        </ion-item>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .readonly {
      opacity: 0.6;
    }
  `,
})
export class SimpleWaterObsComponent implements OnChanges, OnDestroy {
  private readonly navController = inject(NavController);
  private readonly pendingSaves = inject(PendingDraftSaves);

  readonly draft = input.required<RegistrationDraft>();
  /** While the draft is queued or being sent nothing can be changed. */
  readonly readonly = input(false);

  readonly generalObservationTid = RegistrationTid.GeneralObservation;
  readonly comment = signal<string | undefined | null>(undefined);
  readonly urls = signal<WebUrl[]>([]);

  private readonly working = new WorkingDraft();
  /**
   * Set just while a typed comment waits to be stored; `flushComment` and `takeValues` both use it
   * as that mark, so it must go back to undefined when the wait ends.
   */
  private commentTimer?: ReturnType<typeof setTimeout>;
  private stopFlushing?: () => void;

  /**
   * A missing water level and an empty extent both give undefined, which hides the tick mark.
   */
  readonly waterExtent = computed(() => {
    const waterLevel = (this.working.current() ?? this.draft()).registration['WaterLevel2'] as
      { Extent?: unknown } | undefined;
    return isEmpty(waterLevel?.Extent) ? undefined : waterLevel?.Extent;
  });

  constructor() {
    // The template asks for the icon by name, so it has to be registered under that name.
    addIcons({ 'checkmark-circle': checkmarkCircle });
    // The values follow every copy the form adopts.
    effect(() => {
      const adopted = this.working.current();
      if (adopted) {
        // `takeValues` reads `urls`; a tracked read would make the effect run again on each change
        // of the links.
        untracked(() => this.takeValues(adopted));
      }
    });
  }

  ngOnChanges(): void {
    const draft = this.draft();
    this.working.receive(draft);
    // `ngOnChanges` runs on each changed input, but the flush callback may be registered only
    // once.
    if (!this.stopFlushing) {
      this.stopFlushing = this.pendingSaves.onFlush(draft.uuid, () => this.flushComment());
    }
  }

  /**
   * Flushes while the form still holds its text, then takes the callback away.
   */
  ngOnDestroy(): void {
    this.flushComment();
    this.stopFlushing?.();
  }

  onCommentChange(comment: string | undefined | null): void {
    this.comment.set(comment);
    clearTimeout(this.commentTimer);
    // Keys at 0, 150 and 300 ms lead to one save at 700 ms, as each key drops the timer before it.
    this.commentTimer = setTimeout(() => this.flushComment(), COMMENT_SAVE_DELAY_MS);
  }

  /** Stores a comment still waiting for the pause in typing; nothing when none is waiting. */
  flushComment(): void {
    // Lets the callers flush freely: leaving an untouched field writes nothing.
    if (this.commentTimer === undefined) {
      return;
    }
    clearTimeout(this.commentTimer);
    this.commentTimer = undefined;
    void this.save();
  }

  onUrlsChange(urls: WebUrl[] | undefined | null): void {
    this.urls.set(urls ?? []);
    // The save below includes the comment, so its timer would only cause a second write of the
    // same text.
    clearTimeout(this.commentTimer);
    this.commentTimer = undefined;
    void this.save();
  }

  nav(): void {
    void this.navController.navigateForward(`/registration/water/set-flood-area/${this.draft().uuid}`);
  }

  /** The comment and links over the stored part; an empty part goes. */
  save(): Promise<void> {
    // Draft, comment and links are read once, before the save starts, so the shown and the stored
    // draft get the same values even if typing goes on.
    const draft = this.working.current() ?? this.draft();
    const comment = this.comment();
    const urls = this.urls();
    // Used twice: on the working copy for what is shown, and on the stored copy for what is
    // written.
    const withValues = (registration: RegistrationDraft['registration']) => {
      // The former fields come first, so the form's two values win and the others stay.
      const part: GeneralObservation = {
        ...((registration['GeneralObservation'] as GeneralObservation | undefined) ?? {}),
        ObsComment: comment,
        Urls: urls,
      };
      // Takes the former part out, so that an empty part leaves no key behind instead of an empty
      // object.
      const { GeneralObservation: _former, ...rest } = registration;
      return isEmpty(part) ? rest : { ...rest, GeneralObservation: part };
    };
    return this.working.save({ ...draft, registration: withValues(draft.registration) }, (stored) => ({
      ...stored,
      registration: withValues(stored.registration),
    }));
  }

  private takeValues(draft: RegistrationDraft): void {
    const part = draft.registration['GeneralObservation'] as GeneralObservation | undefined;
    // A waiting comment is newer than the adopted copy and must not be replaced by it.
    if (this.commentTimer === undefined) {
      this.comment.set(part?.ObsComment ?? undefined);
    }
    const urls = part?.Urls ?? [];
    // Keeps the present array when the links are equal, so the link widget is not given a new list
    // after each save.
    if (!sameUrls(urls, this.urls())) {
      this.urls.set(urls);
    }
  }
}
