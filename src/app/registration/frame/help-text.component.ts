/*
 * Asks the help text service whether a text exists for the given geo hazard and part, and shows a
 * button only if so. A tap fetches the text itself and opens it in a modal.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, of } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { HelpTextService } from '../../core/offline-data/help-text.service';
import { RegistrationTid } from '../model/registration-tid.enum';
import { HelpModalComponent } from './help-modal.component';
import { dialogName } from '../../core/accessibility/dialog-name';
import { ModalOpener } from '../../core/overlays/modal-opener.service';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/** A help button, shown only while a help text exists for the form's geo hazard and part. */
@Component({
  selector: 'app-help-text',
  imports: [AsyncPipe, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: ':host { display: block; text-align: center; }',
  template: `
    @if (hasHelpText$ | async) {
      <ion-button fill="clear" class="help-button" (click)="showHelp()">{{ 'HELP.TITLE' | translate }}</ion-button>
    }
  `,
})
export class HelpTextComponent implements OnInit {
  private readonly helpTexts = inject(HelpTextService);
  private readonly modalController = inject(ModalOpener);
  // One dialog per tap, even when its code loads first.
  private readonly opening = new OneAtATime();
  private readonly translate = inject(TranslateService);

  readonly registrationTid = input.required<RegistrationTid>();
  readonly geoHazard = input.required<GeoHazard>();

  /**
   * Starts as false so that the template has something to subscribe to and shows no button until
   * the real answer arrives.
   */
  hasHelpText$: Observable<boolean> = of(false);

  /**
   * Required inputs cannot be read while the component is being constructed, so the question is
   * asked here and not in a field initialiser.
   */
  ngOnInit(): void {
    this.hasHelpText$ = this.helpTexts.hasHelpTextObservable(this.geoHazard(), this.registrationTid());
  }

  async showHelp(): Promise<void> {
    await this.opening.run(async () => {
      // Takes the first text emitted and ends the subscription; a text that changes later does not
      // reach a modal already open.
      const helpText = await firstValueFrom(
        this.helpTexts.getHelpTextObservable(this.geoHazard(), this.registrationTid()),
      );
      const modal = await this.modalController.create({
        component: HelpModalComponent,
        componentProps: { helpText },
        ...dialogName(this.translate.instant('HELP.TITLE')),
      });
      // The guarded run ends once the modal is presented, not when it is closed.
      await modal.present();
    });
  }
}
