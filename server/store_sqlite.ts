import Database from 'better-sqlite3';
import { MIGRATIONS_TABLE, SQLITE_MIGRATIONS } from './migrations';
import type { ConsentBody, ReceivedKind, TrackBody } from './schemas';
import type { PageRequest, ReceivedRecords, Store, TrackOutcome } from './store';

/**
 * How hard SQLite flushes each commit. FULL (the default here) syncs the write-ahead log on every commit,
 * so an acknowledged write survives a power cut; NORMAL only survives a crash of the process.
 */
export type SqliteSynchronous = 'FULL' | 'NORMAL';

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

/** The embedded engine: one SQLite file in WAL mode, used by one server process. */
export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  private readonly db: Database.Database;
  private readonly insertTrack: Database.Statement;
  private readonly insertConsent: Database.Statement;
  private readonly insertScore: Database.Statement;
  private readonly listers: { [K in ReceivedKind]: Database.Statement<[PageRequest], ReceivedRecords[K]> };
  private readonly pinger: Database.Statement;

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
    this.insertTrack = this.db.prepare(
      `INSERT INTO track_events (evt_name, aifa, asid, os, received_at)
       VALUES (@evtName, @aifa, @asid, @os, @receivedAt)
       ON CONFLICT DO NOTHING`,
    );
    this.insertConsent = this.db.prepare(
      `INSERT INTO consent_reports (gaid, app_ver, consent_status, country_code, received_at)
       VALUES (@gaid, @appVer, @consentStatus, @countryCode, @receivedAt)`,
    );
    this.insertScore = this.db.prepare(
      `INSERT INTO score_queries (score, received_at) VALUES (@score, @receivedAt)`,
    );
    this.listers = {
      track: this.db.prepare(LIST_SQL.track),
      consent: this.db.prepare(LIST_SQL.consent),
      score: this.db.prepare(LIST_SQL.score),
    };
    this.pinger = this.db.prepare('SELECT 1');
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

  async addTrack(body: TrackBody): Promise<TrackOutcome> {
    const { evtName, aifa, asid, os } = body;
    const { changes } = this.insertTrack.run({ evtName, aifa, asid, os, receivedAt: this.stamp() });
    return changes === 1 ? 'stored' : 'repeat';
  }

  async addConsent(body: ConsentBody): Promise<void> {
    const { gaid, appVer, consentStatus, countryCode } = body;
    this.insertConsent.run({ gaid, appVer, consentStatus, countryCode, receivedAt: this.stamp() });
  }

  async addScoreQuery(score: number): Promise<void> {
    this.insertScore.run({ score, receivedAt: this.stamp() });
  }

  async list<K extends ReceivedKind>(kind: K, page: PageRequest): Promise<ReceivedRecords[K][]> {
    const lister = this.listers[kind] as Database.Statement<[PageRequest], ReceivedRecords[K]>;
    return lister.all({ after: page.after, limit: page.limit });
  }

  async ping(): Promise<void> {
    this.pinger.get();
  }

  async close(): Promise<void> {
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
