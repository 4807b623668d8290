/*
 * Renders a markdown help text in a modal with a header. The button, a tap on the text and the
 * Enter key on the focused text all end in the same `close`, which dismisses through the shared
 * modal opener. The text is handed over once on opening; nothing is loaded here.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { MarkdownPipe } from '../../core/pipes/markdown.pipe';
import { HeaderColorDirective } from '../../shell/header/header-color.directive';
import { ModalOpener } from '../../core/overlays/modal-opener.service';

/** A help text (markdown) in a modal; OK or a tap on the text closes it. */
@Component({
  selector: 'app-help-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    TranslatePipe,
    MarkdownPipe,
    HeaderColorDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar appHeaderColor>
        <ion-title>{{ 'HELP.TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">{{ 'DIALOGS.OK' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- The sanitiser strips anything unsafe from the rendered help text. -->
      <div
        class="help-text"
        role="button"
        tabindex="0"
        (click)="close()"
        (keyup.enter)="close()"
        [innerHTML]="helpText | markdown"
      ></div>
    </ion-content>
  `,
})
export class HelpModalComponent {
  private readonly modalController = inject(ModalOpener);

  /** Set as a component property by whoever opens the modal. */
  @Input() helpText: string | undefined;

  /**
   * A click on anything inside the rendered text bubbles up to its container, so it ends here too.
   */
  close(): Promise<boolean> {
    // Dismisses without data: whoever opened the modal learns that it closed, but gets no result.
    return this.modalController.dismiss();
  }
}
