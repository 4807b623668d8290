import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalHeaderComponent } from './modal-header.component';
import { ModalSaveOrDeleteButtonsComponent } from './modal-save-or-delete-buttons.component';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

/**
 * The frame of a modal that edits one item: Cancel and the heading, the fields it is given, and the
 * save and delete foot. Cancel closes without data and a confirmed delete with `{ delete: true }`;
 * saving is the modal's own, since what it closes with differs.
 */
@Component({
  selector: 'app-save-or-delete-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeaderComponent, IonContent, ModalSaveOrDeleteButtonsComponent],
  template: `
    <app-modal-header [heading]="heading()" (cancelled)="cancel()"></app-modal-header>
    <ion-content>
      <ng-content></ng-content>
    </ion-content>
    <app-modal-save-or-delete-buttons
      [saveDisabled]="saveDisabled()"
      [showDelete]="showDelete()"
      (saveClicked)="saveClicked.emit()"
      (deleteClicked)="delete()"
    ></app-modal-save-or-delete-buttons>
  `,
  // The modal page lays out its header, content and foot itself; this element must not stand between them.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class SaveOrDeleteModalComponent {
  private readonly modalController = inject(ModalOpener);

  readonly heading = input.required<string>();
  readonly saveDisabled = input(false);
  readonly showDelete = input(false);
  readonly saveClicked = output<void>();

  cancel(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  delete(): Promise<boolean> {
    return this.modalController.dismiss({ delete: true });
  }
}
