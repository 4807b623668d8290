import dayjs from 'dayjs';
import { DataLoadItem } from '../core/database/data-load-item.model';
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { settings } from '../core/settings/settings';
import type { NativeHttp } from '../platform/native-http/native-http';
import type { IceForecast } from './region-data/region-data.model';

const ONE_HOUR_MS = 60 * 60 * 1000;

type WarningHazardName = 'Snow' | 'Soil' | 'Water' | 'Ice';

export interface DateRange {
  from: dayjs.Dayjs;
  to: dayjs.Dayjs;
}

/** Whether a geo hazard is being fetched, is due for a fetch, or was fetched within the hour. */
export type FetchState = 'loading' | 'due' | 'fresh';

export function getBaseUrl(geoHazard: GeoHazard): string {
  return settings.services.warning[GeoHazard[geoHazard] as WarningHazardName].apiUrl;
}

/** Today 00:00 to the last millisecond of the day after tomorrow, in device time, unless given. */
export function getDefaultDateRange(from?: dayjs.ConfigType, to?: dayjs.ConfigType): DateRange {
  return {
    from: from !== undefined ? dayjs(from) : dayjs().startOf('day'),
    to:
      to !== undefined ? dayjs(to) : dayjs().endOf('day').add(settings.services.warning.defaultWarningDaysAhead, 'day'),
  };
}

/** The forecast service's address of `path` for a language and range of days. */
export function forecastUrl(geoHazard: GeoHazard, path: string, langKey: LangKey, range: DateRange): string {
  const format = settings.services.warning.dateFormat;
  const segments = [String(langKey), range.from.format(format), range.to.format(format)];
  return `${getBaseUrl(geoHazard)}${path}${segments.map(encodeURIComponent).join('/')}`;
}

/**
 * What the load state says at `now`. A loading flag older than the foreground interval was left by
 * a fetch the app's end cut off, so it does not hold a new fetch back.
 */
export function fetchState(state: DataLoadItem, now: number): FetchState {
  if (
    state.isLoading &&
    state.startedDate !== undefined &&
    dayjs(state.startedDate).valueOf() > now - settings.foregroundUpdateIntervalMs
  ) {
    return 'loading';
  }
  if (state.lastUpdated === undefined || !(dayjs(state.lastUpdated).valueOf() >= now - ONE_HOUR_MS)) {
    return 'due';
  }
  return 'fresh';
}

/** The ice forecast document through the phone's own HTTP stack: its host does not allow the web view's origin. */
export async function downloadIceForecast(nativeHttp: NativeHttp, url: string): Promise<IceForecast> {
  const response = await nativeHttp.getText(url, { 'Content-Type': 'application/json' });
  if (response.status !== 200) {
    throw new Error(
      `Could not download warnings from: ${url}. Status: ${response.status}. Message: ${response.error ?? ''}`,
    );
  }
  // trim() also drops a leading byte-order mark.
  return JSON.parse(response.data.trim()) as IceForecast;
}
