/*
 * Defines the tables of the local document database as one constant that maps a key to a storage
 * name, a row model and, for all but one entry, an index list. The model helper builds the row
 * models, which the row conversion code reads when it prepares rows and compiles conditions. Five
 * entries set instancePerAppMode, so the 16 definitions stand for 26 physical tables: 5 × 3 plus
 * 11.
 */
import type { FieldType, PrimaryKeyType, TableDefinition, TableModelSchema } from './table-model';

/**
 * With the last two arguments left out, a table would keep nothing but its key: prepareRow drops
 * undeclared fields unless catchAll is true, so OFFLINE_ASSET loses a field it does not list while
 * USER keeps it. The primary key is not repeated in fields, because fieldType checks for it first
 * and takes its type from primaryKeyType.
 */
function model(
  primaryKey: string,
  primaryKeyType: PrimaryKeyType,
  fields: Record<string, FieldType> = {},
  catchAll = false,
): TableModelSchema {
  return { primaryKey, primaryKeyType, fields, catchAll };
}

/** The 16 table definitions of the local document database, in their order. */
export const TABLES = {
  OBSERVATION: {
    name: 'observationV2',
    instancePerAppMode: true,
    model: model('RegId', 'int', { GeoHazardTID: 'int', LangKey: 'int' }, true),
    indexes: [],
  },
  TRIP_LOG: {
    name: 'triplog',
    model: model('id', 'uuid', {
      latitude: 'number',
      longitude: 'number',
      timestamp: 'number',
      altitude: 'number',
      speed: 'number',
      accuracy: 'number',
      heading: 'number',
    }),
    indexes: [],
  },
  TRIP_LOG_ACTIVITY: {
    name: 'triplogactivity',
    model: model('id', 'uuid', { state: 'string', timestamp: 'number' }),
    indexes: [],
  },
  LEGACY_TRIP_LOG: {
    name: 'legacytrip',
    instancePerAppMode: true,
    model: model('id', 'string', {}, true),
    indexes: [],
  },
  WARNING: { name: 'warning', model: model('id', 'string', {}, true), indexes: [] },
  WARNING_FAVOURITE: { name: 'warning_favourite', model: model('id', 'string', {}, true), indexes: [] },
  OFFLINE_MAP: { name: 'offlinemap', model: model('name', 'string', {}, true), indexes: [] },
  OFFLINE_MAP_TILES: {
    name: 'offlinemaptiles',
    model: model('id', 'string', {
      mapName: 'string',
      lastAccess: 'number',
      size: 'number',
      dataUrl: 'string',
      mimeType: 'string',
    }),
    indexes: ['mapName', 'lastAccess', 'size'],
  },
  OFFLINE_MAP_CACHE_SIZE: {
    name: 'offlinemapcachessize',
    model: model('id', 'string', { count: 'number', size: 'number' }),
  },
  OFFLINE_ASSET: {
    name: 'offlineasset',
    model: model('url', 'string', { type: 'string', lastAccess: 'number', size: 'number', dataUrl: 'string' }),
    indexes: ['lastAccess'],
  },
  MAP_SEARCH_HISTORY: { name: 'mapsearchhistory', model: model('id', 'string', {}, true), indexes: [] },
  USER_SETTINGS: { name: 'usersettings', model: model('id', 'string', {}, true), indexes: [] },
  USER: { name: 'user', instancePerAppMode: true, model: model('id', 'string', {}, true), indexes: [] },
  DATA_LOAD: { name: 'dataload', model: model('id', 'string', {}, true), indexes: [] },
  REGISTRATION: {
    name: 'registration',
    instancePerAppMode: true,
    model: model('id', 'uuid', {}, true),
    indexes: [],
  },
  OBSERVER_GROUPS: {
    name: 'groups',
    instancePerAppMode: true,
    model: model('key', 'string', { userId: 'string' }, true),
    indexes: ['userId'],
  },
} as const satisfies Record<string, TableDefinition>;

/**
 * Union of the property names, such as 'TRIP_LOG', not of the storage names, such as 'triplog'.
 */
export type TableKey = keyof typeof TABLES;
