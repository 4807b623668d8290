/*
 * Keeps a form's links in the two-way `weburls` model and changes them through a modal. A tap on a
 * line sends its index to addOrEdit, while the add line sends none, and the shared helper opens
 * the modal and receives callbacks to replace, append or remove. Those callbacks build a new array
 * and set it on the model, so the parent gets the whole list back and the array it passed in is
 * not changed.
 */
import { ChangeDetectionStrategy, Component, inject, input, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import { editListEntryInModal } from '../forms/list-entry-modal';
import { AddWebUrlModalComponent } from './add-web-url-modal.component';
import { WebUrl } from './web-url.model';
import { FormEditorsService } from '../frame/form-editors.service';

/** A form's list of web links, edited one at a time in a modal. Addresses are shown as text, never as links. */
@Component({
  selector: 'app-add-web-url-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonIcon, TranslatePipe],
  template: `
    <ion-list>
      <ion-item lines="none">
        <ion-label class="heading"
          ><b>{{ 'REGISTRATION.ADD_WEB_URL.LABEL' | translate }}</b></ion-label
        >
      </ion-item>
      @for (url of weburls() ?? []; track $index) {
        <ion-item class="web-url" button [detail]="false" (click)="addOrEdit($index)">
          <ion-label class="ion-text-wrap">{{ lineText(url) }}</ion-label>
        </ion-item>
      }
      <ion-item class="add" button [detail]="false" (click)="addOrEdit()">
        <ion-icon slot="start" name="add-circle-outline" [color]="iconColor()" aria-hidden="true"></ion-icon>
        <ion-label>{{ title() | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class AddWebUrlItemComponent {
  private readonly editors = inject(FormEditorsService);
  private readonly translate = inject(TranslateService);

  readonly title = input('REGISTRATION.ADD_WEB_URL.TITLE');
  /**
   * Null and undefined both stand for no list; the first append turns either into an array of one
   * link.
   */
  readonly weburls = model<WebUrl[] | undefined | null>(undefined);
  readonly iconColor = input('dark');

  constructor() {
    addIcons({ 'add-circle-outline': addCircleOutline });
  }

  lineText(url: WebUrl): string {
    // An empty description counts as absent, so the line shows the bare address instead of
    // starting with " - ".
    return url.UrlDescription ? `${url.UrlDescription} - ${url.UrlLine}` : url.UrlLine;
  }

  async addOrEdit(index?: number): Promise<void> {
    await editListEntryInModal<WebUrl>(
      this.editors,
      {
        component: AddWebUrlModalComponent,
        componentProps: { url: this.getWebUrlByIndex(index) },
        name: this.translate.instant('REGISTRATION.ADD_WEB_URL.TITLE'),
      },
      index,
      () => ({
        // These read the model when they run, not when the modal opens, so `at` must still point
        // at the same link by then.
        replace: (at, webUrl) => this.setWebUrl(at, webUrl),
        append: (webUrl) => this.addWebUrl(webUrl),
        remove: (at) => this.removeAtIndex(at),
      }),
    );
  }

  setWebUrl(index: number, webUrl: WebUrl): void {
    // Signals compare by reference: writing into the existing array and setting it again would
    // notify nobody.
    const list = [...(this.weburls() ?? [])];
    list[index] = webUrl;
    this.weburls.set(list);
  }

  addWebUrl(webUrl: WebUrl): void {
    this.weburls.set([...(this.weburls() ?? []), webUrl]);
  }

  removeAtIndex(index: number): void {
    this.weburls.set((this.weburls() ?? []).filter((_, i) => i !== index));
  }

  getWebUrlByIndex(index?: number): WebUrl | undefined {
    const list = this.weburls();
    // Compared with undefined because 0 is the first link's index; a plain truth test would open
    // that link as a new one.
    return list && index !== undefined ? list[index] : undefined;
  }
}
