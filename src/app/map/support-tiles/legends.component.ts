/*
 * Gathers legends for the support maps, most of them a translated text with rows from the legend
 * tables in the shared grid. The steepness legend alone follows changing settings: the user's
 * support tiles flow through outletsActive$, whose result picks either the runout rows or an
 * offline notice and also sets show27to30 on the common legend below. The flood, clay and ice
 * legends show fixed tables.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { emitViaSetTimeout } from '../../core/helpers/emit-via-set-timeout';
import { SupportTile } from '../../core/settings/map-settings';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { SafeTranslationComponent } from './safe-translation.component';
import { LegendGridComponent } from './legend-grid.component';
import { CLAY_GROUPS, FLOOD_GROUPS, ICE_ROWS, RUNOUT_ROWS, STEEPNESS_CLASSES } from './legend-rows';
import { SupportMapInfoComponent } from './support-map-info.component';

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
   * True by default, so a host that binds nothing gets all six classes; the steepness legend
   * passes false while runout zones are drawn.
   */
  readonly show27to30 = input(true);
  private readonly modals = inject(ModalController);

  /**
   * Called from the template, where reading the input signal makes the rows follow it. slice
   * returns a new array and leaves the shared table whole.
   */
  classes() {
    return this.show27to30() ? STEEPNESS_CLASSES : STEEPNESS_CLASSES.slice(1);
  }

  /**
   * Resolves once the modal is on screen, not when it is closed.
   */
  async openAboutMapsModal(): Promise<void> {
    const modal = await this.modals.create({ component: SupportMapInfoComponent });
    await modal.present();
  }
}

/** True when the steepness map draws its runout-zone sub-map. */
export function isOutletsActive(tiles: SupportTile[]): boolean {
  // A list without a steepness tile, or a tile without a sub-tile, ends as undefined in the name
  // comparison and so gives false.
  const steepness = tiles.find((tile) => tile.name === 'steepness');
  // The comparison with true also turns an undefined flag into false, so the result is a real
  // boolean.
  return steepness?.subTile?.name === 'steepness-outlet' && steepness.subTile.enabled === true;
}

@Component({
  selector: 'app-steepness-legend',
  imports: [AsyncPipe, TranslatePipe, LegendGridComponent, SteepnessCommonLegendComponent, SafeTranslationComponent],
  template: `
    <app-safe-translation key="SUPPORT_MAP.STEEPNESS_MAP_DISCLAMER"></app-safe-translation><br />
    @if (outletsActive$ | async; as state) {
      @if (state.active) {
        <app-safe-translation
          class="outlet-title"
          key="SUPPORT_MAP.STEEPNESS_OUTLET_LEGEND_TITLE"
        ></app-safe-translation>
        <app-legend-grid [groups]="[{ rows: runoutRows }]"></app-legend-grid><br />
      } @else {
        <app-safe-translation key="SUPPORT_MAP.STEEPNESS_OFFLINE_DISCLAMER"></app-safe-translation><br />
      }
      <app-steepness-common-legend [show27to30]="!state.active"></app-steepness-common-legend>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SteepnessLegendComponent {
  /**
   * Exposed as a field because a template can reach only members of its class, not imported
   * constants.
   */
  readonly runoutRows = RUNOUT_ROWS;
  readonly outletsActive$ = inject(UserSettingService).supportTilesWithSubTiles$.pipe(
    emitViaSetTimeout(),
    map((tiles) => ({ active: this.isOutletsActive(tiles) })),
  );

  /**
   * The bare name inside refers to the module's function, not to this method, so the call does not
   * recurse.
   */
  isOutletsActive(tiles: SupportTile[]): boolean {
    return isOutletsActive(tiles);
  }
}

@Component({
  selector: 'app-floodzones-legend',
  imports: [LegendGridComponent, SafeTranslationComponent],
  template: `
    <app-safe-translation key="SUPPORT_MAP.FLOOD_MAP_DISCLAMER"></app-safe-translation><br />
    <app-legend-grid [groups]="groups"></app-legend-grid>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FloodZonesLegendComponent {
  /**
   * Already a list of groups, so it goes to the grid without wrapping.
   */
  readonly groups = FLOOD_GROUPS;
}

@Component({
  selector: 'app-clayzones-legend',
  imports: [LegendGridComponent, SafeTranslationComponent],
  template: `
    <app-safe-translation key="SUPPORT_MAP.CLAY_MAP_DISCLAMER"></app-safe-translation><br />
    <app-legend-grid [groups]="groups"></app-legend-grid>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClayZonesLegendComponent {
  readonly groups = CLAY_GROUPS;
}

/**
 * ICE_ROWS is a flat list, so the template wraps it in a single group without a title.
 */
@Component({
  selector: 'app-weakenedice-legend',
  imports: [TranslatePipe, LegendGridComponent],
  template: `
    <div>{{ 'SUPPORT_MAP.ICE_MAP_DESCRIPTION' | translate }}</div>
    <br />
    <app-legend-grid [groups]="[{ rows: rows }]"></app-legend-grid>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeakenedIceLegendComponent {
  readonly rows = ICE_ROWS;
}

@Component({
  selector: 'app-no-legend',
  imports: [TranslatePipe],
  template: `<div>{{ 'SUPPORT_MAP.NO_LEGEND' | translate }}</div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoLegendComponent {}
