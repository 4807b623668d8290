import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RegistrationDraft } from '../model/registration-draft.model';
import { RegistrationTid } from '../model/registration-tid.enum';
import { HelpTextComponent } from './help-text.component';
import { NavigationButtonsComponent } from './navigation-buttons.component';
import { SaveAndGoBackButtonComponent } from './save-and-go-back-button.component';

/** The frame under every form: help, previous and next, back to the overview and reset. */
@Component({
  selector: 'app-registration-content-wrapper',
  imports: [HelpTextComponent, NavigationButtonsComponent, SaveAndGoBackButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
      max-width: var(--form-max-width, 700px);
      margin: 0 auto;
    }
  `,
  template: `
    <ng-content></ng-content>
    @if (registrationTid(); as tid) {
      <app-help-text [registrationTid]="tid" [geoHazard]="draft().registration.GeoHazardTID"></app-help-text>
    }
    <app-navigation-buttons [draft]="draft()"></app-navigation-buttons>
    <app-save-and-go-back-button [draft]="draft()" (reset)="emitReset()"></app-save-and-go-back-button>
  `,
})
export class RegistrationContentWrapperComponent {
  readonly draft = input.required<RegistrationDraft>();
  readonly registrationTid = input<RegistrationTid>();
  // Every form page binds this name; the host element is no form, so the DOM event cannot collide.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly reset = output<void>();

  emitReset(): void {
    this.reset.emit();
  }
}
