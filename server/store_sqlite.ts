import Database from 'better-sqlite3';
import { MIGRATIONS_TABLE, SQLITE_MIGRATIONS } from './migrations';
import type { ConsentBody, ReceivedKind, TrackBody } from './schemas';
import {
  CursorError,
  type Page,
  type PageRequest,
  type ReceivedRecords,
  type Store,
  type WriteOutcome,
} from './store';
import { WriteQueue } from './write_queue';

/**
 * How hard SQLite flushes each commit. FULL (the default here) syncs the write-ahead log on every commit,
 * so an acknowledged write survives a power cut; NORMAL only survives a crash of the process.
 */
export type SqliteSynchronous = 'FULL' | 'NORMAL';

/** Most writes committed in one transaction. */
export const SQLITE_MAX_BATCH = 500;
/**
 * Rows a listing reads in one go before it lets the event loop run: the database is read on the server's
 * one thread, so a page of 1,000 is read in slices and the app's writes are served between them.
 */
export const SQLITE_LIST_SLICE = 100;

// Column aliases give the listing the same key names, in the same order, as the request bodies.
const LIST_SQL: Record<ReceivedKind, string> = {
  track: `SELECT id, evt_name AS evtName, aifa, asid, os, received_at AS receivedAt
          FROM track_events WHERE id > @after ORDER BY id LIMIT @limit`,
  consent: `SELECT id, gaid, app_ver AS appVer, consent_status AS consentStatus,
            country_code AS countryCode, received_at AS receivedAt
            FROM consent_reports WHERE id > @after ORDER BY id LIMIT @limit`,
  score: `SELECT id, score, received_at AS receivedAt
          FROM score_queries WHERE id > @after ORDER BY id LIMIT @limit`,
};

type Write =
  | { kind: 'track'; row: TrackBody & { key: string | null; receivedAt: string } }
  | { kind: 'consent'; row: ConsentBody & { key: string | null; receivedAt: string } }
  | { kind: 'score'; row: { score: number; key: string | null; receivedAt: string } };

