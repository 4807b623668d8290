import { ChangeDetectionStrategy, Component, ErrorHandler, NgZone, inject, input, signal } from '@angular/core';
import { IonButton, IonRefresher, IonRefresherContent, Platform, RefresherCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDownCircle } from 'ionicons/icons';
import { Observable, Subject, take, takeUntil } from 'rxjs';
import { NgDestroyBase } from '../helpers/ng-destroy-base';

export type RefreshFunc = (cancelPromise: Promise<unknown>) => Promise<unknown>;

const refreshAtOnce: RefreshFunc = () => Promise.resolve();

/**
 * Pull-to-refresh with a Cancel button while the refresh runs. Cancel (or any other value on
 * `cancelSubject`) completes the control at once; the refresh operation sees its cancel promise
 * resolve and can stop its work.
 */
@Component({
  selector: 'app-refresh-with-cancel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent, IonButton, TranslatePipe],
  styles: `
    .cancel {
      display: flex;
      justify-content: center;
    }
  `,
  template: `
    <ion-refresher slot="fixed" [disabled]="disabled()" (ionRefresh)="doRefresh($event)">
      <ion-refresher-content pullingIcon="arrow-down-circle" [refreshingSpinner]="refreshingSpinner">
      </ion-refresher-content>
    </ion-refresher>
    @if (showCancelButton()) {
      <div class="cancel">
        <ion-button size="small" fill="clear" (click)="cancel()">{{ 'DIALOGS.CANCEL' | translate }}</ion-button>
      </div>
    }
  `,
})
export class RefreshWithCancelComponent extends NgDestroyBase {
  private readonly zone = inject(NgZone);
  private readonly errorHandler = inject(ErrorHandler);

  readonly refreshFunc = input<RefreshFunc>(refreshAtOnce);
  readonly cancelSubject = input<Subject<unknown>>(new Subject<unknown>());
  readonly disabled = input(false);

  readonly showCancelButton = signal(false);
  readonly refreshingSpinner = inject(Platform).is('android') ? 'crescent' : 'lines';

  constructor() {
    super();
    addIcons({ 'arrow-down-circle': arrowDownCircle });
  }

  async doRefresh(event: Pick<RefresherCustomEvent, 'target'>): Promise<void> {
    if (this.disabled()) {
      await event.target.complete();
      return;
    }
    const refreshFunc = this.refreshFunc();
    // The cancel subscription of this pull ends with the pull, so pulls do not pile up listeners.
    const pullEnded = new Subject<void>();
    const cancelPromise = this.firstValueFrom(this.cancelSubject().pipe(takeUntil(pullEnded)));
    cancelPromise.then(() => this.complete(event));
    this.showCancelButton.set(true);
    try {
      await refreshFunc(cancelPromise);
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      pullEnded.next();
      pullEnded.complete();
      this.complete(event);
    }
  }

  cancel(): void {
    this.cancelSubject().next(true);
  }

  /** Resolves on the next value; never settles when the source or the component ends first. */
  private firstValueFrom(source: Observable<unknown>): Promise<void> {
    return new Promise<void>((resolve) => {
      source.pipe(take(1), takeUntil(this.ngDestroy$)).subscribe(() => resolve());
    });
  }

  /** Harmless when repeated: the control is completed by whichever of cancel and the end comes first. */
  private complete(event: Pick<RefresherCustomEvent, 'target'>): void {
    this.zone.run(() => {
      this.showCancelButton.set(false);
      void event.target.complete();
    });
  }
}
