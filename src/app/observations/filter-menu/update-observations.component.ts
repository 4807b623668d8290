/*
 * Shows the time of the last fetch, or a dash when there is none, and asks for a new fetch when
 * the row is tapped. Both go through UpdateObservationsService, so this component neither loads
 * data nor knows when loading has finished.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { settings } from '../../core/settings/settings';
import { UpdateObservationsService } from '../search/update-observations.service';

/** When observations were last fetched, and a tap to fetch them again. */
@Component({
  selector: 'app-update-observations',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, IonIcon, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-item class="update-observations" button color="light" [detail]="false" lines="full" (click)="refresh()">
      <ion-label>
        {{ 'MENU.UPDATE_OBSERVATIONS' | translate }}
        <span class="last-fetched">{{ lastFetched() ? (lastFetched() | date: dateFormat) : '-' }}</span>
      </ion-label>
      <ion-icon slot="end" name="refresh" aria-hidden="true"></ion-icon>
    </ion-item>
  `,
})
export class UpdateObservationsComponent {
  private readonly updates = inject(UpdateObservationsService);
  readonly dateFormat = settings.dateFormats.screen.dateAndTime;
  // Taken once: the phone's row shows the sync time, the browser's the last answer.
  readonly lastFetched = toSignal(this.updates.lastFetched$);

  constructor() {
    // Here refresh is the imported icon, not the method of the same name, which would need this.
    addIcons({ refresh });
  }

  refresh(): void {
    // Cleared before the request: in the opposite order, a time stored while the request runs
    // could be overwritten with null.
    this.updates.setLastFetched(null);
    this.updates.requestRefresh();
  }
}
