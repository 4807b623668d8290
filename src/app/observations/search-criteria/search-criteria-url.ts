import dayjs from 'dayjs';
import type { RegistrationTypeCriteria, SearchCriteria, SearchOrderBy } from './search-criteria.model';
import { isSlushFlow, slushFlowFilter } from './search-criteria.model';
import {
  PARAM_LIST_SEPARATOR,
  SearchUrlParam,
  encodeRegistrationTypesParam,
  joinParamList,
  parseNumberListParam,
} from './search-url-params';
import { UrlParams } from './url-params';

/** Date-times of the criteria: ISO 8601 with milliseconds and the device's own offset. */
export const CRITERIA_DATE_TIME_FORMAT = 'YYYY-MM-DDTHH:mm:ss.SSSZ';
const ADDRESS_DATE_FORMAT = 'YYYY-MM-DD';

const ORDER_BY_TO_ADDRESS = new Map<string, string>([
  ['DtChangeTime', 'changeTime'],
  ['DtObsTime', 'obsTime'],
]);
const ADDRESS_TO_ORDER_BY = new Map<string, SearchOrderBy>([
  ['changeTime', 'DtChangeTime'],
  ['obsTime', 'DtObsTime'],
]);

const EXTENT_KEYS = [SearchUrlParam.nwLat, SearchUrlParam.nwLon, SearchUrlParam.seLat, SearchUrlParam.seLon];

/** Start (00:00:00.000) of the given day in the device's time zone. */
export function startOfDayText(date: dayjs.ConfigType): string {
  return dayjs(date).startOf('day').format(CRITERIA_DATE_TIME_FORMAT);
}

/** End (23:59:59.999) of the given day in the device's time zone. */
export function endOfDayText(date: dayjs.ConfigType): string {
  return dayjs(date).endOf('day').format(CRITERIA_DATE_TIME_FORMAT);
}

/** Start of the day that lies `daysBack` calendar days before today; 0 is the start of today. */
export function daysBackToIsoDateTime(daysBack: number, now: dayjs.ConfigType = Date.now()): string {
  return dayjs(now).subtract(daysBack, 'day').startOf('day').format(CRITERIA_DATE_TIME_FORMAT);
}

/** 59.91236 → 59.9124; the shortest text, so 59.9000 is 59.9 and 0 is 0. */
export function roundCoordinate(value: number): string {
  const rounded = Math.round(value * 10_000) / 10_000;
  return `${Object.is(rounded, -0) ? 0 : rounded}`;
}

function localDate(dateTime: string | undefined): string | undefined {
  if (!dateTime) {
    return undefined;
  }
  const date = dayjs(dateTime);
  return date.isValid() ? date.format(ADDRESS_DATE_FORMAT) : undefined;
}

/**
 * Writes the criteria into the query, keeping keys that are not search keys. With `daysBack` given the
 * window is written as days back, otherwise as local dates. Every known order is written, the default
 * too, so a shared address keeps its order whatever the default of the app that opens it.
 */
export function writeCriteriaToUrlParams(params: UrlParams, criteria: SearchCriteria, daysBack?: number): UrlParams {
  params.set(SearchUrlParam.hazard, joinParamList(criteria.SelectedGeoHazards));
  if (daysBack !== undefined && daysBack !== null) {
    params.set(SearchUrlParam.daysBack, daysBack).delete(SearchUrlParam.fromDate).delete(SearchUrlParam.toDate);
  } else {
    params
      .delete(SearchUrlParam.daysBack)
      .set(SearchUrlParam.fromDate, localDate(criteria.FromDtObsTime))
      .set(SearchUrlParam.toDate, localDate(criteria.ToDtObsTime));
  }
  const orderBy = ORDER_BY_TO_ADDRESS.get(criteria.OrderBy ?? '');
  params
    .set(SearchUrlParam.nick, criteria.ObserverNickName)
    .set(SearchUrlParam.competence, joinParamList(criteria.ObserverCompetence))
    .set(SearchUrlParam.type, encodeRegistrationTypesParam(criteria.SelectedRegistrationTypes))
    .set(SearchUrlParam.orderBy, orderBy)
    .set(SearchUrlParam.regions, joinParamList(criteria.SelectedRegions))
    .set(SearchUrlParam.slushFlow, isSlushFlow(criteria) ? 'true' : undefined);
  const extent = criteria.Extent;
  const corners = [
    extent?.TopLeft?.Latitude,
    extent?.TopLeft?.Longitude,
    extent?.BottomRight?.Latitude,
    extent?.BottomRight?.Longitude,
  ];
  if (corners.every((value) => typeof value === 'number' && Number.isFinite(value))) {
    EXTENT_KEYS.forEach((key, index) => params.set(key, roundCoordinate(corners[index] as number)));
  } else {
    EXTENT_KEYS.forEach((key) => params.delete(key));
  }
  return params;
}

