import { StandIn } from './stand-in-server';
import { startGeoNames } from './geonames';
import { startPlaceNames } from './place-names';
import { startObservationApi } from './observation-api';
import { startForecastApi } from './forecast-api';
import { startTiles } from './tiles';
import { startPlotService } from './plot-service';
import { identityProviderTokenCheck, startIdentityProvider } from './identity-provider';
import { startMapPackages } from './map-packages';
import { localHosts } from '../../src/environments/local-hosts';
import { startWebPages } from './web-pages';
import { startCrashReports } from './crash-reports';
import { startWeather } from './weather';

/** Starts every stand-in on the ports of the local host table for the given base port. */
export async function startAllStandIns(basePort: number): Promise<StandIn[]> {
  const identityProvider = localHosts(basePort).identityProvider;
  return Promise.all([
    // The observation API takes only ID tokens of the identity provider's own mode.
    startObservationApi(basePort + 1, { acceptToken: identityProviderTokenCheck(identityProvider) }),
    startIdentityProvider(basePort + 2, identityProvider),
    startForecastApi(basePort + 3),
    startPlaceNames(basePort + 4),
    startGeoNames(basePort + 5),
    startTiles(basePort + 6),
    startMapPackages(basePort + 9),
    startWebPages(basePort + 7),
    startCrashReports(basePort + 8),
    startPlotService(basePort + 10),
    startWeather(basePort + 11),
  ]);
}
