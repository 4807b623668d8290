import { StandIn } from './stand-in-server';
import { startObservationApi } from './observation-api';

/** Starts every stand-in on the ports of the local host table for the given base port. */
export async function startAllStandIns(basePort: number): Promise<StandIn[]> {
  return Promise.all([startObservationApi(basePort + 1)]);
}
