import pg from 'pg';
import { describeDatabaseUrl } from './database_url';
import { POSTGRES_MIGRATIONS } from './migrations';
import type { ConsentBody, ReceivedKind, TrackBody } from './schemas';
import {
  CursorError,
  ONCE_ONLY_EVENTS,
  StoreOutcomeUnknownError,
  StoreUnavailableError,
  type Page,
  type PageRequest,
  type ReceivedRecords,
  type Store,
  type WriteOutcome,
} from './store';
import { WriteQueue } from './write_queue';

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

/** Most writes of one kind in one batched insert. */
export const PG_MAX_BATCH = 500;

/**
 * Gives the committed rows of a table that have no listing position yet (oldest first, at most $1) the
 * next positions. Listings take turns at it under a transaction lock of the table, so a later turn only
 * hands out greater positions, and a row not yet committed at one turn is positioned at a later one:
 * positions grow in the order rows became visible, whatever order their row numbers were drawn in.
 */
function positioning(table: string, lockId: number) {
  return {
    lock: `BEGIN; SELECT pg_advisory_xact_lock(1986618732, ${lockId})`,
    assign: {
      name: `vialuma_position_${table}`,
      // Numbered in the subquery, which yields the oldest first, so a turn's positions follow the ids.
      text: `UPDATE ${table} AS t SET listed_at = p.position
             FROM (SELECT id, nextval('${table}_listing') AS position
                   FROM (SELECT id FROM ${table} WHERE listed_at IS NULL ORDER BY id LIMIT $1) AS oldest) AS p
             WHERE t.id = p.id`,
    },
  };
}

// Each statement has a name, so every connection prepares it once and then only sends the parameters.
// A batch of writes is one insert of arrays unnested into rows (in order); ON CONFLICT without a target
// covers both unique indexes, the once-only events and the request keys.
const SQL = {
  insert: {
    track: {
      name: 'vialuma_insert_track_batch',
      text: `INSERT INTO track_events (evt_name, aifa, asid, os, received_at, request_key)
             SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::timestamptz[], $6::text[])
             ON CONFLICT DO NOTHING RETURNING evt_name AS "evtName", asid, request_key AS key`,
    },
    consent: {
      name: 'vialuma_insert_consent_batch',
      text: `INSERT INTO consent_reports (gaid, app_ver, consent_status, country_code, received_at, request_key)
             SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::timestamptz[], $6::text[])
             ON CONFLICT DO NOTHING RETURNING request_key AS key`,
    },
    score: {
      name: 'vialuma_insert_score_batch',
      text: `INSERT INTO score_queries (score, received_at, request_key)
             SELECT * FROM unnest($1::bigint[], $2::timestamptz[], $3::text[])
             ON CONFLICT DO NOTHING RETURNING request_key AS key`,
    },
  } satisfies Record<ReceivedKind, { name: string; text: string }>,
  ping: { name: 'vialuma_ping', text: 'SELECT 1' },
  // Rows in the order of their listing position: a row that commits later is given a greater position
  // than any handed out before, so it always sorts after a cursor handed out now.
  list: {
    track: {
      name: 'vialuma_list_track',
      text: `SELECT id, evt_name AS "evtName", aifa, asid, os, ${STAMP} AS "receivedAt", listed_at AS position
             FROM track_events WHERE listed_at > $1 ORDER BY listed_at LIMIT $2`,
    },
    consent: {
      name: 'vialuma_list_consent',
      text: `SELECT id, gaid, app_ver AS "appVer", consent_status AS "consentStatus",
             country_code AS "countryCode", ${STAMP} AS "receivedAt", listed_at AS position
             FROM consent_reports WHERE listed_at > $1 ORDER BY listed_at LIMIT $2`,
    },
    score: {
      name: 'vialuma_list_score',
      text: `SELECT id, score, ${STAMP} AS "receivedAt", listed_at AS position
             FROM score_queries WHERE listed_at > $1 ORDER BY listed_at LIMIT $2`,
    },
  } satisfies Record<ReceivedKind, { name: string; text: string }>,
  position: {
    track: positioning('track_events', 1),
    consent: positioning('consent_reports', 2),
    score: positioning('score_queries', 3),
  } satisfies Record<ReceivedKind, { lock: string; assign: { name: string; text: string } }>,
};

type Write =
  | { kind: 'track'; row: TrackBody; key: string | null; receivedAt: string }
  | { kind: 'consent'; row: ConsentBody; key: string | null; receivedAt: string }
  | { kind: 'score'; row: { score: number }; key: string | null; receivedAt: string };

