import { HostTable } from './host-table';

/**
 * Hosts of the local stand-ins (e2e/stand-ins) on a loopback base port: development uses one base
 * port, the end-to-end build another, so `npm start` and `npm test` can run side by side.
 * Port offsets: +1 observation API, +2 identity provider, +3 forecasts, +4 place names, +5 GeoNames,
 * +6 tiles, +7 web pages, +8 crash reports, +9 offline map packages, +10 plot service,
 * +11 weather forecasts.
 */
export function localHosts(basePort: number): HostTable {
  const at = (offset: number) => `http://127.0.0.1:${basePort + offset}`;
  const perMode = (offset: number, path = '') => ({
    PROD: `${at(offset)}/prod${path}`,
    DEMO: `${at(offset)}/demo${path}`,
    TEST: `${at(offset)}/test${path}`,
  });
  const web = at(7);
  return {
    identityProvider: {
      PROD: {
        issuer: `${at(2)}/vindrelprod.onmicrosoft.test/b2c_1a_signinup/v2.0`,
        clientId: 'a1b2c3d4-0000-4000-8000-000000000001',
        accountSite: `${web}/account/prod`,
      },
      DEMO: {
        issuer: `${at(2)}/vindreldemo.onmicrosoft.test/b2c_1a_signinup/v2.0`,
        clientId: 'a1b2c3d4-0000-4000-8000-000000000002',
        accountSite: `${web}/account/demo`,
      },
      TEST: {
        issuer: `${at(2)}/vindreltest.onmicrosoft.test/b2c_1a_signinup/v2.0`,
        clientId: 'a1b2c3d4-0000-4000-8000-000000000003',
        accountSite: `${web}/account/test`,
      },
    },
    observationApi: perMode(1),
    olderService: perMode(1, '/service'),
    webSite: perMode(7, '/web'),
    testWebSiteHostName: 'test.vindrel.localhost',
    plotService: perMode(10),
    forecastApi: at(3),
    iceMapSite: `${at(3)}/icemap`,
    warningPortal: `${web}/portal`,
    alertSubscriptionSite: `${web}/abonner`,
    crashReportDsn: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${basePort + 8}/1`,
    supportEmail: 'support@vindrel.test',
    feedbackForm: `${web}/feedback?id=${'f'.repeat(88)}`,
    tiles: {
      nationalTopo: at(6),
      polarInstitute: at(6),
      landscape: at(6),
      openTopo: at(6),
      arcGisOnline: at(6),
      makerTiles: at(6),
    },
    placeNames: at(4),
    geoNames: at(5),
    geoNamesUser: 'vindrel-local',
    mapPackages: { base: at(9) },
    weatherSite: at(11),
  };
}

export const DEVELOPMENT_BASE_PORT = 4200;
export const E2E_BASE_PORT = 4300;
/** End-to-end files run side by side, each worker on its own app and stand-ins this many ports up. */
export const E2E_WORKER_PORT_STRIDE = 100;
