// Versioned schema of both storage engines. Each list is applied in order at start; a database records the
// versions it has in schema_migrations, so a migration runs once per database. Never edit a released
// migration: add the next version instead.
import { ONCE_ONLY_CONDITION } from './store';

export interface Migration {
  version: number;
  description: string;
  sql: string;
}

// Keeps the first row of each installation and once-only event, so the unique index of the next step can
// be built on a database that was filled before it existed.
const DROP_REPEATS = `
  DELETE FROM track_events
  WHERE ${ONCE_ONLY_CONDITION}
    AND id NOT IN (
      SELECT MIN(id) FROM track_events WHERE ${ONCE_ONLY_CONDITION} GROUP BY asid, evt_name
    );
`;

const ONCE_ONLY_INDEX = `
  CREATE UNIQUE INDEX track_events_once_only ON track_events (asid, evt_name) WHERE ${ONCE_ONLY_CONDITION};
`;

const KEYED_TABLES = ['track_events', 'consent_reports', 'score_queries'] as const;

// A request's idempotency key, stored once per table: a resent request with the same key stores nothing.
// Requests of older clients carry none, and any number of rows may have none.
const REQUEST_KEYS = KEYED_TABLES.map(
  (table) => `
  ALTER TABLE ${table} ADD COLUMN request_key TEXT;
  CREATE UNIQUE INDEX ${table}_request_key ON ${table} (request_key) WHERE request_key IS NOT NULL;`,
).join('');

// PostgreSQL's listing order. Row numbers are drawn when a row is written, so under concurrent writes
// they commit out of order; the listing instead gives each committed row a position when it first lists
// it, in turns (see PostgresStore.list), so positions grow in the order rows became visible. Rows already
// in the table keep their number as their position.
const LISTING_POSITIONS = KEYED_TABLES.map(
  (table) => `
  ALTER TABLE ${table} ADD COLUMN listed_at BIGINT;
  UPDATE ${table} SET listed_at = id;
  CREATE UNIQUE INDEX ${table}_listed_at ON ${table} (listed_at);
  CREATE INDEX ${table}_unlisted ON ${table} (id) WHERE listed_at IS NULL;
  CREATE SEQUENCE ${table}_listing;
  SELECT setval('${table}_listing', (SELECT coalesce(max(id), 0) + 1 FROM ${table}), false);`,
).join('');

export const SQLITE_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    description: 'the three tables of received requests',
    // IF NOT EXISTS: databases created before the schema was versioned already hold these tables.
    sql: `
      CREATE TABLE IF NOT EXISTS track_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        evt_name TEXT NOT NULL,
        aifa TEXT NOT NULL,
        asid TEXT NOT NULL,
        os TEXT NOT NULL,
        received_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS consent_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        gaid TEXT NOT NULL,
        app_ver TEXT NOT NULL,
        consent_status TEXT NOT NULL CHECK (consent_status IN ('OPT_IN', 'OPT_OUT')),
        country_code TEXT NOT NULL,
        received_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS score_queries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        score INTEGER NOT NULL,
        received_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    description: 'one row per installation and once-only event',
    sql: DROP_REPEATS + ONCE_ONLY_INDEX,
  },
  {
    version: 3,
    description: 'idempotency keys of requests',
    sql: REQUEST_KEYS,
  },
];

export const POSTGRES_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    description: 'the three tables of received requests',
    sql: `
      CREATE TABLE track_events (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        evt_name TEXT NOT NULL,
        aifa TEXT NOT NULL,
        asid TEXT NOT NULL,
        os TEXT NOT NULL,
        received_at TIMESTAMPTZ NOT NULL
      );
      CREATE TABLE consent_reports (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        gaid TEXT NOT NULL,
        app_ver TEXT NOT NULL,
        consent_status TEXT NOT NULL CHECK (consent_status IN ('OPT_IN', 'OPT_OUT')),
        country_code TEXT NOT NULL,
        received_at TIMESTAMPTZ NOT NULL
      );
      CREATE TABLE score_queries (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        score BIGINT NOT NULL,
        received_at TIMESTAMPTZ NOT NULL
      );
    `,
  },
  {
    version: 2,
    description: 'one row per installation and once-only event',
    sql: DROP_REPEATS + ONCE_ONLY_INDEX,
  },
  {
    version: 3,
    description: 'idempotency keys of requests, and listing positions in commit order',
    sql: REQUEST_KEYS + LISTING_POSITIONS,
  },
];

export const MIGRATIONS_TABLE = `
  CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    applied_at TEXT NOT NULL
  );
`;
