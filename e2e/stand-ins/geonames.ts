/**
 * The GeoNames search ("/searchJSON") on loopback, over the places in
 * fixtures/places/geonames-places.json.
 *
 * Like the real service it wants the account name `username` and answers a missing or unknown one
 * with a `status` record instead of places (HTTP 200, as GeoNames does). `name_startsWith` matches
 * the start of a place's name in the language `lang` (where the fixture has one) or of its own name,
 * without regard to case; `maxRows` limits the hits. Failures are planned through "/__control/fail".
 */
import { localHosts } from '../../src/environments/local-hosts';
import places from './fixtures/places/geonames-places.json';
import { Route, StandIn, StandInRequest, StandInResponse, startStandIn } from './stand-in-server';

export const GEONAMES_SEARCH_PATH = '/searchJSON';

/** The account of the local host table; the user name does not depend on the port. */
const KNOWN_USER = localHosts(0).geoNamesUser;
const DEFAULT_MAX_ROWS = 100;
const MAX_ROWS_LIMIT = 1000;

interface FixturePlace {
  name: string;
  alternateNames?: Record<string, string>;
  [field: string]: unknown;
}

const refused = (message: string, value: number): StandInResponse => ({ body: { status: { message, value } } });

function search(request: StandInRequest): StandInResponse {
  const username = request.query.get('username');
  if (!username) {
    return refused(
      'Please add a username to each call in order for geonames to be able to identify the calling application and count the credits usage.',
      10,
    );
  }
  if (username !== KNOWN_USER) {
    return refused('user does not exist.', 10);
  }
  const startsWith = request.query.get('name_startsWith') ?? '';
  if (startsWith.length === 0) {
    return refused('missing parameter ', 14);
  }
  const maxRows = Math.min(
    Number(request.query.get('maxRows') ?? DEFAULT_MAX_ROWS) || DEFAULT_MAX_ROWS,
    MAX_ROWS_LIMIT,
  );
  const lang = request.query.get('lang') ?? 'en';
  const wanted = startsWith.toLocaleLowerCase();

  const hits = (places as FixturePlace[])
    .map(({ alternateNames, ...place }) => ({ ...place, name: alternateNames?.[lang] ?? place.name, own: place.name }))
    .filter((place) => [place.name, place.own].some((name) => name.toLocaleLowerCase().startsWith(wanted)))
    .map(({ own: _own, ...place }) => place);
  return { body: { totalResultsCount: hits.length, geonames: hits.slice(0, maxRows) } };
}

export function geoNamesRoutes(): Route[] {
  return [{ method: 'GET', pattern: GEONAMES_SEARCH_PATH, handler: search }];
}

export function startGeoNames(port: number): Promise<StandIn> {
  return startStandIn('GeoNames', port, geoNamesRoutes());
}
