/**
 * The national place-name service's name search ("/stedsnavn/v1/navn") on loopback, over the places
 * in fixtures/places/national-places.json.
 *
 * Like the real service it wants `sok` (a trailing "*" makes it a prefix search, matched without
 * regard to case), pages by `treffPerSide` and `side`, answers coordinates in ETRS89 (4258) or WGS 84
 * (4326) after `utkoordsys`, and returns only the fields that `filtrer` names (dotted paths such as
 * "navn.representasjonspunkt.nord"). Failures are planned through "/__control/fail".
 */
import places from './fixtures/places/national-places.json';
import { Route, StandIn, StandInRequest, StandInResponse, startStandIn } from './stand-in-server';

export const PLACE_NAMES_PATH = '/stedsnavn/v1/navn';

type Json = Record<string, unknown>;

const SUPPORTED_COORDINATE_SYSTEMS = [4258, 4326];
const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 500;

const badRequest = (message: string): StandInResponse => ({ status: 400, body: { code: 400, message } });

/** Keeps only the named paths of a value; a path through a list applies to each item. */
function pick(value: unknown, paths: string[][]): unknown {
  if (Array.isArray(value)) {
    return value.map((item) => pick(item, paths));
  }
  if (value === null || typeof value !== 'object') {
    return value;
  }
  const result: Json = {};
  const byKey = new Map<string, string[][]>();
  for (const [head, ...rest] of paths) {
    byKey.set(head, [...(byKey.get(head) ?? []), rest]);
  }
  for (const [key, rests] of byKey) {
    if (!(key in (value as Json))) {
      continue;
    }
    const child = (value as Json)[key];
    result[key] = rests.some((rest) => rest.length === 0) ? child : pick(child, rests);
  }
  return result;
}

function matches(name: string, search: string): boolean {
  const prefix = search.endsWith('*');
  const wanted = (prefix ? search.slice(0, -1) : search).trim().toLocaleLowerCase('nb');
  const have = name.toLocaleLowerCase('nb');
  return prefix ? have.startsWith(wanted) : have === wanted;
}

function search(request: StandInRequest): StandInResponse {
  const sok = request.query.get('sok');
  if (!sok || sok.replace(/\*/g, '').trim().length === 0) {
    return badRequest("Parameteren 'sok' må ha minst ett tegn");
  }
  const pageSize = Number(request.query.get('treffPerSide') ?? DEFAULT_PAGE_SIZE);
  const page = Number(request.query.get('side') ?? 1);
  const coordinateSystem = Number(request.query.get('utkoordsys') ?? 4258);
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
    return badRequest(`treffPerSide må være mellom 1 og ${MAX_PAGE_SIZE}`);
  }
  if (!Number.isInteger(page) || page < 1) {
    return badRequest('side må være 1 eller større');
  }
  if (!SUPPORTED_COORDINATE_SYSTEMS.includes(coordinateSystem)) {
    return badRequest(`utkoordsys ${coordinateSystem} støttes ikke`);
  }

  const hits = places.filter((place) => matches(place.skrivemåte, sok));
  const from = (page - 1) * pageSize;
  const shown = hits.slice(from, from + pageSize).map((place) => ({
    ...place,
    representasjonspunkt: { ...place.representasjonspunkt, koordsys: coordinateSystem },
  }));
  const answer: Json = {
    metadata: {
      side: page,
      sokeStreng: request.url.split('?')[1] ?? '',
      totaltAntallTreff: hits.length,
      treffPerSide: pageSize,
      utkoordsys: coordinateSystem,
      viserFra: shown.length ? from + 1 : 0,
      viserTil: from + shown.length,
    },
    navn: shown,
  };
  const filter = request.query.get('filtrer');
  if (!filter) {
    return { body: answer };
  }
  const paths = filter
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean)
    .map((path) => path.split('.'));
  return { body: pick(answer, paths) };
}

export function placeNameRoutes(): Route[] {
  return [{ method: 'GET', pattern: PLACE_NAMES_PATH, handler: search }];
}

export function startPlaceNames(port: number): Promise<StandIn> {
  return startStandIn('place names', port, placeNameRoutes());
}