/** The columns of a batch, one array per placeholder of its insert. */
function columns(writes: Write[]): unknown[][] {
  const kind = writes[0].kind;
  const keys = writes.map((w) => w.key);
  const times = writes.map((w) => w.receivedAt);
  if (kind === 'track') {
    const rows = writes.map((w) => w.row as TrackBody);
    return [
      rows.map((r) => r.evtName),
      rows.map((r) => r.aifa),
      rows.map((r) => r.asid),
      rows.map((r) => r.os),
      times,
      keys,
    ];
  }
  if (kind === 'consent') {
    const rows = writes.map((w) => w.row as ConsentBody);
    return [
      rows.map((r) => r.gaid),
      rows.map((r) => r.appVer),
      rows.map((r) => r.consentStatus),
      rows.map((r) => r.countryCode),
      times,
      keys,
    ];
  }
  return [writes.map((w) => (w.row as { score: number }).score), times, keys];
}

const ONCE_ONLY = new Set<string>(ONCE_ONLY_EVENTS);

/**
 * Which writes of a batch the insert stored, from the rows it returned: a write with a key by its key
 * (keys are unique); a keyless once-only event by its installation and event, the first of the batch
 * taking it; any other write cannot conflict, so it was stored.
 */
function outcomes(writes: Write[], inserted: { key: string | null; evtName?: string; asid?: string }[]) {
  const keys = new Set<string>();
  const onceOnly = new Map<string, number>();
  for (const row of inserted) {
    if (row.key !== null) keys.add(row.key);
    else if (row.evtName !== undefined) {
      const id = `${row.asid}\u0000${row.evtName}`;
      onceOnly.set(id, (onceOnly.get(id) ?? 0) + 1);
    }
  }
  return writes.map((write): WriteOutcome => {
    if (write.key !== null) {
      if (!keys.has(write.key)) return 'repeat';
      keys.delete(write.key);
      return 'stored';
    }
    if (write.kind === 'track' && ONCE_ONLY.has(write.row.evtName) && write.row.asid !== '') {
      const id = `${write.row.asid}\u0000${write.row.evtName}`;
      const left = onceOnly.get(id) ?? 0;
      if (left === 0) return 'repeat';
      onceOnly.set(id, left - 1);
    }
    return 'stored';
  });
}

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

/** Why a deadline ended a piece of work with the database. */
class Deadline extends Error {}

/**
 * The shared engine: any number of server instances on one PostgreSQL database. Nothing lives in the
 * process but the connection pool and the writes waiting for their batch; every answer comes from the
 * database.
 *
 * Writes that arrive together are inserted as one batch per kind, in a transaction of their own (batches
 * commit side by side, and PostgreSQL flushes commits that meet in one go), and each
 * is answered after its batch commits. A batch that runs out of time before its commit was sent is
 * abandoned with its connection, so the database rolls it back: those writes were not stored. Only a
 * batch whose commit was sent and not answered may or may not have been stored.
 */