const nextSlice = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The embedded engine: one SQLite file in WAL mode, used by one server process. Writes that arrive
 * together are committed in one transaction (one sync of the log) and answered after it.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  private readonly db: Database.Database;
  private readonly inserts: Record<ReceivedKind, Database.Statement>;
  private readonly listers: Record<ReceivedKind, Database.Statement<[{ after: number; limit: number }]>>;
  private readonly pinger: Database.Statement;
  private readonly writes: WriteQueue<Write, WriteOutcome>;
  private readonly commitBatch: (writes: Write[]) => WriteOutcome[];

  constructor(
    dbPath: string,
    private readonly now: () => Date = () => new Date(),
    synchronous: SqliteSynchronous = 'FULL',
  ) {
    this.db = new Database(dbPath);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
    // ON CONFLICT without a target covers both unique indexes: the once-only events and the request keys.
    this.inserts = {
      track: this.db.prepare(
        `INSERT INTO track_events (evt_name, aifa, asid, os, received_at, request_key)
         VALUES (@evtName, @aifa, @asid, @os, @receivedAt, @key)
         ON CONFLICT DO NOTHING`,
      ),
      consent: this.db.prepare(
        `INSERT INTO consent_reports (gaid, app_ver, consent_status, country_code, received_at, request_key)
         VALUES (@gaid, @appVer, @consentStatus, @countryCode, @receivedAt, @key)
         ON CONFLICT DO NOTHING`,
      ),
      score: this.db.prepare(
        `INSERT INTO score_queries (score, received_at, request_key) VALUES (@score, @receivedAt, @key)
         ON CONFLICT DO NOTHING`,
      ),
    };
    this.listers = {
      track: this.db.prepare(LIST_SQL.track),
      consent: this.db.prepare(LIST_SQL.consent),
      score: this.db.prepare(LIST_SQL.score),
    };
    this.pinger = this.db.prepare('SELECT 1');
    const transaction = this.db.transaction((writes: Write[]) =>
      writes.map((write): WriteOutcome => {
        const { changes } = this.inserts[write.kind].run(write.row);
        return changes === 1 ? 'stored' : 'repeat';
      }),
    );
    this.commitBatch = (writes) => transaction.immediate(writes);
    // One writer: a batch commits while the next one gathers.
    this.writes = new WriteQueue((batch) => Promise.resolve(this.commitBatch(batch)), {
      maxBatch: SQLITE_MAX_BATCH,
      maxInFlight: 1,
      // A write the database refuses for what it holds is tried alone; a database that is busy, full or
      // failing refuses every write alike, so the batch fails as one.
      isolate: (error) =>
        /^SQLITE_(CONSTRAINT|TOOBIG|MISMATCH|RANGE)/.test(String((error as { code?: unknown })?.code)),
    });
  }

  /** The journal mode SQLite actually runs in ("wal" for a file, "memory" for ":memory:"). */
  get journalMode(): string {
    return String(this.db.pragma('journal_mode', { simple: true }));
  }

  /** SQLite's synchronous level: 2 is FULL, 1 is NORMAL. */
  get synchronousLevel(): number {
    return Number(this.db.pragma('synchronous', { simple: true }));
  }

  /** The schema versions this database has, in order. */
  get schemaVersions(): number[] {
    return this.db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations ORDER BY version')
      .all()
      .map((row) => row.version);
  }

  addTrack(body: TrackBody, key?: string): Promise<WriteOutcome> {
    const { evtName, aifa, asid, os } = body;
    return this.writes.push({
      kind: 'track',
      row: { evtName, aifa, asid, os, key: key ?? null, receivedAt: this.stamp() },
    });
  }

  addConsent(body: ConsentBody, key?: string): Promise<WriteOutcome> {
    const { gaid, appVer, consentStatus, countryCode } = body;
    return this.writes.push({
      kind: 'consent',
      row: { gaid, appVer, consentStatus, countryCode, key: key ?? null, receivedAt: this.stamp() },
    });
  }

  addScoreQuery(score: number, key?: string): Promise<WriteOutcome> {
    return this.writes.push({ kind: 'score', row: { score, key: key ?? null, receivedAt: this.stamp() } });
  }

  /**
   * Ids grow in commit order here (one writer), so the cursor is the last id listed. The page is read in
   * slices with the event loop let go between them.
   */
  async list<K extends ReceivedKind>(kind: K, page: PageRequest): Promise<Page<ReceivedRecords[K]>> {
    if (!/^(?:0|[1-9][0-9]{0,14})$/.test(page.after)) {
      throw new CursorError('The cursor is not one this listing handed out');
    }
    const lister = this.listers[kind] as Database.Statement<
      [{ after: number; limit: number }],
      ReceivedRecords[K]
    >;
    const items: ReceivedRecords[K][] = [];
    let after = Number(page.after);
    // One record more than the page tells whether another page follows.
    const wanted = page.limit + 1;
    for (;;) {
      const slice = lister.all({ after, limit: Math.min(SQLITE_LIST_SLICE, wanted - items.length) });
      items.push(...slice);
      if (slice.length === 0 || items.length >= wanted) break;
      after = slice[slice.length - 1].id;
      await nextSlice();
    }
    const shown = items.slice(0, page.limit);
    return { items: shown, next: items.length > page.limit ? String(shown[shown.length - 1].id) : null };
  }

  async ping(): Promise<void> {
    this.pinger.get();
  }

  async close(): Promise<void> {
    await this.writes.idle();
    if (this.db.open) this.db.close();
  }

  get isOpen(): boolean {
    return this.db.open;
  }

  private migrate(): void {
    this.db.exec(MIGRATIONS_TABLE);
    const isApplied = this.db.prepare<[number], { version: number }>(
      'SELECT version FROM schema_migrations WHERE version = ?',
    );
    const record = this.db.prepare(
      'INSERT INTO schema_migrations (version, description, applied_at) VALUES (@version, @description, @at)',
    );
    for (const migration of SQLITE_MIGRATIONS) {
      this.db
        .transaction(() => {
          if (isApplied.get(migration.version) !== undefined) return;
          this.db.exec(migration.sql);
          record.run({
            version: migration.version,
            description: migration.description,
            at: new Date().toISOString(),
          });
        })
        .immediate();
    }
  }

  private stamp(): string {
    return this.now().toISOString();
  }
}
