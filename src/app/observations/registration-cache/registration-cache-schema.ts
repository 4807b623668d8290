import type { SqliteUpgrade } from '../../platform/sqlite/sqlite-connection';

export const REGISTRATION_DB_NAME = 'vindrel-v2';
export const REGISTRATION_DB_VERSION = 5;

/** The steps from an empty file to the current version; a file keeps the version it reached. */
export const REGISTRATION_DB_UPGRADES: readonly SqliteUpgrade[] = [
  {
    toVersion: 1,
    statements: [
      `CREATE TABLE IF NOT EXISTS registration (
        reg_id INTEGER PRIMARY KEY NOT NULL,
        geo_hazard INTEGER NOT NULL,
        observer_id INTEGER NOT NULL,
        observer_nick TEXT,
        data JSON NOT NULL,
        obs_time INTEGER NOT NULL,
        reg_time INTEGER NOT NULL,
        change_time INTEGER NOT NULL
      );`,
      'CREATE INDEX IF NOT EXISTS registration_index_nick ON registration (observer_nick);',
      'CREATE INDEX IF NOT EXISTS registration_index_obs_time ON registration (obs_time);',
      'CREATE INDEX IF NOT EXISTS registration_index_reg_time ON registration (reg_time);',
      'CREATE INDEX IF NOT EXISTS registration_index_change_time ON registration (change_time);',
    ],
  },
  {
    toVersion: 2,
    statements: [
      'ALTER TABLE registration ADD COLUMN app_mode TEXT;',
      `CREATE TABLE IF NOT EXISTS registration_sync_time (
        sync_time_ms INTEGER NOT NULL,
        app_mode TEXT PRIMARY KEY NOT NULL
      );`,
    ],
  },
  {
    toVersion: 3,
    statements: [
      'ALTER TABLE registration ADD COLUMN lat REAL;',
      'ALTER TABLE registration ADD COLUMN lon REAL;',
      'DELETE FROM registration_sync_time;',
    ],
  },
  {
    toVersion: 4,
    statements: [
      'ALTER TABLE registration ADD COLUMN lang INTEGER;',
      'ALTER TABLE registration_sync_time ADD COLUMN lang INTEGER;',
      'DELETE FROM registration_sync_time;',
    ],
  },
  {
    toVersion: 5,
    statements: [
      'ALTER TABLE registration ADD COLUMN observer_competence INTEGER;',
      'DELETE FROM registration_sync_time;',
    ],
  },
];

/**
 * Made after opening, outside the versioned steps (the version stays the same). Every column after
 * `data` lies behind the registration's JSON, so a search that filters on them from the table reads
 * each row's overflow pages; this index holds the columns a map or list search filters and sorts on,
 * so such a search and its count read the index alone and only the rows of the page.
 */
export const REGISTRATION_SEARCH_INDEX =
  'CREATE INDEX IF NOT EXISTS registration_index_search ON registration ' +
  '(app_mode, lang, geo_hazard, obs_time, lat, lon, change_time, observer_competence, observer_nick);';