export class PostgresStore implements Store {
  readonly engine = 'postgres';
  private closed = false;
  private readonly writes: Record<ReceivedKind, WriteQueue<Write, WriteOutcome>>;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => Date,
    private readonly timeoutMs: number,
    maxConnections: number,
  ) {
    const queue = () =>
      new WriteQueue<Write, WriteOutcome>((batch) => this.commit(batch), {
        maxBatch: PG_MAX_BATCH,
        maxInFlight: maxConnections,
        isolate: (error) => !(error instanceof StoreUnavailableError),
      });
    this.writes = { track: queue(), consent: queue(), score: queue() };
  }

  /**
   * Connects, applies the missing migrations (one instance at a time, under an advisory lock) and
   * returns the store. Rejects with a one-line StoreUnavailableError, naming the address without its
   * password, when the database cannot be reached or refuses the login or the migration.
   */
  static async open(url: string, opts: PostgresOptions = {}): Promise<PostgresStore> {
    const timeout = opts.timeoutMs ?? DEFAULT_PG_TIMEOUT_MS;
    const maxConnections = opts.maxConnections ?? 10;
    const pool = new pg.Pool({
      connectionString: url,
      max: maxConnections,
      connectionTimeoutMillis: timeout,
      // The database ends a statement that runs too long by itself; waiting for an answer is bounded
      // here, per piece of work (see withClient), so that a late answer never lands on a reused connection.
      statement_timeout: timeout,
      idleTimeoutMillis: 10_000,
      application_name: 'vialuma-backend',
      types,
    });
    pool.on('error', (error) => opts.onIdleError?.(error));
    const store = new PostgresStore(pool, opts.now ?? (() => new Date()), timeout, maxConnections);
    try {
      await store.migrate();
    } catch (error) {
      await pool.end().catch(() => undefined);
      const where = `PostgreSQL at ${describeDatabaseUrl(url)}`;
      if (isUnavailable(error) || error instanceof Deadline) {
        throw new StoreUnavailableError(`${where} is unreachable (${reason(error)})`);
      }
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

  addTrack(body: TrackBody, key?: string): Promise<WriteOutcome> {
    const { evtName, aifa, asid, os } = body;
    return this.write({
      kind: 'track',
      row: { evtName, aifa, asid, os },
      key: key ?? null,
      receivedAt: this.stamp(),
    });
  }

  addConsent(body: ConsentBody, key?: string): Promise<WriteOutcome> {
    const { gaid, appVer, consentStatus, countryCode } = body;
    return this.write({
      kind: 'consent',
      row: { gaid, appVer, consentStatus, countryCode },
      key: key ?? null,
      receivedAt: this.stamp(),
    });
  }

  addScoreQuery(score: number, key?: string): Promise<WriteOutcome> {
    return this.write({ kind: 'score', row: { score }, key: key ?? null, receivedAt: this.stamp() });
  }

  /**
   * First gives positions to the committed rows that have none yet (as many as a page holds), then
   * reads the page after the cursor in position order.
   */
  async list<K extends ReceivedKind>(kind: K, page: PageRequest): Promise<Page<ReceivedRecords[K]>> {
    if (!/^(?:0|[1-9][0-9]{0,14})$/.test(page.after)) {
      throw new CursorError('The cursor is not one this listing handed out');
    }
    // One record more than the page tells whether another page follows.
    const wanted = page.limit + 1;
    const { lock, assign } = SQL.position[kind];
    try {
      await this.withClient(async (client) => {
        try {
          await client.query(lock);
          await client.query({ ...assign, values: [wanted] });
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK').catch(() => undefined);
          throw error;
        }
      });
    } catch (error) {
      throw this.translated(error);
    }
    const { rows } = await this.query<ReceivedRecords[K] & { position: number } & pg.QueryResultRow>({
      ...SQL.list[kind],
      values: [Number(page.after), wanted],
    });
    const shown = rows.slice(0, page.limit);
    return {
      items: shown.map(({ position: _position, ...item }) => item as unknown as ReceivedRecords[K]),
      next: rows.length > page.limit ? String(shown[shown.length - 1].position) : null,
    };
  }

  async ping(): Promise<void> {
    await this.query(SQL.ping);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await Promise.all(Object.values(this.writes).map((queue) => queue.idle()));
    await this.pool.end();
  }

  private write(write: Write): Promise<WriteOutcome> {
    return this.writes[write.kind].push(write);
  }

  /** One batch of one kind: BEGIN, the insert, COMMIT, all within the time limit. */
  private async commit(batch: Write[]): Promise<WriteOutcome[]> {
    const insert = SQL.insert[batch[0].kind];
    let committing = false;
    try {
      return await this.withClient(async (client) => {
        await client.query('BEGIN');
        const { rows } = await client.query<{ key: string | null; evtName?: string; asid?: string }>({
          ...insert,
          values: columns(batch),
        });
        committing = true;
        await client.query('COMMIT');
        return outcomes(batch, rows);
      });
    } catch (error) {
      if (committing && (error instanceof Deadline || isUnavailable(error))) {
        throw new StoreOutcomeUnknownError(`The database did not confirm the commit (${reason(error)})`, {
          cause: error,
        });
      }
      throw this.translated(error);
    }
  }

  private async query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    config: pg.QueryConfig,
  ): Promise<pg.QueryResult<R>> {
    try {
      return await this.withClient((client) => client.query<R>(config));
    } catch (error) {
      throw this.translated(error);
    }
  }

  private translated(error: unknown): unknown {
    if (error instanceof Deadline || isUnavailable(error)) {
      return new StoreUnavailableError(`The database is unavailable (${reason(error)})`, { cause: error });
    }
    return error;
  }

  /**
   * Runs `work` on a connection of the pool, within the time limit counted from now (the wait for a
   * connection included). When the limit passes, the connection is cut and dropped from the pool: the
   * database rolls back whatever transaction it held, and no late answer reaches anyone.
   */
  private async withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const started = Date.now();
    const client = await this.pool.connect();
    // A connection that drops while checked out is reported to the work in progress, not as an event
    // nobody listens to.
    const ignore = () => undefined;
    client.on('error', ignore);
    let timer: NodeJS.Timeout | undefined;
    let failed = false;
    try {
      const left = this.timeoutMs - (Date.now() - started);
      const expired = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(
          () => reject(new Deadline(`no answer within ${this.timeoutMs} ms`)),
          Math.max(left, 0),
        );
      });
      return await Promise.race([work(client), expired]);
    } catch (error) {
      failed = true;
      throw error;
    } finally {
      clearTimeout(timer);
      client.off('error', ignore);
      if (failed) {
        client.release(true);
        (
          client as unknown as { connection?: { stream?: { destroy(): void } } }
        ).connection?.stream?.destroy();
      } else {
        client.release();
      }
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
