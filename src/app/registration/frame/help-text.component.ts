import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonButton, ModalController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, of } from 'rxjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { HelpTextService } from '../../core/offline-data/help-text.service';
import { RegistrationTid } from '../model/registration-tid.enum';
import { HelpModalComponent } from './help-modal.component';
import { dialogName } from '../../core/accessibility/dialog-name';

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
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);

  readonly registrationTid = input.required<RegistrationTid>();
  readonly geoHazard = input.required<GeoHazard>();

  hasHelpText$: Observable<boolean> = of(false);

  ngOnInit(): void {
    this.hasHelpText$ = this.helpTexts.hasHelpTextObservable(this.geoHazard(), this.registrationTid());
  }

  async showHelp(): Promise<void> {
    const helpText = await firstValueFrom(
      this.helpTexts.getHelpTextObservable(this.geoHazard(), this.registrationTid()),
    );
    const modal = await this.modalController.create({
      component: HelpModalComponent,
      componentProps: { helpText },
      ...dialogName(this.translate.instant('HELP.TITLE')),
    });
    await modal.present();
  }
}
