import pg from 'pg';
import { describeDatabaseUrl } from './database_url';
import { POSTGRES_MIGRATIONS } from './migrations';
import type { ConsentBody, ReceivedKind, TrackBody } from './schemas';
import {
  StoreUnavailableError,
  type PageRequest,
  type ReceivedRecords,
  type Store,
  type TrackOutcome,
} from './store';

export interface PostgresOptions {
  /** Connections this instance keeps at most. */
  maxConnections?: number;
  /** How long a request waits for a connection, and how long one statement may run, in milliseconds. */
  timeoutMs?: number;
  /** Where an idle connection's failure is reported (the pool replaces the connection by itself). */
  onIdleError?: (error: Error) => void;
  now?: () => Date;
}

export const DEFAULT_PG_TIMEOUT_MS = 3000;

// 64-bit integers come back as numbers: ids and scores stay far below 2^53.
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

const STAMP = `to_char(received_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

// Each statement has a name, so every connection prepares it once and then only sends the parameters.
const SQL = {
  insertTrack: {
    name: 'vialuma_insert_track',
    text: `INSERT INTO track_events (evt_name, aifa, asid, os, received_at)
           VALUES ($1, $2, $3, $4, $5::timestamptz) ON CONFLICT DO NOTHING`,
  },
  insertConsent: {
    name: 'vialuma_insert_consent',
    text: `INSERT INTO consent_reports (gaid, app_ver, consent_status, country_code, received_at)
           VALUES ($1, $2, $3, $4, $5::timestamptz)`,
  },
  insertScore: {
    name: 'vialuma_insert_score',
    text: `INSERT INTO score_queries (score, received_at) VALUES ($1, $2::timestamptz)`,
  },
  ping: { name: 'vialuma_ping', text: 'SELECT 1' },
  list: {
    track: {
      name: 'vialuma_list_track',
      text: `SELECT id, evt_name AS "evtName", aifa, asid, os, ${STAMP} AS "receivedAt"
             FROM track_events WHERE id > $1 ORDER BY id LIMIT $2`,
    },
    consent: {
      name: 'vialuma_list_consent',
      text: `SELECT id, gaid, app_ver AS "appVer", consent_status AS "consentStatus",
             country_code AS "countryCode", ${STAMP} AS "receivedAt"
             FROM consent_reports WHERE id > $1 ORDER BY id LIMIT $2`,
    },
    score: {
      name: 'vialuma_list_score',
      text: `SELECT id, score, ${STAMP} AS "receivedAt"
             FROM score_queries WHERE id > $1 ORDER BY id LIMIT $2`,
    },
  } satisfies Record<ReceivedKind, { name: string; text: string }>,
};

// Any fixed number: the advisory lock that lets one instance at a time migrate a shared database.
const MIGRATION_LOCK = 0x7669616c;

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
const DROPPED =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|connection error|not queryable/i;

/**
 * True for failures of reaching the database rather than of the statement: network errors, the
 * connection classes 08 (connection), 53 (resources) and 57 (operator intervention, cancelled by
 * statement_timeout), and the pool's own time-outs.
 */
export function isUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || /^(08|53|57)/.test(code))) return true;
  if (error instanceof AggregateError) return error.errors.some(isUnavailable);
  return DROPPED.test(error.message);
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.message.slice(0, 120) : 'unknown error';
}

/**
 * The shared engine: any number of server instances on one PostgreSQL database. Nothing lives in the
 * process but the connection pool; every answer comes from the database.
 */
export class PostgresStore implements Store {
  readonly engine = 'postgres';
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => Date,
  ) {}

  /**
   * Connects, applies the missing migrations (one instance at a time, under an advisory lock) and
   * returns the store. Rejects with a one-line StoreUnavailableError, naming the address without its
   * password, when the database cannot be reached or refuses the login or the migration.
   */
  static async open(url: string, opts: PostgresOptions = {}): Promise<PostgresStore> {
    const timeout = opts.timeoutMs ?? DEFAULT_PG_TIMEOUT_MS;
    const pool = new pg.Pool({
      connectionString: url,
      max: opts.maxConnections ?? 10,
      connectionTimeoutMillis: timeout,
      query_timeout: timeout,
      statement_timeout: timeout,
      idleTimeoutMillis: 10_000,
      application_name: 'vialuma-backend',
      types,
    });
    pool.on('error', (error) => opts.onIdleError?.(error));
    const store = new PostgresStore(pool, opts.now ?? (() => new Date()));
    try {
      await store.migrate();
    } catch (error) {
      await pool.end().catch(() => undefined);
      const where = `PostgreSQL at ${describeDatabaseUrl(url)}`;
      if (isUnavailable(error)) throw new StoreUnavailableError(`${where} is unreachable (${reason(error)})`);
      // A refused login, a missing database or a failed migration: one line with the server's own words
      // (PostgreSQL never repeats a password in them).
      const message = error instanceof Error ? error.message.split('\n')[0].slice(0, 200) : String(error);
      throw new StoreUnavailableError(`${where} refused the start: ${message} (${reason(error)})`);
    }
    return store;
  }

  /** The schema versions this database has, in order. */
  async schemaVersions(): Promise<number[]> {
    const { rows } = await this.query<{ version: number }>({
      name: 'vialuma_schema_versions',
      text: 'SELECT version FROM schema_migrations ORDER BY version',
    });
    return rows.map((row) => row.version);
  }

  async addTrack(body: TrackBody): Promise<TrackOutcome> {
    const { evtName, aifa, asid, os } = body;
    const { rowCount } = await this.query({
      ...SQL.insertTrack,
      values: [evtName, aifa, asid, os, this.stamp()],
    });
    return rowCount === 1 ? 'stored' : 'repeat';
  }

  async addConsent(body: ConsentBody): Promise<void> {
    const { gaid, appVer, consentStatus, countryCode } = body;
    await this.query({
      ...SQL.insertConsent,
      values: [gaid, appVer, consentStatus, countryCode, this.stamp()],
    });
  }

  async addScoreQuery(score: number): Promise<void> {
    await this.query({ ...SQL.insertScore, values: [score, this.stamp()] });
  }

  async list<K extends ReceivedKind>(kind: K, page: PageRequest): Promise<ReceivedRecords[K][]> {
    const { rows } = await this.query<ReceivedRecords[K] & pg.QueryResultRow>({
      ...SQL.list[kind],
      values: [page.after, page.limit],
    });
    return rows;
  }

  async ping(): Promise<void> {
    await this.query(SQL.ping);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }

  private async query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    config: pg.QueryConfig,
  ): Promise<pg.QueryResult<R>> {
    try {
      return await this.pool.query<R>(config);
    } catch (error) {
      if (isUnavailable(error)) {
        throw new StoreUnavailableError(`The database is unavailable (${reason(error)})`, { cause: error });
      }
      throw error;
    }
  }

  private async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query({ text: 'SELECT pg_advisory_xact_lock($1)', values: [MIGRATION_LOCK] });
      await client.query(`
        CREATE TABLE IF NOT EXISTS schema_migrations (
          version INTEGER PRIMARY KEY,
          description TEXT NOT NULL,
          applied_at TIMESTAMPTZ NOT NULL
        )`);
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      const applied = new Set(rows.map((row) => row.version));
      for (const migration of POSTGRES_MIGRATIONS) {
        if (applied.has(migration.version)) continue;
        await client.query(migration.sql);
        await client.query({
          text: 'INSERT INTO schema_migrations (version, description, applied_at) VALUES ($1, $2, now())',
          values: [migration.version, migration.description],
        });
      }
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private stamp(): string {
    return this.now().toISOString();
  }
}
