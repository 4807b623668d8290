/*
 * Shows the current state of the GPS trip log and offers the buttons that fit it. The state flows
 * one way: the page subscribes to the latest activity row, copies its state into a signal, and the
 * template picks title, toolbar colour, summary and buttons from that signal. Button taps go to
 * the background geolocation service and leave the signal alone, so the screen changes only when a
 * new activity row arrives.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { takeUntil } from 'rxjs';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { LoggingService } from '../../core/logging/logging.service';
import { BackgroundGeolocationService } from '../../shell/background-geolocation/background-geolocation.service';
import { TripLogSummaryComponent } from './trip-log-summary.component';
import { TripLogState } from './trip-logger.model';
import { TripLoggerService } from './trip-logger.service';

const TAG = 'TripLogPage';

/** The GPS trip log: its state as the activity rows tell it, and the buttons to move it on. */
@Component({
  selector: 'app-trip-log',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
    TripLogSummaryComponent,
  ],
  styles: `
    .round-buttons {
      position: absolute;
      left: 0;
      right: 0;
      bottom: calc(24px + var(--ion-safe-area-bottom, 0px));
      display: flex;
      justify-content: center;
      gap: 24px;
    }
    .round-buttons ion-button {
      --border-radius: 50%;
      width: 120px;
      height: 120px;
      font-size: 1.1em;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar [color]="state() === states.Running ? 'success' : 'dark'">
        <ion-buttons slot="start">
          <ion-back-button text="" defaultHref="/"></ion-back-button>
        </ion-buttons>
        <ion-title>{{ 'TRIP_LOG.' + state() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (state() !== states.NotStarted) {
        <app-trip-log-summary></app-trip-log-summary>
      }
      <div class="round-buttons">
        @switch (state()) {
          @case (states.NotStarted) {
            <ion-button class="start" color="success" (click)="startTrip()">{{
              'TRIP_LOG.START' | translate
            }}</ion-button>
          }
          @case (states.Running) {
            <ion-button class="stop" color="danger" (click)="pauseTrip()">{{ 'TRIP_LOG.STOP' | translate }}</ion-button>
          }
          @case (states.Paused) {
            <ion-button class="complete" color="danger" (click)="completeTrip()">
              {{ 'TRIP_LOG.COMPLETE' | translate }}
            </ion-button>
            <ion-button class="continue" color="success" (click)="startTrip()">
              {{ 'TRIP_LOG.CONTINUE' | translate }}
            </ion-button>
          }
        }
      </div>
    </ion-content>
  `,
})
export class TripLogPage extends NgDestroyBase implements OnInit {
  private readonly tripLogger = inject(TripLoggerService);
  private readonly backgroundGeolocation = inject(BackgroundGeolocationService);
  private readonly logger = inject(LoggingService);

  /**
   * Gives the template access to the enum, since a template can read only members of its
   * component.
   */
  readonly states = TripLogState;
  /**
   * NotStarted holds until the first row is read. Stopped has no case in the template's switch, so
   * in that state the summary is shown without any button.
   */
  readonly state = signal<TripLogState>(TripLogState.NotStarted);

  ngOnInit(): void {
    // The live query stays open as long as it is subscribed, so takeUntil has to end it when the
    // page is destroyed.
    this.tripLogger
      .getTripLogStateAsObservable()
      .pipe(takeUntil(this.ngDestroy$))
      .subscribe({
        next: (row) => {
          // An empty activity table emits undefined; the signal then keeps its value, which is
          // NotStarted on a fresh page.
          if (row) {
            this.state.set(row.state);
          }
        },
        // An error ends the subscription, so the page stays on the last state it received.
        error: (error: unknown) => this.logger.error(error, TAG, 'Could not read the trip log'),
      });
  }

  /**
   * Serves both Start and Continue: from NotStarted as well as from Paused the only step is to
   * start geolocation.
   */
  async startTrip(): Promise<void> {
    await this.backgroundGeolocation.start();
  }

  async pauseTrip(): Promise<void> {
    await this.backgroundGeolocation.stop();
  }

  completeTrip(): void {
    // Completing is recorded by whoever records the trip log; the page has nothing to do.
  }
}
