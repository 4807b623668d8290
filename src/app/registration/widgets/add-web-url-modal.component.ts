import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderColorDirective } from '../../shell/header/header-color.directive';
import { ModalSaveOrDeleteButtonsComponent } from './modal-save-or-delete-buttons.component';
import { TextCommentComponent } from './text-comment.component';
import { WebUrl } from './web-url.model';

/** What the link modal closes with: nothing (Cancel), the edited link, or a delete. */
export type WebUrlModalResult = WebUrl | { delete: true } | undefined;

/** Adds or edits one web link. */
@Component({
  selector: 'app-add-web-url-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    TextCommentComponent,
    ModalSaveOrDeleteButtonsComponent,
    HeaderColorDirective,
    TranslatePipe,
    UpperCasePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar appHeaderColor>
        <ion-buttons slot="start">
          <ion-button class="cancel" (click)="cancel()">{{ 'DIALOGS.CANCEL' | translate }}</ion-button>
        </ion-buttons>
        <ion-title>{{ 'REGISTRATION.ADD_WEB_URL.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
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
    </ion-content>
    <app-modal-save-or-delete-buttons
      [saveDisabled]="saveDisabled()"
      [showDelete]="!isNew()"
      (saveClicked)="ok()"
      (deleteClicked)="delete()"
    ></app-modal-save-or-delete-buttons>
  `,
})
export class AddWebUrlModalComponent implements OnInit {
  private readonly modalController = inject(ModalController);

  /** The link to edit, absent for a new one. A plain input: the modal controller assigns it. */
  @Input() url?: WebUrl;

  readonly isNew = signal(true);
  readonly urlLine = signal<string | undefined>(undefined);
  readonly urlDesc = signal<string | undefined>(undefined);
  /** An address of only blanks is no address. */
  readonly saveDisabled = computed(() => !this.urlLine()?.trim());

  ngOnInit(): void {
    this.isNew.set(!this.url);
    this.urlLine.set(this.url?.UrlLine);
    this.urlDesc.set(this.url?.UrlDescription);
  }

  onUrlInput(event: Event): void {
    this.urlLine.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  cancel(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  ok(): Promise<boolean> {
    const urlLine = this.urlLine()?.trim();
    const urlDesc = this.urlDesc();
    const result: Partial<WebUrl> = {
      ...(urlLine ? { UrlLine: urlLine } : {}),
      ...(urlDesc ? { UrlDescription: urlDesc } : {}),
    };
    return this.modalController.dismiss(result);
  }

  delete(): Promise<boolean> {
    return this.modalController.dismiss({ delete: true });
  }
}
