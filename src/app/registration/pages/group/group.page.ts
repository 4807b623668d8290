/*
 * Lets the user pick the observer group of a registration. The groups are loaded once at start
 * into a signal, and the template shows radios for several, a checkbox for one and nothing for
 * none. Both controls end in the same method, which replaces the page's draft with a changed copy;
 * the selection shown is read back from that draft, so there is no second state to keep in step.
 * Reset asks first and then clears the group the same way.
 */
import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { CheckboxCustomEvent, RadioGroupCustomEvent } from '@ionic/angular';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../../shell/header/header.component';
import { BasePage } from '../../frame/base-page';
import { DraftNotFoundComponent } from '../../frame/draft-not-found.component';
import { RegistrationContentWrapperComponent } from '../../frame/registration-content-wrapper.component';
import { UserGroup } from '../../groups/user-group.model';
import { UserGroupService } from '../../groups/user-group.service';

/** The observer group a registration is shared with; it edits no part, only `ObserverGroupID`. */
@Component({
  selector: 'app-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonListHeader,
    IonLabel,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    TranslatePipe,
    UpperCasePipe,
    RegistrationContentWrapperComponent,
    DraftNotFoundComponent,
  ],
  template: `
    <app-header>
      <ion-title>{{ 'REGISTRATION.GROUP.TITLE' | translate }}</ion-title>
    </app-header>
    <ion-content>
      @if (draftNotFound()) {
        <app-draft-not-found></app-draft-not-found>
      } @else if (draft; as current) {
        <app-registration-content-wrapper [draft]="current" (reset)="reset()">
          <div class="form-fields form-fields-lines-full">
            <ion-list-header>
              <ion-label>{{ 'REGISTRATION.GROUP.SUBTITLE' | translate | uppercase }}</ion-label>
            </ion-list-header>
            @if (groups().length > 1) {
              <ion-radio-group [value]="current.registration.ObserverGroupID" (ionChange)="onRadioChange($event)">
                @for (group of groups(); track group.Id) {
                  <ion-item class="group">
                    <ion-radio [value]="group.Id" labelPlacement="end" justify="start">{{ group.Name }}</ion-radio>
                  </ion-item>
                }
              </ion-radio-group>
            } @else if (firstGroup; as group) {
              <ion-item class="group">
                <ion-checkbox
                  labelPlacement="end"
                  justify="start"
                  [checked]="isSelected"
                  (ionChange)="checkedChanged($event)"
                >
                  {{ group.Name }}
                </ion-checkbox>
              </ion-item>
            }
          </div>
        </app-registration-content-wrapper>
      }
    </ion-content>
  `,
})
export class GroupPage extends BasePage {
  private readonly userGroupService = inject(UserGroupService);

  /** Empty until loaded. */
  readonly groups = signal<UserGroup[]>([]);

  /**
   * Undefined while loading and when the user has no groups; the template then leaves the checkbox
   * out.
   */
  get firstGroup(): UserGroup | undefined {
    return this.groups()[0];
  }

  /**
   * The check for undefined matters: without a group and without a stored id, both sides would be
   * undefined and compare as equal if the group were read optionally. A stored id of another
   * group, say 999 against 77, gives false.
   */
  get isSelected(): boolean {
    const first = this.firstGroup;
    return first !== undefined && first.Id === this.draft?.registration.ObserverGroupID;
  }

  /**
   * Until the call resolves the list is empty. Setting the signal is what makes this OnPush page
   * render the controls.
   */
  override async onInit(): Promise<void> {
    this.groups.set(await this.userGroupService.getUserGroups());
  }

  /** Sets or clears the group in the page's draft; it is stored when the page is left. */
  groupChanged(id: number | null | undefined): void {
    const draft = this.draft;
    if (!draft) {
      return;
    }
    // Copied before it is changed, so whoever still holds the previous draft, such as a save under
    // way, does not see its group change.
    const registration = { ...draft.registration };
    if (id === null || id === undefined) {
      // Deletes the key instead of setting it to undefined, so a cleared draft looks the same as
      // one that never had a group.
      delete registration.ObserverGroupID;
    } else {
      registration.ObserverGroupID = id;
    }
    this.draft = { ...draft, registration };
  }

  /**
   * The value is the id bound to the chosen radio; an undefined value would clear the group.
   */
  onRadioChange(event: Event): void {
    this.groupChanged((event as RadioGroupCustomEvent<number | undefined>).detail.value);
  }

  checkedChanged(event: Event): void {
    const checked = (event as CheckboxCustomEvent).detail.checked;
    // Unchecking passes undefined, which clears the group. With the single group 77, checking
    // stores 77 and unchecking removes the key again.
    this.groupChanged(checked ? this.firstGroup?.Id : undefined);
  }

  /**
   * Only a missing id counts as empty; the test is against null and undefined, so an id of 0 would
   * still be a group. The base rule is not consulted, since this page has no part of its own.
   */
  override async isEmpty(): Promise<boolean> {
    const id = this.draft?.registration.ObserverGroupID;
    return id === null || id === undefined;
  }

  /**
   * On cancel the draft is left untouched and false is returned. On confirmation only the page's
   * draft loses the group; the stored one follows when the page is left.
   */
  override async reset(): Promise<boolean> {
    const confirmed = await this.basePageService.confirmDelete();
    if (confirmed) {
      this.groupChanged(undefined);
    }
    return confirmed;
  }

  /** No part and no pictures: there is nothing to remove. */
  override async delete(): Promise<void> {
    // Nothing to remove.
  }
}
