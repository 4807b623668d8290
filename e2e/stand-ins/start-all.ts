import { StandIn } from './stand-in-server';
import { startGeoNames } from './geonames';
import { startPlaceNames } from './place-names';
import { startObservationApi } from './observation-api';
import { startForecastApi } from './forecast-api';

/** Starts every stand-in on the ports of the local host table for the given base port. */
export async function startAllStandIns(basePort: number): Promise<StandIn[]> {
  return Promise.all([
    startObservationApi(basePort + 1),
    startForecastApi(basePort + 3),
    startPlaceNames(basePort + 4),
    startGeoNames(basePort + 5),
  ]);
}
