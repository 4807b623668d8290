import type { RegistrationViewModel } from '../../api/models/registration.model';
import type { SearchCriteria } from '../../api/models/search.model';
import type { SqlStatement, SqlValue } from '../../platform/sqlite/sqlite-connection';

/** A condition text with its bound values, in order. */
export interface SqlWhere {
  sql: string;
  params: SqlValue[];
}

const hasValue = (value: unknown): boolean => value !== undefined && value !== null;
const nonEmpty = <T>(list: readonly T[] | undefined | null): list is readonly T[] =>
  Array.isArray(list) && list.length > 0;
const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(',');

/** Milliseconds of a date-time text with its offset; a text that cannot be read fails the query. */
function millis(name: string, text: string): number {
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) {
    throw new Error(`Unreadable ${name}: ${text}`);
  }
  return ms;
}

/** LIKE's wildcards and its escape character taken literally. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/** The conditions of the criteria for one app mode, joined with AND; every value bound. */
export function searchCriteriaToWhere(criteria: SearchCriteria, appMode: string): SqlWhere {
  const conditions: string[] = [];
  const params: SqlValue[] = [];
  const add = (sql: string, ...values: SqlValue[]) => {
    conditions.push(sql);
    params.push(...values);
  };
  if (hasValue(criteria.LangKey)) {
    add('lang = ?', Number(criteria.LangKey));
  }
  if (hasValue(criteria.RegId)) {
    add('reg_id = ?', Number(criteria.RegId));
  }
  if (nonEmpty(criteria.SelectedGeoHazards)) {
    add(
      `geo_hazard IN (${placeholders(criteria.SelectedGeoHazards.length)})`,
      ...criteria.SelectedGeoHazards.map(Number),
    );
  }
  if (hasValue(criteria.ObserverId)) {
    add('observer_id = ?', Number(criteria.ObserverId));
  }
  if (criteria.ObserverNickName) {
    add("observer_nick LIKE ? ESCAPE '\\'", `%${escapeLike(criteria.ObserverNickName)}%`);
  }
  if (criteria.FromDtObsTime) {
    add('obs_time >= ?', millis('FromDtObsTime', criteria.FromDtObsTime));
  }
  if (criteria.FromDtChangeTime) {
    add('change_time >= ?', millis('FromDtChangeTime', criteria.FromDtChangeTime));
  }
  const extent = criteria.Extent;
  if (hasValue(extent?.BottomRight?.Latitude)) {
    add('lat >= ?', Number(extent?.BottomRight.Latitude));
  }
  if (hasValue(extent?.BottomRight?.Longitude)) {
    add('lon <= ?', Number(extent?.BottomRight.Longitude));
  }
  if (hasValue(extent?.TopLeft?.Latitude)) {
    add('lat <= ?', Number(extent?.TopLeft.Latitude));
  }
  if (hasValue(extent?.TopLeft?.Longitude)) {
    add('lon >= ?', Number(extent?.TopLeft.Longitude));
  }
  if (nonEmpty(criteria.ObserverCompetence)) {
    add(
      `observer_competence IN (${placeholders(criteria.ObserverCompetence.length)})`,
      ...criteria.ObserverCompetence.map(Number),
    );
  }
  add('app_mode = ?', appMode);
  return { sql: conditions.join(' AND '), params };
}

/** The only sort columns; the criteria's `OrderBy` picks one by name, never by text. */
const ORDER_COLUMNS = { change_time: 'change_time', obs_time: 'obs_time' } as const;

/** Newest first by change time for "DtChangeTime", else by observation time. */
export function getOrderBy(criteria: SearchCriteria): (typeof ORDER_COLUMNS)[keyof typeof ORDER_COLUMNS] {
  return criteria.OrderBy === 'DtChangeTime' ? ORDER_COLUMNS.change_time : ORDER_COLUMNS.obs_time;
}

export interface SqlWindow {
  limit: number;
  offset: number;
}

/**
 * The page of the criteria: a positive `NumberOfRecords`, with an `Offset` of zero or more. Anything
 * else (absent, zero, negative, fractions, numbers beyond the safe range, texts) gives no window.
 */
