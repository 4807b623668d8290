import { isPlatform } from '@ionic/core/components';
import { buildEnvironment } from '../../../environments/environment';
import { AppMode } from '../enums/app-mode.enum';
import { GeoHazard } from '../enums/geo-hazard.enum';
import { LangKey } from '../enums/lang-key.enum';
import { TopoMap } from '../enums/topo-map.enum';

export interface ObservationDaysBack {
  geoHazard: GeoHazard;
  daysBack: number;
}

/** The user's saved state of one support map, laid over the built-in one. */
export interface SupportTileSetting {
  name: string;
  enabled?: boolean;
  checked?: boolean;
  opacity?: number;
  subTile?: { name: string; enabled?: boolean; checked?: boolean };
}

/** When a disclaimer was last shown, in Unix seconds, by id. */
export type ShownTimestamps = Record<string, number>;

/** The user's choices, stored as one row and published by the user setting service. */
export interface UserSetting {
  appMode: AppMode;
  language: LangKey;
  currentGeoHazard: GeoHazard[];
  observationDaysBack: ObservationDaysBack[];
  completedStartWizard: boolean;
  supportTiles: SupportTileSetting[];
  showMapCenterV2: boolean;
  showObservations: boolean;
  topoMap: TopoMap;
  showGeoSelectInfo: boolean;
  completedSimpleObsOnboarding: boolean;
  useRetinaMap: boolean;
  featureToggeGpsDebug: boolean;
  featureToggleDeveloperMode: boolean;
  preferCompleteSnowObservations: boolean;
  suppressOfflineMapUpdateNotificationUntil?: string;
  copyright?: string;
  photographer?: string;
  infoAboutObservationsRecievedTimestamps?: ShownTimestamps;
  infoAboutSupportMapsRecievedTimestamps?: ShownTimestamps;
  infoAboutOfflineSupportMapsRecievedTimestamps?: ShownTimestamps;
}

export interface DefaultUserSettingsEnvironment {
  isPhoneApp: boolean;
  /** The page's host name; unreadable when it throws. */
  hostName: () => string;
}

const pageEnvironment: DefaultUserSettingsEnvironment = {
  // Asked when the defaults are made, not when this module loads (the module also loads outside a page).
  get isPhoneApp() {
    return isPlatform('hybrid');
  },
  hostName: () => window.location.hostname,
};

function defaultAppMode(environment: DefaultUserSettingsEnvironment): AppMode {
  try {
    return environment.hostName() === buildEnvironment.hosts.testWebSiteHostName ? AppMode.Test : AppMode.Prod;
  } catch (error) {
    console.error('Could not read the page address for the default app mode', error);
    return AppMode.Prod;
  }
}

/** A fresh record of defaults; every call builds new lists. */
export function createDefaultUserSettings(
  langKey?: LangKey,
  environment: DefaultUserSettingsEnvironment = pageEnvironment,
): UserSetting {
  const phone = environment.isPhoneApp;
  return {
    appMode: defaultAppMode(environment),
    language: langKey ?? LangKey.nb,
    currentGeoHazard: [GeoHazard.Snow],
    observationDaysBack: [
      { geoHazard: GeoHazard.Snow, daysBack: 2 },
      { geoHazard: GeoHazard.Ice, daysBack: 7 },
      { geoHazard: GeoHazard.Soil, daysBack: 3 },
      { geoHazard: GeoHazard.Water, daysBack: 3 },
    ],
    completedStartWizard: !phone,
    supportTiles: [],
    showMapCenterV2: phone,
    showObservations: true,
    topoMap: TopoMap.default,
    showGeoSelectInfo: phone,
    completedSimpleObsOnboarding: false,
    useRetinaMap: false,
    featureToggeGpsDebug: false,
    featureToggleDeveloperMode: false,
    preferCompleteSnowObservations: false,
  };
}

/** A sign, digits with an optional decimal point, and an optional exponent. */
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The whole number a page-address value denotes ("7", " 7 ", "7.0", "1e1"), or nothing. */
export function parseIntegerParam(value: unknown): number | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  const text = value.trim();
  // `Number` alone would also read hexadecimal, octal and binary notation ("0x1e" is 30).
  if (!DECIMAL_NUMBER.test(text)) {
    return undefined;
  }
  const number = Number(text);
  // "-0" is the whole number 0.
  return Number.isInteger(number) ? number + 0 : undefined;
}

/** The longest observation window an address may ask for, in days. */
export const MAX_DAYS_BACK_FROM_ADDRESS = 365;

/**
 * The days back of a page address: a whole number from 0 to 365, or nothing. A negative or huge value
 * would give a window starting in the future or at an invalid date.
 */
export function parseDaysBackParam(value: unknown): number | undefined {
  const days = parseIntegerParam(value);
  return days !== undefined && days >= 0 && days <= MAX_DAYS_BACK_FROM_ADDRESS ? days : undefined;
}
