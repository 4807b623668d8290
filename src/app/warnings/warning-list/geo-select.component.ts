import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { GeoNameComponent } from '../../core/components/geo-name.component';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { arraysEqual } from '../../core/helpers/array-helpers';
import { UserSettingService } from '../../core/user-settings/user-setting.service';
import { GeoIconComponent } from '../../registration/widgets/geo-icon.component';

/** The geo hazards the chooser offers, in this order. */
export const GEO_HAZARD_CHOICES: readonly GeoHazard[][] = [
  [GeoHazard.Snow],
  [GeoHazard.Ice],
  [GeoHazard.Water, GeoHazard.Soil],
];

/** A round button over the page header that chooses the current geo hazard. */
@Component({
  selector: 'app-geo-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GeoNameComponent, GeoIconComponent],
  templateUrl: './geo-select.component.html',
  styleUrl: './geo-select.component.scss',
})
export class GeoSelectComponent {
  private readonly userSettings = inject(UserSettingService);

  /** Absent until the user settings are known; the button shows from then on. */
  readonly current = toSignal(this.userSettings.currentGeoHazard$);
  readonly isOpen = signal(false);
  readonly choices = computed(() => {
    const current = this.current();
    return GEO_HAZARD_CHOICES.filter((choice) => !current || !arraysEqual(choice, current));
  });

  open(): void {
    this.isOpen.set(true);
  }

  close(): void {
    this.isOpen.set(false);
  }

  choose(geoHazards: GeoHazard[]): void {
    this.close();
    this.userSettings.updateUserSettings({ currentGeoHazard: [...geoHazards] });
  }
}
