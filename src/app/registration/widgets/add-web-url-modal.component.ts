/*
 * Holds a working copy of one link in signals while the user types, and closes the modal with a
 * newly built object on save. ngOnInit fills the signals from `url` once, so the input must be
 * assigned before the first change detection. Typing changes the signals alone, which leaves the
 * passed link as it was if the user cancels. The template hands `saveDisabled` and `isNew` to the
 * surrounding modal component, whose save event runs ok().
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { SaveOrDeleteModalComponent } from './save-or-delete-modal.component';
import { TextCommentComponent } from './text-comment.component';
import { WebUrl } from './web-url.model';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

/** What the link modal closes with: nothing (Cancel), the edited link, or a delete. */
export type WebUrlModalResult = WebUrl | { delete: true } | undefined;

/** Adds or edits one web link. */
@Component({
  selector: 'app-add-web-url-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SaveOrDeleteModalComponent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    TextCommentComponent,
    TranslatePipe,
    UpperCasePipe,
  ],
  template: `
    <app-save-or-delete-modal
      heading="REGISTRATION.ADD_WEB_URL.TITLE"
      [saveDisabled]="saveDisabled()"
      [showDelete]="!isNew()"
      (saveClicked)="ok()"
    >
      <ion-list>
        <ion-list-header>{{ 'REGISTRATION.ADD_WEB_URL.TITLE' | translate | uppercase }}</ion-list-header>
        <app-text-comment
          label="REGISTRATION.GENERAL_COMMENT.COMMENT_TITLE"
          [rows]="2"
          [value]="urlDesc()"
          (valueChange)="urlDesc.set($event ?? undefined)"
        ></app-text-comment>
        <ion-item>
          <ion-input
            class="url-line"
            type="url"
            inputmode="url"
            labelPlacement="stacked"
            [label]="'REGISTRATION.ADD_WEB_URL.URL' | translate | uppercase"
            [value]="urlLine() ?? ''"
            (ionInput)="onUrlInput($event)"
          ></ion-input>
        </ion-item>
      </ion-list>
    </app-save-or-delete-modal>
  `,
})
export class AddWebUrlModalComponent implements OnInit {
  private readonly modalController = inject(ModalOpener);

  /** The link to edit, absent for a new one. A plain input: the modal controller assigns it. */
  @Input() url?: WebUrl;

  readonly isNew = signal(true);
  readonly urlLine = signal<string | undefined>(undefined);
  readonly urlDesc = signal<string | undefined>(undefined);
  /** An address of only blanks is no address. */
  readonly saveDisabled = computed(() => !this.urlLine()?.trim());

  ngOnInit(): void {
    // Copied here and not in the field initialisers, because an input has no value yet while the
    // component is being constructed.
    this.isNew.set(!this.url);
    this.urlLine.set(this.url?.UrlLine);
    this.urlDesc.set(this.url?.UrlDescription);
  }

  onUrlInput(event: Event): void {
    // The event may carry null or undefined for an emptied field; both become "", which
    // saveDisabled treats as no address.
    this.urlLine.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  ok(): Promise<boolean> {
    const urlLine = this.urlLine()?.trim();
    const urlDesc = this.urlDesc();
    // Built from nothing rather than spread from `url`: with a spread, an emptied description
    // would keep its old text. A field without text gets no key, so clearing "Bee" leaves just the
    // address.
    const result: Partial<WebUrl> = {
      ...(urlLine ? { UrlLine: urlLine } : {}),
      ...(urlDesc ? { UrlDescription: urlDesc } : {}),
    };
    return this.modalController.dismiss(result);
  }
}
