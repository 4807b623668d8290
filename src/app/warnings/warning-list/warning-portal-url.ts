import dayjs from 'dayjs';
import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { settings } from '../../core/settings/settings';
import type { WarningGroupKey } from '../warning-group-key.model';

/** The two languages the warning portal's region pages come in. */
export type PortalLanguage = 'nb' | 'en';

/** Norwegian (bokmål and nynorsk) read the Norwegian pages; every other language, or none yet, the English ones. */
export function getSupportedLangOrFallbackToEn(language: LangKey | undefined): PortalLanguage {
  return language === LangKey.nb || language === LangKey.nn ? 'nb' : 'en';
}

function portalTemplate(geoHazard: GeoHazard, language: PortalLanguage): string | undefined {
  const warning = settings.services.warning;
  switch (geoHazard) {
    case GeoHazard.Snow:
      return warning.Snow.webUrl?.[language];
    case GeoHazard.Soil:
      return warning.Soil.webUrl?.[language];
    case GeoHazard.Water:
      return warning.Water.webUrl?.[language];
    default:
      return undefined;
  }
}

/**
 * The portal page of a group, for a day when `dayOffset` is given (today plus that many days, in
 * device time), else its page without a day. Each value is percent-encoded as it goes into its place,
 * so a "/", "?", "#" or "&" in a region name cannot change the address. Absent when the settings
 * hold no template for the geo hazard (ice) or language.
 */
export function getWarningPortalUrl(
  key: WarningGroupKey,
  language: LangKey | undefined,
  dayOffset?: number,
): string | undefined {
  const template = portalTemplate(key.geoHazard, getSupportedLangOrFallbackToEn(language));
  if (template === undefined) {
    return undefined;
  }
  const day = dayOffset === undefined ? '' : dayjs().add(dayOffset, 'day').format(settings.services.warning.dateFormat);
  // A function as replacement keeps "$" patterns in a value from being read as replacement codes.
  return template
    .replace('{regionName}', () => encodeURIComponent(key.groupName))
    .replace('{regionId}', () => encodeURIComponent(key.groupId))
    .replace('{day}', () => encodeURIComponent(day));
}