export interface CriteriaFromAddress {
  criteria: SearchCriteria;
  /** True when `fromDate` gave a date: the window then comes from the address, not from days back. */
  hasFromDate: boolean;
}

const items = (text: string) => text.split(PARAM_LIST_SEPARATOR).filter((item) => item.length > 0);

/** A calendar date, optionally with an ISO 8601 time of day and an offset ("Z" or ±hh:mm). */
const ADDRESS_DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/**
 * The date of an address value: only a real calendar date ("YYYY-MM-DD") or an ISO date-time
 * counts, so no text is rolled over into another day (2024-13-45) or guessed at (1).
 */
function readAddressDate(text: string | null): dayjs.Dayjs | undefined {
  const match = text ? ADDRESS_DATE_TEXT.exec(text) : null;
  if (!text || !match) {
    return undefined;
  }
  const [year, month, day, hour, minute, second, offsetHour, offsetMinute] = match.slice(1).map(Number);
  const fits = (value: number, max: number) => Number.isNaN(value) || value <= max;
  if (
    month < 1 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    !fits(hour, 23) ||
    !fits(minute, 59) ||
    !fits(second, 59) ||
    !fits(offsetHour, 23) ||
    !fits(offsetMinute, 59)
  ) {
    return undefined;
  }
  const date = dayjs(text);
  return date.isValid() ? date : undefined;
}

function readDate(text: string | null, toText: (date: dayjs.Dayjs) => string): string | undefined {
  const date = readAddressDate(text);
  return date ? toText(date) : undefined;
}

/** "105~106" → [105, 106]; any item that is not one to three digits gives nothing. */
export function readCompetenceParam(text: string | null): number[] | undefined {
  const list = text ? items(text) : [];
  return list.length > 0 && list.every((item) => /^\d{1,3}$/.test(item)) ? list.map(Number) : undefined;
}

/** "10~80.26~80.27" → [{10, []}, {80, [26, 27]}], in ascending order of `Id`; any bad item gives nothing. */
export function readRegistrationTypesParam(text: string | null): RegistrationTypeCriteria[] | undefined {
  const list = text ? items(text) : [];
  if (list.length === 0 || !list.every((item) => /^\d{2}(\.\d{2})?$/.test(item))) {
    return undefined;
  }
  const byId = new Map<number, number[]>();
  for (const item of list) {
    const [id, subType] = item.split('.').map(Number);
    const subTypes = byId.get(id) ?? [];
    if (subType !== undefined && !subTypes.includes(subType)) {
      subTypes.push(subType);
    }
    byId.set(id, subTypes);
  }
  return [...byId.entries()].sort(([a], [b]) => a - b).map(([Id, SubTypes]) => ({ Id, SubTypes }));
}

/** The criteria keys of a page query, each read on its own; what cannot be read is left out. */
export function readCriteriaFromUrlParams(query: URLSearchParams): CriteriaFromAddress {
  const criteria: SearchCriteria = {};
  const from = readDate(query.get(SearchUrlParam.fromDate), startOfDayText);
  const to = readDate(query.get(SearchUrlParam.toDate), endOfDayText);
  if (from) {
    criteria.FromDtObsTime = from;
  }
  if (to) {
    criteria.ToDtObsTime = to;
  }
  const nick = query.get(SearchUrlParam.nick);
  if (nick) {
    criteria.ObserverNickName = nick;
  }
  const competence = readCompetenceParam(query.get(SearchUrlParam.competence));
  if (competence) {
    criteria.ObserverCompetence = competence;
  }
  const types = readRegistrationTypesParam(query.get(SearchUrlParam.type));
  if (types) {
    criteria.SelectedRegistrationTypes = types;
  }
  if (query.get(SearchUrlParam.slushFlow) === 'true') {
    criteria.PropertyFilters = [{ ...slushFlowFilter }];
  }
  const orderBy = ADDRESS_TO_ORDER_BY.get(query.get(SearchUrlParam.orderBy) ?? '');
  if (orderBy) {
    criteria.OrderBy = orderBy;
  }
  const regions = parseNumberListParam(query.get(SearchUrlParam.regions));
  if (regions.length > 0) {
    criteria.SelectedRegions = regions;
  }
  return { criteria, hasFromDate: from !== undefined };
}
