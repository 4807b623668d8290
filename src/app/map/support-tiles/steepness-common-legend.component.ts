/*
 * Shows the slope-angle rows in the shared grid, with a button below that opens the map article in
 * a modal. An input chooses between six and five rows, and each tap goes through the opening guard
 * before a modal is created.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LegendGridComponent } from './legend-grid.component';
import { STEEPNESS_CLASSES } from './legend-rows';
import { SupportMapInfoComponent } from './support-map-info.component';
import { dialogName } from '../../core/accessibility/dialog-name';
import { ModalOpener } from '../../core/overlays/modal-opener.service';
import { OneAtATime } from '../../core/helpers/one-at-a-time';

/** The slope-angle classes, with the way to the About maps article. */
@Component({
  selector: 'app-steepness-common-legend',
  imports: [TranslatePipe, LegendGridComponent],
  template: `
    <div class="color-info">{{ 'SUPPORT_MAP.STEEPNESS_COLOR_INFO' | translate }}</div>
    <app-legend-grid [groups]="[{ rows: classes() }]"></app-legend-grid>
    <button type="button" class="read-more" (click)="openAboutMapsModal()">
      {{ 'SUPPORT_MAP.READ_MORE' | translate }}
    </button>
  `,
  styles: `
    .read-more {
      background: none;
      border: 0;
      padding: 0;
      color: var(--ion-color-primary);
      text-decoration: underline;
      cursor: pointer;
      font: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SteepnessCommonLegendComponent {
  /**
   * Without a binding all six classes show.
   */
  readonly show27to30 = input(true);
  private readonly modals = inject(ModalOpener);
  // One dialog per tap, even when its code loads first.
  private readonly opening = new OneAtATime();
  private readonly translate = inject(TranslateService);

  /**
   * Leaves out the first row by position, so it relies on 27-30 heading the table.
   */
  classes() {
    return this.show27to30() ? STEEPNESS_CLASSES : STEEPNESS_CLASSES.slice(1);
  }

  async openAboutMapsModal(): Promise<void> {
    // Creating and presenting share one guarded run, which therefore lasts until the modal is on
    // screen.
    await this.opening.run(async () => {
      // instant reads the title at the moment of the tap, so the dialog's name follows the
      // language in use then.
      const modal = await this.modals.create({
        component: SupportMapInfoComponent,
        ...dialogName(this.translate.instant('SUPPORT_MAP.ABOUT')),
      });
      await modal.present();
    });
  }
}
