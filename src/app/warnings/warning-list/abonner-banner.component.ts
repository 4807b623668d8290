import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { settings } from '../../core/settings/settings';
import { ExternalLinkService } from '../../core/services/external-link.service';

/** The site's name as the banner shows it: its host, or the address itself when it cannot be read. */
function siteName(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

/** Leads to the warning portal's site where alerts by SMS or e-mail are set up. */
@Component({
  selector: 'app-abonner-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  styles: `
    :host {
      display: block;
      margin: 16px;
      padding: 16px;
      border-radius: 8px;
      background: var(--ion-color-light);
      color: var(--ion-color-light-contrast);
    }
    h3 {
      margin: 0 0 8px;
      text-transform: uppercase;
      font-size: 1em;
      letter-spacing: 0.04em;
    }
    p {
      margin: 0 0 12px;
    }
  `,
  template: `
    <h3>{{ 'ABONNER_BANNER.TITLE' | translate }}</h3>
    <p>
      {{ 'ABONNER_BANNER.BANNER_TEXT_LINE_1' | translate }}<br />
      {{ 'ABONNER_BANNER.BANNER_TEXT_LINE_2' | translate }}
    </p>
    <ion-button fill="outline" expand="block" (click)="buttonClicked()">
      {{ 'ABONNER_BANNER.LINK_TEXT' | translate: { site: site } }}
    </ion-button>
  `,
})
export class AbonnerBannerComponent {
  private readonly externalLinks = inject(ExternalLinkService);

  readonly address = settings.services.warning.alertSubscriptionUrl;
  readonly site = siteName(this.address);

  buttonClicked(): void {
    void this.externalLinks.openExternalLink(this.address);
  }
}
