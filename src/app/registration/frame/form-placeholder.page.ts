import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonTitle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../shell/header/header.component';
import { RegistrationTid } from '../model/registration-tid.enum';
import { BasePage } from './base-page';
import { DraftNotFoundComponent } from './draft-not-found.component';
import { RegistrationContentWrapperComponent } from './registration-content-wrapper.component';

/** Route data of a form page that is served by `FormPlaceholderPage` until its own page exists. */
export interface FormPlaceholderData {
  /** Translation key of the page title. */
  titleKey: string;
  /** The part the form edits; absent for a page that edits none. */
  registrationTid?: RegistrationTid;
}

/** Stands in for a form page: its title and the frame under an empty form, on the real draft. */
@Component({
  selector: 'app-form-placeholder',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    TranslatePipe,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header>
      <ion-title>{{ titleKey | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        <app-registration-content-wrapper
          [draft]="current"
          [registrationTid]="registrationTid"
          (reset)="reset()"
        ></app-registration-content-wrapper>
      }
    </ion-content>
  `,
})
export class FormPlaceholderPage extends BasePage {
  readonly titleKey: string;

  constructor() {
    super();
    const data = this.activatedRoute.snapshot.data as Partial<FormPlaceholderData>;
    this.titleKey = data.titleKey ?? '';
    this.registrationTid = data.registrationTid;
  }

  /** A page without a part of its own has nothing to drop when it is left. */
  override isEmpty(registrationTid = this.registrationTid): Promise<boolean> {
    return registrationTid === undefined ? Promise.resolve(false) : super.isEmpty(registrationTid);
  }

  override reset(): Promise<boolean> {
    return this.registrationTid === undefined ? Promise.resolve(false) : super.reset();
  }
}