export function parseLimit(criteria: SearchCriteria): SqlWindow | undefined {
  const limit = criteria.NumberOfRecords;
  const offset = criteria.Offset ?? 0;
  if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit <= 0) {
    return undefined;
  }
  if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0) {
    return undefined;
  }
  return { limit, offset };
}

/**
 * The statement that selects the `data` of the matching rows, newest first. With a window the page's
 * ids are found first and only their rows are read: a sort over whole rows would read the JSON of
 * every match.
 */
export function selectStatement(criteria: SearchCriteria, appMode: string): SqlStatement {
  const where = searchCriteriaToWhere(criteria, appMode);
  const order = getOrderBy(criteria);
  const window = parseLimit(criteria);
  if (!window) {
    return {
      sql: `SELECT data FROM registration WHERE ${where.sql} ORDER BY ${order} DESC, reg_id DESC`,
      params: where.params,
    };
  }
  return {
    sql:
      `SELECT r.data FROM (SELECT reg_id, ${order} AS sort_time FROM registration WHERE ${where.sql} ` +
      `ORDER BY ${order} DESC, reg_id DESC LIMIT ? OFFSET ?) AS page ` +
      'JOIN registration r ON r.reg_id = page.reg_id ORDER BY page.sort_time DESC, page.reg_id DESC',
    params: [...where.params, window.limit, window.offset],
  };
}

export function countStatement(criteria: SearchCriteria, appMode: string): SqlStatement {
  const where = searchCriteriaToWhere(criteria, appMode);
  return { sql: `SELECT COUNT(*) AS count FROM registration WHERE ${where.sql}`, params: where.params };
}

/** Ids per DELETE statement, well below SQLite's limit on bound values. */
export const DELETE_CHUNK_SIZE = 500;

export function deleteStatements(regIds: readonly number[], appMode: string): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < regIds.length; start += DELETE_CHUNK_SIZE) {
    const chunk = regIds.slice(start, start + DELETE_CHUNK_SIZE);
    statements.push({
      sql: `DELETE FROM registration WHERE app_mode = ? AND reg_id IN (${placeholders(chunk.length)})`,
      params: [appMode, ...chunk],
    });
  }
  return statements;
}

export const INSERT_REGISTRATION_SQL =
  'INSERT OR REPLACE INTO registration (reg_id, geo_hazard, observer_id, observer_nick, data, obs_time, reg_time, ' +
  'change_time, app_mode, lat, lon, lang, observer_competence) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)';

/** The row values of a registration, or why it cannot be stored. */
export type RegistrationRow = { values: SqlValue[] } | { skipped: string };

const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * The thirteen values of a registration's row, in column order. The JSON is stored as it is (a bound
 * value needs no quoting). A registration that lacks what a NOT NULL column or a search needs is
 * refused with the reason.
 */
export function registrationRow(registration: RegistrationViewModel, appMode: string, lang: number): RegistrationRow {
  if (!Number.isSafeInteger(registration?.RegId)) {
    return { skipped: 'no RegId' };
  }
  if (!Number.isSafeInteger(registration.GeoHazardTID)) {
    return { skipped: 'no GeoHazardTID' };
  }
  const observer = registration.Observer;
  if (!observer || !Number.isSafeInteger(observer.ObserverID)) {
    return { skipped: 'no Observer' };
  }
  const location = registration.ObsLocation;
  if (!location) {
    return { skipped: 'no ObsLocation' };
  }
  const obsTime = Date.parse(registration.DtObsTime);
  const regTime = Date.parse(registration.DtRegTime);
  const changeTime = Date.parse(String(registration.DtChangeTime));
  if ([obsTime, regTime, changeTime].some(Number.isNaN)) {
    return { skipped: 'unreadable times' };
  }
  return {
    values: [
      registration.RegId,
      registration.GeoHazardTID,
      observer.ObserverID ?? null,
      observer.NickName ?? null,
      JSON.stringify(registration),
      obsTime,
      regTime,
      changeTime,
      appMode,
      finiteOrNull(location.Latitude),
      finiteOrNull(location.Longitude),
      lang,
      finiteOrNull(observer.CompetenceLevelTID),
    ],
  };
}
