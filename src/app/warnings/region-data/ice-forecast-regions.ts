import { settings } from '../../core/settings/settings';
import { IceForecast, IceForecastRegion } from './region-data.model';

// The document is the one of the day the ice forecast regions were drawn; its dates are not current.
const VALID_FROM = '2018-10-18';
const VALID_TO = '2018-10-26';

// Region pages live under the portal's ice warning page, so the addresses follow the build's portal host.
const icePortalPage = settings.services.warning.Ice.webBaseUrl.nb;

function region(name: string, page: string, counties: string[]): IceForecastRegion {
  return {
    name,
    validFrom: VALID_FROM,
    validTo: VALID_TO,
    iceTableDate: VALID_FROM,
    url: `${icePortalPage}${page}`,
    counties,
  };
}

/** The built-in ice forecast document: the 7 regions, which together cover the 15 mainland counties. */
export const iceForecastRegions: IceForecast = {
  iceForecastValidFrom: VALID_FROM,
  iceForecastValidTo: VALID_TO,
  forecastRegions: [
    region('Østlandet', 'ostlandet', ['03', '31', '32', '33', '34', '39', '40']),
    region('Rogaland - Agder', 'rogaland-agder', ['42', '11']),
    region('Vestland', 'vestland', ['46']),
    region('Trøndelag - Møre og Romsdal', 'trondelag-more-og-romsdal', ['15', '50']),
    region('Nordland', 'nordland', ['18']),
    region('Troms', 'troms', ['55']),
    region('Finnmark', 'finnmark', ['56']),
  ],
};
