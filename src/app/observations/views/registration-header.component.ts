import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The heading of one section of the observation card; its text is the element's content. */
@Component({
  selector: 'app-registration-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h3><ng-content></ng-content></h3>`,
  styles: `
    h3 {
      margin: 12px 0 4px;
      font-size: 16px;
      font-weight: 600;
    }
  `,
})
export class RegistrationHeaderComponent {}
