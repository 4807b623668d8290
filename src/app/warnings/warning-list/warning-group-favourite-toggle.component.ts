import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { distinctUntilChanged, firstValueFrom, switchMap } from 'rxjs';
import { LogLevel } from '../../core/enums/log-level.enum';
import { LoggingService } from '../../core/logging/logging.service';
import { PhoneWarningService } from '../phone-warning.service';
import type { WarningGroupKey } from '../warning-group-key.model';

const TAG = 'WarningGroupFavouriteToggleComponent';
const TOAST_DURATION_MS = 4000;

/** The star of a warning group: yellow while it is a favourite; a toggle shows a toast that can undo it. */
@Component({
  selector: 'app-warning-group-favourite-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  styles: `
    :host {
      display: inline-flex;
    }
    ion-icon {
      font-size: 24px;
      transition: transform 60ms linear;
    }
    ion-icon.favourite {
      color: #f5c400;
    }
  `,
  template: `<ion-icon
    name="star"
    aria-hidden="true"
    [class.favourite]="isFavourite() === true"
    [style.transform]="'scale(' + scale() + ')'"
  ></ion-icon>`,
})
export class WarningGroupFavouriteToggleComponent {
  private readonly warningService = inject(PhoneWarningService);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);

  readonly key = input.required<WarningGroupKey>();

  /** As the favourites table reports it; absent until its first answer. */
  readonly isFavourite = signal<boolean | undefined>(undefined);
  readonly scale = signal(1);

  constructor() {
    addIcons({ star });
    // A new key of the same group keeps following; one of another group follows that group instead.
    toObservable(this.key)
      .pipe(
        distinctUntilChanged((a, b) => a.groupId === b.groupId),
        switchMap((key) => this.warningService.getIsFavouriteObservable(key.groupId, key.geoHazard)),
        takeUntilDestroyed(),
      )
      .subscribe({
        next: (isFavourite) => this.isFavourite.set(isFavourite),
        error: (error: unknown) =>
          this.logger.log('Could not read whether the group is a favourite', error, LogLevel.Warning, TAG),
      });
  }

  /** Scales the star from its size (0) to 1.5 times it (1); drawn at the next render. */
  setOpen(amount: number): void {
    this.scale.set(1 + amount / 2);
  }

  /** Stars or unstars the group; once stored, a toast tells so and offers to undo it. */
  async toggle(): Promise<void> {
    const key = this.key();
    const add = this.isFavourite() !== true;
    try {
      await this.change(key, add);
    } catch (error) {
      // The star keeps what the table reports; no toast for a change that did not happen.
      this.logger.log('Could not change the favourite', error, LogLevel.Warning, TAG, { key });
      return;
    }
    await this.showToast(key, add);
  }

  private change(key: WarningGroupKey, add: boolean): Promise<void> {
    return add
      ? this.warningService.addToFavourite(key.groupId, key.geoHazard)
      : this.warningService.removeFromFavourite(key.groupId, key.geoHazard);
  }

  private async showToast(key: WarningGroupKey, added: boolean): Promise<void> {
    const messageKey = added ? 'WARNING_LIST.ADDED_TO_FAVOURITES' : 'WARNING_LIST.REMOVED_FROM_FAVOURITES';
    const texts = await firstValueFrom(this.translate.get([messageKey, 'ALERT.UNDO']));
    const toast = await this.toasts.create({
      message: `${key.groupName} ${texts[messageKey]}`,
      duration: TOAST_DURATION_MS,
      mode: 'md',
      buttons: [
        {
          text: texts['ALERT.UNDO'],
          role: 'cancel',
          handler: () => {
            this.change(key, !added).catch((error: unknown) =>
              this.logger.log('Could not undo the favourite change', error, LogLevel.Warning, TAG, { key }),
            );
          },
        },
      ],
    });
    await toast.present();
  }
}
