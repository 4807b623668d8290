/**
 * The observation REST API on loopback. One instance serves all three app modes under the path
 * prefixes "/prod", "/demo" and "/test"; operations are added here as the app comes to use them,
 * and anything else is an honest 404.
 */
import { Route, StandIn, startStandIn } from './stand-in-server';

export const APP_MODE_PREFIXES = ['prod', 'demo', 'test'] as const;

export function observationApiRoutes(): Route[] {
  return [];
}

export function startObservationApi(port: number): Promise<StandIn> {
  return startStandIn('observation API', port, observationApiRoutes());
}
