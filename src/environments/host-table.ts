/**
 * What differs between deployments: the hosts of every outside service, the accounts and keys the
 * app presents to them, and whether this is a production build. Everything else is in `settings`
 * and is the same in every build.
 */
export interface AppModeRecord<T> {
  PROD: T;
  DEMO: T;
  TEST: T;
}

export interface IdentityProviderHost {
  /** Issuer of the mode's identity-provider tenant: tenant host, tenant and policy path, ending in "/v2.0". */
  issuer: string;
  /** OAuth client id registered for the mode: a lower-case GUID. */
  clientId: string;
  /** The maker's account web site of the mode (no path). */
  accountSite: string;
}

export interface HostTable {
  identityProvider: AppModeRecord<IdentityProviderHost>;
  /** Observation API host per mode (no path). */
  observationApi: AppModeRecord<string>;
  /** The maker's older service address per mode. */
  olderService: AppModeRecord<string>;
  /** The product's web site per mode (no path). */
  webSite: AppModeRecord<string>;
  /** Host name of the product's test web site: a browser served from it starts in TEST mode. */
  testWebSiteHostName: string;
  /** Plot service host per mode (no path). */
  plotService: AppModeRecord<string>;
  forecastApi: string;
  iceMapSite: string;
  warningPortal: string;
  /** The warning portal's site where alerts by SMS or e-mail are set up (no path). */
  alertSubscriptionSite: string;
  crashReportDsn: string;
  supportEmail: string;
  feedbackForm: string;
  tiles: {
    nationalTopo: string;
    polarInstitute: string;
    landscape: string;
    /** OpenTopoMap host with the "{s}" sub-domain placeholder. */
    openTopo: string;
    arcGisOnline: string;
    makerTiles: string;
  };
  placeNames: string;
  geoNames: string;
  geoNamesUser: string;
  /** The maker's offline-map cloud store: the package index lies under `base`. */
  mapPackages: {
    /** Base address of the store (no trailing "/"). */
    base: string;
    /** Origins (scheme, host and port) from which package parts may be downloaded; absent: the store's own. */
    allowedPartOrigins?: string[];
  };
  /** The weather-forecast service: its location search and its forecast pages lie under this site. */
  weatherSite: string;
}

export interface BuildEnvironment {
  production: boolean;
  /** Exposes hooks that end-to-end tests use to provoke failures; never on in a shipped build. */
  testHooks: boolean;
  hosts: HostTable;
}
