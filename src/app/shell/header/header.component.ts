import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { FirstScreen } from '../../platform/first-screen/first-screen';
import { TripLoggerService } from '../../registration/trips/trip-logger.service';
import { FullscreenService } from './fullscreen.service';
import { HeaderColorDirective } from './header-color.directive';

let buttonsPreloaded = false;

/**
 * The back and stop buttons are drawn only on later pages or during a trip, so their code is not
 * loaded with the first screen but after it, and later headers draw them without waiting. A failed
 * preload is left to the header that draws them, which loads them again and reports a failure.
 */
function preloadButtonsAfterFirstScreen(firstScreen: FirstScreen): void {
  if (buttonsPreloaded) {
    return;
  }
  buttonsPreloaded = true;
  firstScreen.whenDrawnAndIdle(
    () =>
      void Promise.all([import('@ionic/angular/ion-back-button'), import('@ionic/angular/ion-button')]).catch(
        () => undefined,
      ),
  );
}

/**
 * The shared page header: a toolbar in the app mode's colour with the page's own start buttons (else
 * a back button) and title (else the default title); while a trip runs, a stop button takes the
 * title's place. Hidden in full screen.
 */
@Component({
  selector: 'app-header',
  imports: [
    AsyncPipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    HeaderColorDirective,
  ],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  private readonly tripLogger = inject(TripLoggerService);

  /** The product family's name inside the phone app; a browser has its own header bar with the name. */
  readonly defaultTitle = inject(AppPlatform).isNativePlatform() ? 'Ulvista' : '';
  readonly tripRunning$ = this.tripLogger.isTripRunning$;
  readonly showHeader$ = inject(FullscreenService).isFullscreen$.pipe(map((fullscreen) => !fullscreen));

  constructor() {
    preloadButtonsAfterFirstScreen(inject(FirstScreen));
  }

  endTrip(): void {
    this.tripLogger.stopLegacyTrip();
  }
}
