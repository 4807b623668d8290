import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { settings } from '../../core/settings/settings';
import type { WarningGroupsInMapView } from '../../warnings/warning-groups-in-map-view.model';

export interface WarningsInView {
  /** The highest warning level today among the regions in the map centre and in view. */
  max: number;
  /** Whether a region at that level has an emergency warning. */
  hasEmergencyWarning: boolean;
}

/** Absent while no warning groups are known; regions only near the view do not count. */
export function getWarningsInView(groups: WarningGroupsInMapView | null | undefined): WarningsInView | undefined {
  if (!groups) {
    return undefined;
  }
  const levels = [...groups.center, ...groups.viewBounds].map((group) => group.getMaxWarning(0));
  const max = levels.reduce((highest, level) => Math.max(highest, level.max), 0);
  return { max, hasEmergencyWarning: levels.some((level) => level.max === max && level.hasWarning) };
}

export const showWarningBadge = (warnings: WarningsInView | undefined): boolean => (warnings?.max ?? 0) > 0;

export const warningBadgeColor = (warnings: WarningsInView | undefined): string => `warninglevel-${warnings?.max ?? 0}`;

export const warningBadgeText = (warnings: WarningsInView | undefined): string =>
  warnings ? `${warnings.max}${warnings.hasEmergencyWarning ? '!' : ''}` : '0';

const NORWEGIAN_PAGE_LANGUAGES = [LangKey.nb, LangKey.nn, LangKey.sv, LangKey.da];

/** The warning portal's page for the current geo hazard, in Norwegian or English by the language. */
export function warningsLink(language: LangKey, geoHazards: readonly GeoHazard[]): string {
  const norwegian = NORWEGIAN_PAGE_LANGUAGES.includes(language);
  const warning = settings.services.warning;
  switch (geoHazards[0]) {
    case GeoHazard.Snow:
      return norwegian ? warning.Snow.webBaseUrl.nb : (warning.Snow.webBaseUrl.en ?? warning.Snow.webBaseUrl.nb);
    case GeoHazard.Water:
      return norwegian ? warning.Soil.webBaseUrl.nb : (warning.Soil.webBaseUrl.en ?? warning.Soil.webBaseUrl.nb);
    default:
      // The ice page has no English version.
      return warning.Ice.webBaseUrl.nb;
  }
}
