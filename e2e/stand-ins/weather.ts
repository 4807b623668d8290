/**
 * The weather-forecast service on loopback: its location search ("/api/v0/locations/search") and a
 * plain HTML page at every forecast path. Positions on the Norwegian mainland's latitudes find one
 * location whose id is made from the position; others find none (`totalResults` 0). Failures are
 * planned through "/__control/fail".
 */
import { ANY_PATH, Route, StandIn, StandInRequest, StandInResponse, startStandIn } from './stand-in-server';

export const WEATHER_SEARCH_PATH = '/api/v0/locations/search';

/** The id the stand-in answers for a position. */
export function weatherLocationId(lat: number, lon: number): string {
  return `1-${Math.round(lat * 100)}${Math.round(lon * 100)}`;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

function search(request: StandInRequest): StandInResponse {
  const lat = Number(request.query.get('lat'));
  const lon = Number(request.query.get('lon'));
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || request.query.get('language') === null) {
    return { status: 400, body: { message: 'lat, lon and language are required' } };
  }
  if (lat < 57.9 || lat > 71.2) {
    return { body: { totalResults: 0, _embedded: { location: [] } } };
  }
  const id = weatherLocationId(lat, lon);
  return {
    body: {
      totalResults: 1,
      _embedded: {
        location: [{ id, name: `Place ${id}`, position: { lat, lon }, category: { id: 'CP', name: 'Sted' } }],
      },
    },
  };
}

function forecastPage(request: StandInRequest): StandInResponse {
  const path = escapeHtml(decodeURIComponent(request.path));
  return {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>Forecast: ${path}</title></head>
  <body>
    <h1>Forecast</h1>
    <p>A stand-in forecast page for <code>${path}</code>.</p>
  </body>
</html>
`,
  };
}

export function weatherRoutes(): Route[] {
  return [
    { method: 'GET', pattern: WEATHER_SEARCH_PATH, handler: search },
    { method: 'GET', pattern: ANY_PATH, handler: forecastPage },
  ];
}

export function startWeather(port: number): Promise<StandIn> {
  return startStandIn('weather', port, weatherRoutes());
}
