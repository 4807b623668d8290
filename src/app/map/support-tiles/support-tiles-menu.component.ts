import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mapOutline } from 'ionicons/icons';
import { Observable, Subscription, firstValueFrom, take, takeUntil } from 'rxjs';
import { emitViaSetTimeout } from '../../core/helpers/emit-via-set-timeout';
import { NgDestroyBase } from '../../core/helpers/ng-destroy-base';
import { SupportTile } from '../../core/settings/map-settings';
import { SupportTileSetting } from '../../core/user-settings/user-setting.model';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { PopupInfoService } from '../../shell/help/popup-info.service';
import { SupportTileLegendLoaderComponent } from './support-tile-legend-loader.component';
import {
  addOrUpdateSupportTileSettings,
  applySubTileChange,
  applyTileChange,
  isChildActive,
  isTileActive,
} from './support-tiles-menu.rules';

export const opacityValues = [
  { name: 'SUPPORT_MAP.NO_OPACITY', value: 1 },
  { name: '25%', value: 0.75 },
  { name: '50%', value: 0.5 },
  { name: '75%', value: 0.25 },
];

/** The online-only notice of one support map: the check, when it applies, and the check now pending. */
interface OfflineNoticeRecord {
  check: (name: string) => Observable<void>;
  applies: (tile: SupportTile) => boolean;
  pending?: Subscription;
}

/** The support maps of the current geo hazard: switches, sub-map, transparency and legend. */
@Component({
  selector: 'app-support-tiles-menu',
  imports: [
    AsyncPipe,
    FormsModule,
    TranslatePipe,
    SupportTileLegendLoaderComponent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonIcon,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './support-tiles-menu.component.html',
  styleUrl: './support-tiles-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportTilesMenuComponent extends NgDestroyBase {
  private readonly userSettings = inject(UserSettingService);
  private readonly popupInfo = inject(PopupInfoService);
  readonly opacityValues = opacityValues;
  readonly selectInterface = inject(Platform).is('hybrid') ? 'action-sheet' : 'popover';
  readonly supportTiles$ = this.userSettings.supportTilesWithSubTiles$.pipe(emitViaSetTimeout());
  /** Saves of one burst run in the order they were made, each on the settings the one before left. */
  private saving: Promise<void> = Promise.resolve();
  /** Per map name, created on first use. */
  readonly checkOfflineSupportMaps = new Map<string, OfflineNoticeRecord>();

  constructor() {
    super();
    addIcons({ 'map-outline': mapOutline });
    this.supportTiles$.pipe(take(1), takeUntil(this.ngDestroy$)).subscribe((tiles) => {
      for (const tile of tiles) {
        void this.onTileChanged(tile);
      }
    });
  }

  async onTileChanged(tile: SupportTile): Promise<void> {
    applyTileChange(tile).forEach((changed) => this.checkForInfoPopup(changed));
    await this.saveSettings(tile);
  }

  async onSubTileChanged(tile: SupportTile): Promise<void> {
    applySubTileChange(tile).forEach((changed) => this.checkForInfoPopup(changed));
    await this.saveSettings(tile);
  }

  /**
   * A map (or sub-map) whose drawn state changed: a notice still pending for it is cancelled, and
   * one drawn now that offline packages cannot hold gets the online-only notice.
   */
  checkForInfoPopup(tile: SupportTile | undefined): void {
    if (!tile) {
      return;
    }
    let record = this.checkOfflineSupportMaps.get(tile.name);
    if (!record) {
      record = {
        check: (name) => this.popupInfo.checkOfflineSupportMapInfoPopup(name),
        applies: (candidate) => !candidate.availableOffline,
      };
      this.checkOfflineSupportMaps.set(tile.name, record);
    }
    record.pending?.unsubscribe();
    record.pending = undefined;
    if (tile.enabled && record.applies(tile)) {
      record.pending = record.check(tile.name).pipe(takeUntil(this.ngDestroy$)).subscribe();
    }
  }

  saveSettings(tile: SupportTile): Promise<void> {
    this.saving = this.saving.then(async () => {
      const record = await firstValueFrom(this.userSettings.userSetting$);
      const supportTiles = this.addOrUpdateSupportTileSettings(tile, record.supportTiles ?? []);
      // Only the list is written: a change to another field saved since the read (the geo hazard,
      // say) is kept. The saves of this menu follow one another, so no list is lost either.
      this.userSettings.updateUserSettings({ supportTiles });
    });
    return this.saving;
  }

  addOrUpdateSupportTileSettings(tile: SupportTile, saved: SupportTileSetting[]): SupportTileSetting[] {
    return addOrUpdateSupportTileSettings(tile, saved);
  }

  isChildActive(tile: SupportTile): boolean {
    return isChildActive(tile);
  }

  isTileActive(tile: SupportTile): boolean {
    return isTileActive(tile);
  }

  trackByMethod(_index: number, tile: SupportTile): string {
    return tile.name;
  }
}
