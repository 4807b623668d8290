/*
 * Hands a tap to FullscreenService and draws the button from that service's state alone. The tap
 * sets nothing here: picture and label turn when isFullscreen$ emits, so a change made elsewhere
 * shows up the same way.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { startWith } from 'rxjs';
import { FullscreenService } from '../../shell/header/fullscreen.service';

/** Switches full screen; its picture follows the state, whatever changed it. */
@Component({
  selector: 'app-fullscreen-toggle',
  imports: [AsyncPipe, IonFabButton, TranslatePipe],
  template: `
    @let fullscreen = isFullscreen$ | async;
    <ion-fab-button
      size="small"
      [attr.aria-label]="(fullscreen ? 'MAP.EXIT_FULLSCREEN' : 'MAP.FULLSCREEN') | translate"
      (click)="toggle()"
    >
      <img [src]="fullscreen ? '/assets/icon/collapse.svg' : '/assets/icon/expand.svg'" alt="" />
    </ion-fab-button>
  `,
  styles: `
    :host {
      display: contents;
    }
    img {
      width: 20px;
      height: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FullscreenToggleComponent {
  private readonly fullscreenService = inject(FullscreenService);
  /**
   * The leading false gives the template a definite state from the first render; a value the
   * service emits on subscription replaces it at once.
   */
  readonly isFullscreen$ = this.fullscreenService.isFullscreen$.pipe(startWith(false));

  toggle(): void {
    this.fullscreenService.toggleFullscreen();
  }
}
