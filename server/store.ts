import { ONCE_ONLY_EVENTS } from '../contracts/once_only_events';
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

/**
 * The events the app sends at most once per installation (one list for the app and the backend). The
 * database keeps one row per app-set id and event for these (a unique index), so a retry of a request that
 * was stored but whose answer was lost stores nothing. Any other event name is stored every time it arrives.
 */
export { ONCE_ONLY_EVENTS };

/**
 * What happened to an accepted write: stored, or a repeat (a once-only event already stored, or a request
 * whose idempotency key is already stored), which stores nothing.
 */
export type WriteOutcome = 'stored' | 'repeat';
export type TrackOutcome = WriteOutcome;

/**
 * One page of a listing: at most `limit` records after the cursor `after` ("0" for the first page), in
 * the order they were committed.
 */
export interface PageRequest {
  after: string;
  limit: number;
}

/** A page of a listing and the cursor of the page after it (null when nothing follows yet). */
export interface Page<R> {
  items: R[];
  next: string | null;
}

/** Longest idempotency key a request may carry; a UUID has 36 characters. */
export const IDEMPOTENCY_KEY_MAX = 128;
/** An idempotency key: visible ASCII letters, digits and "-_.:" only. */
export const IDEMPOTENCY_KEY = new RegExp(`^[A-Za-z0-9_.:-]{1,${IDEMPOTENCY_KEY_MAX}}$`);

/**
 * Everything the backend keeps, behind one small interface with an SQLite and a PostgreSQL engine.
 * Every statement is prepared with parameters; nothing a client sends is ever spliced into SQL text.
 */
export interface Store {
  readonly engine: 'sqlite' | 'postgres';
  /**
   * Each write takes the request's idempotency key when it carries one: a key is stored once per kind,
   * so a resent request with the same key stores nothing and answers 'repeat'.
   */
  addTrack(body: TrackBody, key?: string): Promise<WriteOutcome>;
  addConsent(body: ConsentBody, key?: string): Promise<WriteOutcome>;
  addScoreQuery(score: number, key?: string): Promise<WriteOutcome>;
  /**
   * A page of what was received. The cursor never passes a record that commits later: a reader that
   * follows `next` sees every record once, however the writes interleave with its reading.
   */
  list<K extends ReceivedKind>(kind: K, page: PageRequest): Promise<Page<ReceivedRecords[K]>>;
  /** Resolves when the database answers a trivial query; rejects with StoreUnavailableError otherwise. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The database cannot be reached (refused, dropped or timed-out connection). The server answers 503 for
 * it: the request was not stored and may be sent again.
 */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
  /** False: the write was not stored. True: see StoreOutcomeUnknownError. */
  readonly mayBeStored: boolean = false;
}

/**
 * The database stopped answering after the commit of a write was sent: it may have been stored or not.
 * Sent again with the same idempotency key, it is stored once either way.
 */
export class StoreOutcomeUnknownError extends StoreUnavailableError {
  override name = 'StoreOutcomeUnknownError';
  override readonly mayBeStored = true;
}

/** A listing cursor this engine did not hand out. */
export class CursorError extends Error {
  override name = 'CursorError';
  readonly statusCode = 400;
}

/** The SQL text of the partial unique index's condition, the same for both engines. */
export const ONCE_ONLY_CONDITION = `evt_name IN (${ONCE_ONLY_EVENTS.map((name) => `'${name}'`).join(', ')}) AND asid <> ''`;
