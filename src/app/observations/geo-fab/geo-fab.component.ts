/*
 * Shows the current geo hazard on a floating button and, when opened, the other hazards to switch
 * to. The stored user setting is the source of truth: it comes in as a signal, and both the option
 * on the button and the list of alternatives are computed from it. A choice is written to the
 * setting instead of being kept here, so the button follows only when the setting emits again. The
 * component's own state is whether the list is open, which a tap on the button, a choice or a tap
 * on the backdrop changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { GeoNameComponent } from '../../core/components/geo-name.component';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { arraysEqual } from '../../core/helpers/array-helpers';
import { UserSettingService } from '../../core/user-settings/user-setting.service';

/**
 * One entry of the switch. It may stand for several hazards that are stored together, as water and
 * soil are. The id serves the template as the track key, so it has to be unique among the options.
 */
export interface GeoHazardOption {
  id: number;
  geoHazards: GeoHazard[];
  icon: string;
}

/**
 * The order here is the order in the open list. A hazard should belong to one option only, because
 * the lookup for the button takes the first option that contains it.
 */
export const GEO_HAZARD_OPTIONS: readonly GeoHazardOption[] = [
  { id: 1, geoHazards: [GeoHazard.Snow], icon: '/assets/icon/snow.svg' },
  { id: 2, geoHazards: [GeoHazard.Ice], icon: '/assets/icon/ice.svg' },
  { id: 3, geoHazards: [GeoHazard.Water, GeoHazard.Soil], icon: '/assets/icon/water_dirt.svg' },
];

/** The floating geo hazard switch in the map's top start corner. */
@Component({
  selector: 'app-geo-fab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GeoNameComponent],
  template: `
    @if (isOpen()) {
      <div class="backdrop" (click)="isOpen.set(false)" aria-hidden="true"></div>
    }
    <div class="geo-fab">
      <button type="button" class="item current" [attr.aria-expanded]="isOpen()" (click)="toggle()">
        <span class="fab-button"><img [src]="geohazard().icon" alt="" /></span>
        @if (isOpen() && showLabels()) {
          <span class="label"><app-geo-name [geoHazards]="geohazard().geoHazards"></app-geo-name></span>
        } @else {
          <!-- The button's name for a screen reader while no label is shown. -->
          <span class="unseen-name"><app-geo-name [geoHazards]="geohazard().geoHazards"></app-geo-name></span>
        }
      </button>
      @if (isOpen()) {
        <ul class="choices">
          @for (option of geohazardOptions(); track option.id; let i = $index) {
            <li [style.animation-delay.ms]="i * 100">
              <button type="button" class="item choice" (click)="setCurrentGeoHazard(option.geoHazards)">
                <span class="fab-button"><img [src]="option.icon" alt="" /></span>
                @if (showLabels()) {
                  <span class="label"><app-geo-name [geoHazards]="option.geoHazards"></app-geo-name></span>
                }
              </button>
            </li>
          }
        </ul>
      }
    </div>
  `,
  styles: `
    .backdrop {
      position: fixed;
      inset: 0;
      background: #000;
      opacity: 0.3;
      z-index: 1001;
    }
    .geo-fab {
      position: absolute;
      top: 10px;
      inset-inline-start: 10px;
      z-index: 1002;
    }
    .unseen-name {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .item {
      display: flex;
      align-items: center;
      gap: 8px;
      background: none;
      border: none;
      padding: 0;
      cursor: pointer;
    }
    .fab-button {
      width: 48px;
      height: 48px;
      border-radius: 50%;
      background: var(--ion-color-tertiary, #5260ff);
      display: flex;
      align-items: center;
      justify-content: center;
      box-shadow: 0 2px 4px rgba(0, 0, 0, 0.3);
    }
    .fab-button img {
      width: 28px;
      height: 28px;
      /* The shared icons are drawn black; on the coloured button they show white. */
      filter: invert(1);
    }
    .label {
      background: #fff;
      border-radius: 4px;
      padding: 4px 8px;
      font-size: 14px;
    }
    .choices {
      list-style: none;
      margin: 8px 0 0;
      padding: 0;
    }
    .choices li {
      margin-top: 8px;
      opacity: 0;
      animation: geo-fab-enter 200ms ease-in-out forwards;
    }
    @keyframes geo-fab-enter {
      from {
        opacity: 0;
        transform: translateY(-30px) scale(0);
      }
      to {
        opacity: 1;
        transform: none;
      }
    }
  `,
})
export class GeoFabComponent {
  private readonly userSettings = inject(UserSettingService);

  /**
   * A model, so a parent can bind it both ways and close or open the list from outside.
   */
  readonly isOpen = model(false);
  /**
   * When off, the current hazard's name is still rendered, but out of sight for screen readers.
   */
  readonly showLabels = input(true);

  /**
   * Snow stands in until the setting emits. Without an initial value the signal would start as
   * undefined, and reading its first element in geohazard would throw.
   */
  private readonly currentGeoHazards = toSignal(this.userSettings.currentGeoHazard$, {
    initialValue: [GeoHazard.Snow],
  });
  /**
   * Goes by the first stored hazard alone: [Water, Soil] gives Water, which is found in option 3,
   * so its combined icon is shown.
   */
  readonly geohazard = computed(() => {
    const first = this.currentGeoHazards()[0];
    const option = GEO_HAZARD_OPTIONS.find((o) => o.geoHazards.includes(first));
    // An empty stored list ends here too, since its first element is undefined and no option
    // contains that. The error surfaces where the signal is read, which is during rendering.
    if (!option) {
      throw new Error('Unsupported geohazard');
    }
    return option;
  });
  /**
   * Leaves out the option whose whole hazard list equals the stored one. With [Snow] stored,
   * options 2 and 3 remain, in the order of the table.
   */
  readonly geohazardOptions = computed(() =>
    GEO_HAZARD_OPTIONS.filter((option) => !arraysEqual(option.geoHazards, this.currentGeoHazards())),
  );

  toggle(): void {
    this.isOpen.update((open) => !open);
  }

  /**
   * The array passed in is the option's own one from GEO_HAZARD_OPTIONS, so whoever receives it
   * must not change it in place. The icon on the button is not touched here; it follows from
   * currentGeoHazard$.
   */
  setCurrentGeoHazard(geoHazards: GeoHazard[]): void {
    this.userSettings.updateUserSettings({ currentGeoHazard: geoHazards });
    this.isOpen.set(false);
  }
}
