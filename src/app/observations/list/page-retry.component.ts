import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** The end of a list whose next page could not be loaded, with a button that asks for it again. */
@Component({
  selector: 'app-page-retry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="page-retry">
      <p role="status">{{ 'OBSERVATION_LIST.PAGE_LOAD_FAILED' | translate }}</p>
      <ion-button fill="outline" (click)="retry.emit()">{{ 'OBSERVATION_LIST.RETRY_PAGE' | translate }}</ion-button>
    </div>
  `,
  styles: `
    .page-retry {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 8px 16px;
      padding: 16px;
      text-align: center;
      white-space: normal;
    }
    p {
      margin: 0;
    }
  `,
})
export class PageRetryComponent {
  readonly retry = output<void>();
}
