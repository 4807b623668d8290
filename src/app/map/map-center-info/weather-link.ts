/** Location ids that may stand in a forecast address as they are. */
const LOCATION_ID = /^[A-Za-z0-9-]+$/;

interface WeatherSearchAnswer {
  totalResults?: number;
  _embedded?: { location?: { id?: unknown }[] };
}

/** The first location id of a search answer; none when the answer has no usable one. */
export function locationIdOf(body: unknown): string | undefined {
  const answer = body as WeatherSearchAnswer | null;
  if (!answer || !answer.totalResults) {
    return undefined;
  }
  const id = answer._embedded?.location?.[0]?.id;
  return typeof id === 'string' && LOCATION_ID.test(id) ? id : undefined;
}

/** The daily forecast table of a location, in the user's language where the service has one. */
export function forecastPath(lang: string, id: string): string {
  const encoded = encodeURIComponent(id);
  switch (lang) {
    case 'nb':
      return `/nb/v%C3%A6rvarsel/daglig-tabell/${encoded}`;
    case 'nn':
      return `/nn/v%C3%AArvarsel/dagleg-tabell/${encoded}`;
    default:
      return `/en/forecast/daily-table/${encoded}`;
  }
}
