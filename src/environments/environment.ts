/*
 * Supplies the host table of a production build, with the test hooks off. Plain hosts come from
 * `deploy`, which turns a label into an https address under one shared domain. The ending
 * `.invalid` is reserved and does not resolve, so a request to such an address fails at name
 * lookup and reaches no server.
 */
import { BuildEnvironment } from './host-table';

/**
 * The production host table. Every value below is a placeholder that a deployment replaces with its
 * own hosts, accounts and keys before it builds the app for release.
 */
const deploy = (what: string) => `https://${what}.set-by-deployment.invalid`;

/**
 * `deploy` returns no closing slash, so whatever is appended, such as the tenant path of an
 * issuer, starts with one. A few values have a form of their own: `testWebSiteHostName` is a bare
 * host name without scheme, `openTopo` keeps `{s}` for the sub-domain, and the form id is 88
 * characters long, as in the local table. `mapPackages` names no `allowedPartOrigins`, which
 * leaves the store's own origin as the one for package parts.
 */
export const buildEnvironment: BuildEnvironment = {
  production: true,
  testHooks: false,
  hosts: {
    identityProvider: {
      PROD: {
        issuer: `${deploy('identity-provider-prod')}/tenant-prod/policy/v2.0`,
        clientId: '00000000-0000-0000-0000-000000000000',
        accountSite: deploy('account-site-prod'),
      },
      DEMO: {
        issuer: `${deploy('identity-provider-demo')}/tenant-demo/policy/v2.0`,
        clientId: '00000000-0000-0000-0000-000000000000',
        accountSite: deploy('account-site-demo'),
      },
      TEST: {
        issuer: `${deploy('identity-provider-test')}/tenant-test/policy/v2.0`,
        clientId: '00000000-0000-0000-0000-000000000000',
        accountSite: deploy('account-site-test'),
      },
    },
    observationApi: {
      PROD: deploy('observation-api-prod'),
      DEMO: deploy('observation-api-demo'),
      TEST: deploy('observation-api-test'),
    },
    olderService: {
      PROD: deploy('older-service-prod'),
      DEMO: deploy('older-service-demo'),
      TEST: deploy('older-service-test'),
    },
    webSite: {
      PROD: deploy('web-site-prod'),
      DEMO: deploy('web-site-demo'),
      TEST: deploy('web-site-test'),
    },
    testWebSiteHostName: 'test-web-site.set-by-deployment.invalid',
    plotService: {
      PROD: deploy('plot-service-prod'),
      DEMO: deploy('plot-service-demo'),
      TEST: deploy('plot-service-test'),
    },
    forecastApi: deploy('forecast-api'),
    iceMapSite: deploy('ice-map-site'),
    warningPortal: deploy('warning-portal'),
    alertSubscriptionSite: deploy('alert-subscription-site'),
    crashReportDsn: 'https://00000000000000000000000000000000@crash-reports.set-by-deployment.invalid/0',
    supportEmail: 'support@set-by-deployment.invalid',
    feedbackForm: `${deploy('feedback-form')}/form?id=${'0'.repeat(88)}`,
    tiles: {
      nationalTopo: deploy('national-topo-tiles'),
      polarInstitute: deploy('polar-institute-tiles'),
      landscape: deploy('landscape-tiles'),
      openTopo: 'https://{s}.opentopo-tiles.set-by-deployment.invalid',
      arcGisOnline: deploy('arcgis-online-tiles'),
      makerTiles: deploy('maker-tiles'),
    },
    placeNames: deploy('place-names'),
    geoNames: deploy('geonames'),
    geoNamesUser: 'set-by-deployment',
    mapPackages: { base: deploy('map-packages') },
    weatherSite: deploy('weather'),
  },
};
