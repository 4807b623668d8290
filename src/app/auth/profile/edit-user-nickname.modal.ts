import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { ProfileModalComponent } from './profile-modal.component';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

/** Nick names are shown on observations; the sign-in's nick prompt has the same limit. */
export const NICK_MAX_LENGTH = 24;

/** Edits the nick name; closes with {nick} (trimmed) or, with "Close", without data. */
@Component({
  selector: 'app-edit-user-nickname-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, UpperCasePipe, TranslatePipe, ProfileModalComponent, IonItem, IonInput, IonText],
  template: `
    <app-profile-modal heading="MY_PROFILE.MY_NICKNAME" (saveClicked)="save()">
      <ion-item>
        <ion-input
          class="nick-input"
          labelPlacement="stacked"
          [label]="'MY_PROFILE.NICKNAME' | translate | uppercase"
          [maxlength]="maxLength"
          [ngModel]="nickName"
          (ngModelChange)="setNickName($event)"
        ></ion-input>
      </ion-item>
      @if (!nickName) {
        <ion-text color="danger" class="invalid-nickname">
          <p>{{ 'MY_PROFILE.INVALID_NICKNAME' | translate }}</p>
        </ion-text>
      }
    </app-profile-modal>
  `,
})
export class EditUserNicknameModal {
  private readonly modalController = inject(ModalOpener);

  @Input() nickName: string | undefined;
  @Output() readonly nickNameChange = new EventEmitter<string | undefined>();
  readonly maxLength = NICK_MAX_LENGTH;

  setNickName(value: string | null | undefined): void {
    this.nickName = value ?? undefined;
    this.nickNameChange.emit(this.nickName);
  }

  /** A nick of blanks is closed as the empty nick, which the page does not send. */
  async save(): Promise<void> {
    if (this.nickName) {
      await this.modalController.dismiss({ nick: this.nickName.trim() });
    }
  }
}
