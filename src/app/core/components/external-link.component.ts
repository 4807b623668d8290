import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ExternalLinkService } from '../services/external-link.service';

/** A link to an outside page, opened in the in-app browser view or the system browser, never in the app. */
@Component({
  selector: 'app-external-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<a href="#" (click)="open($event)"><ng-content></ng-content></a>`,
})
export class ExternalLinkComponent {
  private readonly externalLinkService = inject(ExternalLinkService);

  readonly src = input.required<string>();

  open(event: Event): void {
    event.preventDefault();
    void this.externalLinkService.openExternalLink(this.src());
  }
}
