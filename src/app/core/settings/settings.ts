/*
 * Joins the build's hosts with fixed paths and limits into one configuration object when the
 * module loads. Values that vary by app mode come from authConfig and perMode, and the portal
 * links from small builders that leave placeholders for region and day. The map part is built in
 * its own module and attached under `map`. The object is shared and not frozen, so a change at run
 * time would be seen by each reader holding it.
 */
import { buildEnvironment } from '../../../environments/environment';
import { AppModeRecord } from '../../../environments/host-table';
import { mapSettings } from './map-settings';

export type { AppModeRecord } from '../../../environments/host-table';

export interface AuthConfig {
  client_id: string;
  server_host: string;
  redirect_url: string;
  /**
   * Optional, and authConfig leaves the key out altogether.
   */
  end_session_redirect_url?: string;
  scopes: string;
  pkce: boolean;
  getObserverUrl: string;
  myPageUrl: string;
  updateObserverUrl: string;
}

export interface WarningServiceSettings {
  apiUrl: string;
  /**
   * English may be absent, as it is for Ice, so a reader needs to fall back to `nb`.
   */
  webBaseUrl: { nb: string; en?: string };
  /**
   * Address templates whose {regionName} and {day} have to be replaced before opening. When the
   * field is present, both languages are required.
   */
  webUrl?: { nb: string; en: string };
  /**
   * Snow uses 'omradeID'; Soil, Water and Ice use 'fylkesnummer'.
   */
  featureName: 'omradeID' | 'fylkesnummer';
}

const hosts = buildEnvironment.hosts;

/**
 * Identity provider and observation API are looked up with the same mode, so one mode's sign-in is
 * not paired with another's API. The version is a parameter because DEMO uses v5 for the account
 * addresses while TEST and PROD use v6; for DEMO, getObserverUrl is the API host followed by
 * "/v5/Account/GetObserver".
 */
function authConfig(mode: keyof AppModeRecord<unknown>, accountApiVersion: 'v5' | 'v6'): AuthConfig {
  const idp = hosts.identityProvider[mode];
  const api = hosts.observationApi[mode];
  return {
    client_id: idp.clientId,
    server_host: idp.issuer,
    redirect_url: 'vindrel://callback',
    scopes: 'openid offline_access',
    pkce: true,
    getObserverUrl: `${api}/${accountApiVersion}/Account/GetObserver`,
    myPageUrl: `${idp.accountSite}/User`,
    updateObserverUrl: `${api}/${accountApiVersion}/Account/UpdateObserver`,
  };
}

/**
 * Appends the same path to each mode's host by plain concatenation, so the path brings its own
 * leading slash and a host ending in one would give a double slash. With no path the addresses
 * stay as they are. The result is a new record; the host table is left unchanged.
 */
function perMode(record: AppModeRecord<string>, path = ''): AppModeRecord<string> {
  return { PROD: record.PROD + path, DEMO: record.DEMO + path, TEST: record.TEST + path };
}

const portal = hosts.warningPortal;
/**
 * Water and Soil both point to this one object, so a change to it affects both.
 */
const floodAndLandslideWebBase = {
  nb: `${portal}/flom-og-jordskred/varsling`,
  en: `${portal}/en/flood-and-landslide-warning-service`,
};
/**
 * Only the campaign is filled in now. {regionName} and {day} lack the dollar sign, so the template
 * literal keeps them as text: with 'flood', the Norwegian address still contains
 * "/varsel/{regionName}/?date={day}" and ends in "utm_campaign=flood".
 */
const floodOrLandslideWebUrl = (campaign: 'flood' | 'landslide') => ({
  nb: `${floodAndLandslideWebBase.nb}/varsel/{regionName}/?date={day}&utm_source=vindrel&utm_medium=app&utm_campaign=${campaign}`,
  en: `${floodAndLandslideWebBase.en}/forecast/{regionName}/?date={day}&utm_source=vindrel&utm_medium=app&utm_campaign=${campaign}`,
});
/**
 * Snow links built on this base carry the day as a path segment, "/{regionName}/{day}", while
 * flood and landslide links pass it as the query value `date`.
 */
const snowWebBase = { nb: `${portal}/snoskred/varsling`, en: `${portal}/en/snow/forecast` };

/**
 * A new language needs its code in this union, an entry in supportedLanguages and a dictionary
 * with the same keys as English; the specs compare all of these lists. The name is written in the
 * language itself and so needs no translation.
 */
export interface SupportedLanguage {
  lang: 'nb' | 'nn' | 'en' | 'sv' | 'da' | 'de' | 'sl' | 'fr';
  name: string;
}

