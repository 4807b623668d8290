/**
 * The forecast services on loopback: the avalanche service ("RegionSummary/Detail"), the flood and the
 * landslide service ("Warning/All"), and the ice map site's forecast document, at the paths the app's
 * settings give them. Answers follow the language id (1 nb, 2 en; others are refused like the real
 * services do) and the requested days. Failures of any status, or a dropped connection, are planned
 * through "/__control/fail" of the stand-in server, by path.
 */
import { buildEnvironment } from '../../src/environments/environment';
import { localHosts } from '../../src/environments/local-hosts';
import { settings } from '../../src/app/core/settings/settings';
import { avalancheAnswer } from './fixtures/forecasts/avalanche';
import { FloodLandslideHazard, floodLandslideAnswer } from './fixtures/forecasts/flood-landslide';
import { ForecastLanguage, forecastLanguage, isCalendarDay, norwegianDay } from './fixtures/forecasts/forecast-days';
import { iceForecastDocumentText } from './fixtures/forecasts/ice';
import { Route, StandIn, StandInRequest, StandInResponse, startStandIn } from './stand-in-server';

export interface ForecastApiOptions {
  /** Where the ice document's region pages lie; by default the warning portal of the local host table. */
  icePortalPage?: string;
  /** The Norwegian calendar day the ice document starts on; by default today. */
  today?: () => string;
}

const warningSettings = settings.services.warning;
const productionHosts = buildEnvironment.hosts;

/** The path of a settings address below its host, so the stand-in follows the settings. */
const pathBelow = (address: string, host: string) => address.slice(host.length);

export const FORECAST_PATHS = {
  avalanche: pathBelow(warningSettings.Snow.apiUrl, productionHosts.forecastApi),
  flood: pathBelow(warningSettings.Water.apiUrl, productionHosts.forecastApi),
  landslide: pathBelow(warningSettings.Soil.apiUrl, productionHosts.forecastApi),
  ice: new URL(localHosts(0).iceMapSite).pathname + pathBelow(warningSettings.Ice.apiUrl, productionHosts.iceMapSite),
} as const;

const bad = (text: string): StandInResponse => ({ status: 400, body: { Message: text } });

/** The language and days of a forecast request, or the answer the services give to a wrong one. */
function readRequest(
  request: StandInRequest,
): { language: ForecastLanguage; from: string; to: string } | StandInResponse {
  const { langKey, from, to } = request.params;
  const language = /^\d+$/.test(langKey) ? forecastLanguage(Number(langKey)) : undefined;
  if (!language) {
    return bad(`The language ${langKey} is not supported.`);
  }
  if (!isCalendarDay(from) || !isCalendarDay(to) || to < from) {
    return bad(`The period ${from} - ${to} is not valid.`);
  }
  return { language, from, to };
}

function floodLandslideRoute(hazard: FloodLandslideHazard): Route {
  return {
    method: 'GET',
    pattern: `${FORECAST_PATHS[hazard]}/Warning/All/:langKey/:from/:to`,
    handler: (request) => {
      const read = readRequest(request);
      return 'language' in read ? { body: floodLandslideAnswer(hazard, read.language, read.from, read.to) } : read;
    },
  };
}

export function startForecastApi(port: number, options: ForecastApiOptions = {}): Promise<StandIn> {
  const icePortalPage =
    options.icePortalPage ??
    localHosts(port - 3).warningPortal +
      pathBelow(warningSettings.Ice.webBaseUrl.nb ?? '', productionHosts.warningPortal);
  const today = options.today ?? (() => norwegianDay());
  const routes: Route[] = [
    {
      method: 'GET',
      pattern: `${FORECAST_PATHS.avalanche}/RegionSummary/Detail/:langKey/:from/:to`,
      handler: (request) => {
        const read = readRequest(request);
        return 'language' in read ? { body: avalancheAnswer(read.language, read.from, read.to) } : read;
      },
    },
    floodLandslideRoute('flood'),
    floodLandslideRoute('landslide'),
    {
      method: 'GET',
      pattern: FORECAST_PATHS.ice,
      handler: () => ({
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: iceForecastDocumentText(today(), icePortalPage),
      }),
    },
  ];
  return startStandIn('forecast-api', port, routes);
}
