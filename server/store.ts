import Database from 'better-sqlite3';
import type { ConsentBody, ReceivedKind, TrackBody } from './schemas';

/** A stored event-tracking request. */
export interface TrackRecord extends TrackBody {
  id: number;
  receivedAt: string;
}

/** A stored consent-status report. */
export interface ConsentRecord extends ConsentBody {
  id: number;
  receivedAt: string;
}

/** A stored minimum-score query, with the score it was answered with. */
export interface ScoreRecord {
  id: number;
  score: number;
  receivedAt: string;
}

export interface ReceivedRecords {
  track: TrackRecord;
  consent: ConsentRecord;
  score: ScoreRecord;
}

const SCHEMA = `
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
`;

// Column aliases give the listing the same key names, in the same order, as the request bodies.
const LIST_SQL: Record<ReceivedKind, string> = {
  track: `SELECT id, evt_name AS evtName, aifa, asid, os, received_at AS receivedAt
          FROM track_events ORDER BY id`,
  consent: `SELECT id, gaid, app_ver AS appVer, consent_status AS consentStatus,
            country_code AS countryCode, received_at AS receivedAt
            FROM consent_reports ORDER BY id`,
  score: `SELECT id, score, received_at AS receivedAt FROM score_queries ORDER BY id`,
};

/**
 * Everything the backend has accepted, kept in SQLite. All statements are prepared once with named
 * parameters; nothing is ever spliced into SQL text.
 */
export class ReceivedStore {
  private readonly db: Database.Database;
  private readonly insertTrack: Database.Statement;
  private readonly insertConsent: Database.Statement;
  private readonly insertScore: Database.Statement;
  private readonly listers: { [K in ReceivedKind]: Database.Statement<[], ReceivedRecords[K]> };

  constructor(
    dbPath: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.db = new Database(dbPath);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    this.insertTrack = this.db.prepare(
      `INSERT INTO track_events (evt_name, aifa, asid, os, received_at)
       VALUES (@evtName, @aifa, @asid, @os, @receivedAt)`,
    );
    this.insertConsent = this.db.prepare(
      `INSERT INTO consent_reports (gaid, app_ver, consent_status, country_code, received_at)
       VALUES (@gaid, @appVer, @consentStatus, @countryCode, @receivedAt)`,
    );
    this.insertScore = this.db.prepare(
      `INSERT INTO score_queries (score, received_at) VALUES (@score, @receivedAt)`,
    );
    this.listers = {
      track: this.db.prepare<[], TrackRecord>(LIST_SQL.track),
      consent: this.db.prepare<[], ConsentRecord>(LIST_SQL.consent),
      score: this.db.prepare<[], ScoreRecord>(LIST_SQL.score),
    };
  }

  /** The journal mode SQLite actually runs in ("wal" for a file, "memory" for ":memory:"). */
  get journalMode(): string {
    return String(this.db.pragma('journal_mode', { simple: true }));
  }

  addTrack(body: TrackBody): void {
    const { evtName, aifa, asid, os } = body;
    this.insertTrack.run({ evtName, aifa, asid, os, receivedAt: this.stamp() });
  }

  addConsent(body: ConsentBody): void {
    const { gaid, appVer, consentStatus, countryCode } = body;
    this.insertConsent.run({ gaid, appVer, consentStatus, countryCode, receivedAt: this.stamp() });
  }

  addScoreQuery(score: number): void {
    this.insertScore.run({ score, receivedAt: this.stamp() });
  }

  /** All records of one kind, oldest first. */
  list<K extends ReceivedKind>(kind: K): ReceivedRecords[K][] {
    return (this.listers[kind] as Database.Statement<[], ReceivedRecords[K]>).all();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  get isOpen(): boolean {
    return this.db.open;
  }

  private stamp(): string {
    return this.now().toISOString();
  }
}