/** The app's one static configuration record; only the hosts differ per build. */
export const settings = {
  authConfig: {
    TEST: authConfig('TEST', 'v6'),
    DEMO: authConfig('DEMO', 'v5'),
    PROD: authConfig('PROD', 'v6'),
  } as AppModeRecord<AuthConfig>,
  observations: {
    maxObservationsToFetch: 5000,
    daysBack: {
      Snow: [0, 1, 2, 3, 7, 14],
      Ice: [0, 1, 2, 7, 28, 84],
      Water: [0, 1, 2, 3, 7, 14],
      Soil: [0, 1, 2, 3, 7, 14],
    } as Record<'Snow' | 'Ice' | 'Water' | 'Soil', number[]>,
    timeZone: 'Europe/Oslo',
  },
  orientation: {
    0: 'COMPASS_DIRECTION.NORTH',
    45: 'COMPASS_DIRECTION.NORTH_EAST',
    90: 'COMPASS_DIRECTION.EAST',
    135: 'COMPASS_DIRECTION.SOUTH_EAST',
    180: 'COMPASS_DIRECTION.SOUTH',
    225: 'COMPASS_DIRECTION.SOUTH_WEST',
    270: 'COMPASS_DIRECTION.WEST',
    315: 'COMPASS_DIRECTION.NORTH_WEST',
  } as Record<number, string>,
  services: {
    vindrel: {
      apiUrl: perMode(hosts.observationApi, '/v5'),
      serviceUrl: perMode(hosts.olderService),
      webUrl: perMode(hosts.webSite),
      plotUrl: perMode(hosts.plotService, '/v1'),
      createUserUrl: '/Account/Register?c=Home',
      passwordRecoveryUrl: '/Account/PasswordRecovery?c=Home',
      changePasswordUrl: '/Account/ChangePassword?email={email}&c=Home',
      viewProfileUrl: '/Account/MyPage',
      apiJsonVersion: '4.0.0',
    },
    warning: {
      defaultWarningDaysAhead: 2,
      summerMonths: [5, 6, 7, 8, 9, 10],
      timezone: 'Europe/Oslo',
      dateFormat: 'YYYY-MM-DD',
      alertSubscriptionUrl: hosts.alertSubscriptionSite,
      Snow: {
        apiUrl: `${hosts.forecastApi}/hydrology/forecast/avalanche/v4.0.2/api`,
        webBaseUrl: snowWebBase,
        webUrl: {
          nb: `${snowWebBase.nb}/varsel/{regionName}/{day}?utm_source=vindrel&utm_medium=app&utm_campaign=avalanche`,
          en: `${snowWebBase.en}/warning/{regionName}/{day}?utm_source=vindrel&utm_medium=app&utm_campaign=avalanche`,
        },
        featureName: 'omradeID',
      } as WarningServiceSettings,
      Soil: {
        apiUrl: `${hosts.forecastApi}/hydrology/forecast/landslide/v1.0.6/api`,
        webBaseUrl: floodAndLandslideWebBase,
        webUrl: floodOrLandslideWebUrl('landslide'),
        featureName: 'fylkesnummer',
      } as WarningServiceSettings,
      Water: {
        apiUrl: `${hosts.forecastApi}/hydrology/forecast/flood/v1.0.6/api`,
        webBaseUrl: floodAndLandslideWebBase,
        webUrl: floodOrLandslideWebUrl('flood'),
        featureName: 'fylkesnummer',
      } as WarningServiceSettings,
      Ice: {
        apiUrl: `${hosts.iceMapSite}/json/ice_forecast_regions.json`,
        webBaseUrl: { nb: `${portal}/is/isvarsling/` },
        featureName: 'fylkesnummer',
      } as WarningServiceSettings,
    },
  },
  db: {
    simpleStorage: { dbName: 'vindrelSimpleStorage', location: 'default' },
    documentDb: { dbName: 'vindrel' },
  },
  map: mapSettings,
  dateFormats: {
    screen: { date: 'dd.MM.yyyy', dateAndTime: 'dd.MM.yyyy HH:mm' },
    dateLibrary: { date: 'DD.MM.YYYY', dateAndTime: 'DD.MM.YYYY HH:mm' },
  },
  kdvElements: { daysBeforeUpdate: 1 },
  helpTexts: { daysBeforeUpdate: 1 },
  images: { size: 2500, quality: 60 },
  crashReportDsn: hosts.crashReportDsn,
  errorEmailAddress: hosts.supportEmail,
  foregroundUpdateIntervalMs: 120000,
  backgroundFetchTimeout: 20000,
  popupDisclamerRefreshTimeMs: 1000 * 60 * 60 * 24 * 30,
  language: {
    fallbackLang: 'en',
    supportedLanguages: [
      { lang: 'nb', name: 'Norsk bokmål' },
      { lang: 'nn', name: 'Norsk nynorsk' },
      { lang: 'en', name: 'English' },
      { lang: 'sv', name: 'Svenska' },
      { lang: 'da', name: 'Dansk' },
      { lang: 'de', name: 'Deutsch' },
      { lang: 'sl', name: 'Slovenski' },
      { lang: 'fr', name: 'Français' },
    ] as SupportedLanguage[],
  },
  legalUrl: {
    en: `${portal}/en/about/vindrel/vindrel-about-data-terms-of-service-and-privacy-policy/`,
    nb: `${portal}/om-ulvista/vindrel/vindrel-brukervilkar/`,
  },
  feedbackWebUrl: hosts.feedbackForm,
  userCompetence: {
    nb: `${portal}/om-ulvista/ulvista-app-vindrel/kompetanse/`,
    en: `${portal}/en/about/vindrel/vindrel-competence/`,
  },
};

/**
 * Derived from the object, so a new setting appears in the type without a second edit. As the
 * object has no `as const`, plain values get wide types: foregroundUpdateIntervalMs is a number,
 * not the literal 120000. The casts inside it decide the types of the records and lists they
 * cover.
 */
export type Settings = typeof settings;
