import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { GeoHazard } from '../core/enums/geo-hazard.enum';
import { LangKey } from '../core/enums/lang-key.enum';
import { settings } from '../core/settings/settings';
import { AppWarning, AppWarningGroup } from './app-warning-group.model';
import { AvalancheRegionSummary, AvalancheSimpleWarning, FloodLandslideWarning } from './forecast-api.model';

dayjs.extend(utc);
dayjs.extend(timezone);

/** What each supported language calls a missing emergency text. */
const NO_EMERGENCY_TEXT: Partial<Record<LangKey, string>> = {
  [LangKey.en]: 'Not given',
  [LangKey.nb]: 'Ikke gitt',
};

/** An answer that is not what the forecast service is known to send. */
export class UnexpectedAnswerError extends Error {
  constructor(what: string) {
    super(`Unexpected answer from the forecast service: ${what}`);
    this.name = 'UnexpectedAnswerError';
  }
}

/** Reads the warning level of one answer's element. */
export type LevelReader = (text: unknown) => number;

/** Told once per answer of a level that could not be read. */
export type UnreadableLevel = (data: { geoHazard: GeoHazard; level: string }) => void;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function expectList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new UnexpectedAnswerError(`${what} is not a list`);
  }
  return value;
}

export function expectRecord(value: unknown, what: string): Record<string, unknown> {
  if (!isRecord(value)) {
    throw new UnexpectedAnswerError(`${what} is not an object`);
  }
  return value;
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The error's own message (the HTTP client's error responses carry one too), else the thrown value as text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  let text: string;
  try {
    text = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    text = String(error);
  }
  return `Unknown error: ${text}`;
}

/** A date-time that names its own offset or "Z" at its end. */
const HAS_OFFSET = /T[\d:.]+(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * A forecast date-time as an instant: a text with an offset or "Z" keeps its instant; a text without
 * one is a local time of Norway, where the forecasts are written.
 */
export function getDate(text: string): Date {
  let date: Date | undefined;
  try {
    date = HAS_OFFSET.test(text.trim())
      ? dayjs(text.trim()).toDate()
      : dayjs.tz(text, settings.services.warning.timezone).toDate();
  } catch {
    // Some unreadable texts make the time-zone conversion throw rather than give an invalid date.
  }
  if (date === undefined || Number.isNaN(date.getTime())) {
    throw new UnexpectedAnswerError(`"${text}" is not a date-time`);
  }
  return date;
}

export function getIsoDate(text: unknown): string {
  return getDate(textOf(text)).toISOString();
}

/**
 * Reads levels of one answer; a level that is not a decimal number counts as no warning (0), and the
 * first such level of the answer is told to `onUnreadable`.
 */
export function levelReader(geoHazard: GeoHazard, onUnreadable?: UnreadableLevel): LevelReader {
  let told = false;
  return (text) => {
    if (typeof text === 'number' && Number.isInteger(text) && text >= 0) {
      return text;
    }
    if (typeof text === 'string' && /^\d+$/.test(text.trim())) {
      return Number.parseInt(text.trim(), 10);
    }
    if (!told) {
      told = true;
      onUnreadable?.({ geoHazard, level: String(text) });
    }
    return 0;
  };
}

function toAppWarning(langKey: LangKey, warning: AvalancheSimpleWarning, readLevel: LevelReader): AppWarning {
  const result: AppWarning = {
    language: langKey,
    mainText: textOf(warning.MainText),
    validFrom: getIsoDate(warning.ValidFrom),
    validTo: getIsoDate(warning.ValidTo),
    publishTime: getIsoDate(warning.PublishTime),
    warningLevel: readLevel(warning.DangerLevel),
  };
  const emergency = textOf(warning.EmergencyWarning);
  if (emergency.trim() !== '' && emergency.trim() !== NO_EMERGENCY_TEXT[langKey]) {
    result.emergencyWarning = emergency;
  }
  return result;
}

export function convertSimpleWarningToAppWarning(
  langKey: LangKey,
  warning: AvalancheSimpleWarning,
  onUnreadable?: UnreadableLevel,
): AppWarning {
  return toAppWarning(langKey, warning, levelReader(GeoHazard.Snow, onUnreadable));
}

/** One group per region summary of the avalanche answer, in the answer's order. */
export function convertAvalancheAnswer(
  answer: unknown,
  langKey: LangKey,
  onUnreadable?: UnreadableLevel,
): AppWarningGroup[] {
  const levels = levelReader(GeoHazard.Snow, onUnreadable);
  return expectList(answer, 'the avalanche answer').map((element, index) => {
    const summary = expectRecord(element, 'a region summary') as unknown as AvalancheRegionSummary;
    if (typeof summary.Id !== 'number' || !Number.isInteger(summary.Id)) {
      throw new UnexpectedAnswerError('a region summary has no Id');
    }
    const warnings = expectList(summary.AvalancheWarningList, 'AvalancheWarningList').map((warning) =>
      toAppWarning(langKey, expectRecord(warning, 'an avalanche warning') as unknown as AvalancheSimpleWarning, levels),
    );
    return {
      id: `${summary.Id}_${GeoHazard.Snow}`,
      regionId: String(summary.Id),
      regionName: textOf(summary.Name),
      regionType: textOf(summary.TypeName),
      counties: [],
      geoHazard: GeoHazard.Snow,
      warnings,
      sortOrder: index,
    };
  });
}

/** The municipality warnings of a flood or landslide answer, each checked to name a county list. */
export function readFloodLandslideAnswer(answer: unknown): FloodLandslideWarning[] {
  return expectList(answer, 'the warning answer').map((element) => {
    const warning = expectRecord(element, 'a municipality warning');
    expectList(warning['CountyList'], 'CountyList');
    return warning as unknown as FloodLandslideWarning;
  });
}

/** The region page, when it is an https address (or one under the app's own ice portal page). */
export function safeIceRegionUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  const ownPortal = settings.services.warning.Ice.webBaseUrl.nb;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || (ownPortal !== undefined && value.startsWith(ownPortal)) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** One ice forecast region as a group; its validity only from a downloaded document. */
export function convertIceForecastRegion(
  region: Record<string, unknown>,
  index: number,
  withValidity: boolean,
): AppWarningGroup {
  const name = textOf(region['name']);
  if (name === '') {
    throw new UnexpectedAnswerError('an ice forecast region has no name');
  }
  const counties = Array.isArray(region['counties'])
    ? region['counties'].filter((c): c is string => typeof c === 'string')
    : [];
  const group: AppWarningGroup = {
    id: `${name}_${GeoHazard.Ice}`,
    regionId: name,
    regionName: name,
    counties,
    geoHazard: GeoHazard.Ice,
    warnings: [],
    sortOrder: index,
  };
  const url = safeIceRegionUrl(region['url']);
  if (url !== undefined) {
    group.url = url;
  }
  if (withValidity) {
    group.validFrom = getIsoDate(region['validFrom']);
    group.validTo = getIsoDate(region['validTo']);
  }
  return group;
}

/** The groups of a downloaded ice forecast document, in its order. */
export function convertIceForecast(forecast: unknown): AppWarningGroup[] {
  const regions = expectList(expectRecord(forecast, 'the ice forecast')['forecastRegions'], 'forecastRegions');
  return regions.map((region, index) =>
    convertIceForecastRegion(expectRecord(region, 'an ice forecast region'), index, true),
  );
}
