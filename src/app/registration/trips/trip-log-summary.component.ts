/*
 * Shows how long the trip log has run by combining two independent sources: the database
 * subscription keeps the latest activity rows, and a timer turns them into text. New rows
 * therefore appear at the next tick, not at once. All subscriptions end when the component is
 * destroyed.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { interval, takeUntil } from 'rxjs';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { HelperService } from '../../core/services/helper.service';
import { tripLogDuration } from './trip-log-duration';
import { TripLogActivity } from './trip-logger.model';
import { TripLoggerService } from './trip-logger.service';

const TICK_MS = 1000;

/** The trip log's running time, worked out again every second. */
@Component({
  selector: 'app-trip-log-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol],
  styles: `
    .duration {
      font-size: 2em;
      font-variant-numeric: tabular-nums;
    }
  `,
  template: `
    <ion-grid>
      <ion-row>
        <ion-col class="label">Varighet</ion-col>
      </ion-row>
      <ion-row>
        <ion-col class="duration">{{ duration() }}</ion-col>
      </ion-row>
    </ion-grid>
  `,
})
export class TripLogSummaryComponent extends NgDestroyBase implements OnInit {
  private readonly tripLogger = inject(TripLoggerService);
  private readonly helper = inject(HelperService);
  /**
   * Undefined until the rows have been read for the first time.
   */
  private activity: TripLogActivity[] | undefined;

  /** Empty until the first tick with activity rows. */
  readonly duration = signal('');

  ngOnInit(): void {
    // The points are followed as the log is; this summary shows only the time.
    this.tripLogger.getTripLogAsObservable().pipe(takeUntil(this.ngDestroy$)).subscribe();
    this.tripLogger
      .getTripLogActivityAsObservable()
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe((rows) => (this.activity = rows));
    // The timer is needed because a running log grows with the clock even when no row changes.
    interval(TICK_MS)
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe(() => {
        // An empty array passes this check, so an empty log shows 00:00:00, while rows not yet
        // read leave the text blank.
        if (this.activity) {
          this.duration.set(this.helper.formatMsToTime(tripLogDuration(this.activity, Date.now())));
        }
      });
  }
}
