/*
 * Shows a registration's stability tests together with its pictures. The draft is the single
 * source: the list gets its tests from it, and changes to tests or attachments come back as events
 * that replace the draft with an updated copy. Content appears once the draft is loaded and has a
 * test list, and a message takes its place when the draft can't be found.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { AttachmentViewModel } from '../../../../api/models/registration.model';
import { HeaderComponent } from '../../../../shell/header/header.component';
import { BasePage } from '../../../frame/base-page';
import { DraftNotFoundComponent } from '../../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../../frame/registration-content-wrapper.component';
import { RegistrationTid } from '../../../model/registration-tid.enum';
import { AddPictureItemComponent } from '../../../pictures/add-picture-item.component';
import { CompressionTestListComponent } from './compression-test-list.component';
import { CompressionTestItem } from './compression-test.model';

/** The registration's stability tests, edited in memory and stored when the page is left. */
@Component({
  selector: 'app-compression-test',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonListHeader,
    IonLabel,
    TranslatePipe,
    UpperCasePipe,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
    CompressionTestListComponent,
    AddPictureItemComponent,
  ],
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.SNOW.COMPRESSION_TEST.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        @if (current.registration['CompressionTest']) {
          <app-registration-content-wrapper [draft]="current" [registrationTid]="registrationTid" (reset)="reset()">
            <app-compression-test-list
              [tests]="tests"
              (testsChange)="setTests($event)"
              [includeInSnowProfileAsDefault]="false"
            ></app-compression-test-list>
            <div class="form-fields">
              <ion-list-header>
                <ion-label>{{ 'REGISTRATION.ADD_IMAGES' | translate | uppercase }}</ion-label>
              </ion-list-header>
              <app-edit-images
                [draftUuid]="current.uuid"
                [registrationTid]="registrationTid!"
                [geoHazard]="current.registration.GeoHazardTID"
                [existingAttachments]="current.registration.Attachments"
                (existingAttachmentsChange)="setAttachments($event)"
                [onBeforeAdd]="saveFunc"
              ></app-edit-images>
            </div>
          </app-registration-content-wrapper>
        }
      }
    </ion-content>
  `,
})
export class CompressionTestPage extends BasePage {
  /**
   * Made once and kept in a field, so the picture component gets the same function at each change
   * detection. As a field initializer it runs after the base constructor but before
   * registrationTid is assigned below.
   */
  readonly saveFunc = this.getSaveFunc();

  constructor() {
    super();
    // Both the content wrapper and the picture component get this id from the template.
    this.registrationTid = RegistrationTid.CompressionTest;
  }

  /**
   * Gives an empty list while no draft is loaded or the draft has no tests, so the list component
   * needn't handle either.
   */
  get tests(): CompressionTestItem[] {
    return (this.draft?.registration['CompressionTest'] as CompressionTestItem[] | undefined) ?? [];
  }

  /**
   * Takes null and undefined because the list's model allows them in its change event.
   */
  setTests(tests: CompressionTestItem[] | undefined | null): void {
    const draft = this.draft;
    if (draft) {
      // An empty array is stored instead of null or undefined because the template shows the
      // content just when CompressionTest is truthy. An empty array passes that check; without it,
      // deleting the last test would take the list, its add button and the pictures off the page.
      // Draft and registration are both copied, so components that get the draft as input see a
      // new object.
      this.draft = { ...draft, registration: { ...draft.registration, CompressionTest: tests ?? [] } };
    }
  }

  setAttachments(attachments: AttachmentViewModel[] | undefined): void {
    const draft = this.draft;
    // Without a draft there is nothing to attach to, and the event is ignored.
    if (draft) {
      // Spreads the current draft, so tests changed earlier but not yet stored are carried along.
      this.draft = { ...draft, registration: { ...draft.registration, Attachments: attachments ?? [] } };
    }
  }
}
