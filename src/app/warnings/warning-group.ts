import dayjs from 'dayjs';
import { AppWarning, AppWarningGroup } from './app-warning-group.model';
import { WarningGroupKey } from './warning-group-key.model';

const DEFAULT_DAYS_AHEAD = 2;

/** An instant as the warning group reads it. */
export type WarningInstant = Date | string | number | dayjs.Dayjs;

export interface MaxWarning {
  max: number;
  /** Whether a day at the highest level carries an emergency text. */
  hasWarning: boolean;
}

/** Read-only view of one `AppWarningGroup` for screens: its key, day warnings and highest level. */
export class WarningGroup {
  readonly key: WarningGroupKey;

  constructor(private readonly group: AppWarningGroup) {
    this.key = { geoHazard: group.geoHazard, groupId: group.regionId, groupName: group.regionName };
  }

  get warnings(): AppWarning[] {
    return this.group.warnings;
  }

  get counties(): string[] {
    return this.group.counties;
  }

  get url(): string | undefined {
    return this.group.url;
  }

  get validFrom(): string | undefined {
    return this.group.validFrom;
  }

  get validTo(): string | undefined {
    return this.group.validTo;
  }

  get sortOrder(): number | undefined {
    return this.group.sortOrder;
  }

  get groupType(): string | undefined {
    return this.group.regionType;
  }

  /** The valid warning with the lowest level at the instant (both ends of validity included); the last of equals. */
  getWarningForDay(instant: WarningInstant): AppWarning | undefined {
    const time = dayjs(instant).valueOf();
    let result: AppWarning | undefined;
    for (const warning of this.group.warnings) {
      const from = dayjs(warning.validFrom).valueOf();
      const to = dayjs(warning.validTo).valueOf();
      if (from <= time && time <= to && (result === undefined || warning.warningLevel <= result.warningLevel)) {
        result = warning;
      }
    }
    return result;
  }

  /** The warning at noon (device time) of today plus `dayOffset` days. */
  getDayWarning(dayOffset: number): AppWarning | undefined {
    return this.getWarningForDay(this.getMomentAtNoon(dayjs().add(dayOffset, 'day')));
  }

  /** The same day at 12:00:00, milliseconds unchanged. */
  getMomentAtNoon(dateTime: WarningInstant): dayjs.Dayjs {
    return dayjs(dateTime).hour(12).minute(0).second(0);
  }

  hasAnyWarnings(days = DEFAULT_DAYS_AHEAD): boolean {
    return this.getMaxWarning(days).max > 0;
  }

  /** The highest level of today and the next `days` days, and whether a day at that level has an emergency text. */
  getMaxWarning(days = DEFAULT_DAYS_AHEAD): MaxWarning {
    const result: MaxWarning = { max: 0, hasWarning: false };
    for (let day = 0; day <= days; day++) {
      const warning = this.getDayWarning(day);
      if (!warning) {
        continue;
      }
      if (warning.warningLevel > result.max) {
        result.max = warning.warningLevel;
        result.hasWarning = false;
      }
      if (warning.warningLevel === result.max && warning.emergencyWarning) {
        result.hasWarning = true;
      }
    }
    return result;
  }

  /** Geo hazard number, region id and region name: the identity of a row on screens. */
  getKeyAsString(): string {
    return `${this.key.geoHazard}_${this.key.groupId}_${this.key.groupName}`;
  }
}
