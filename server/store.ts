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
 * The events the app sends at most once per installation. The database keeps one row per app-set id and
 * event for these (a unique index), so a retry of a request that was stored but whose answer was lost
 * stores nothing. Any other event name is stored every time it arrives.
 */
export const ONCE_ONLY_EVENTS = [
  'Score_Submitted',
  'Gameplay_start',
  'Gameplay_complete',
  'Gameplay',
  'NURewardAdWatchRequest',
  'NURewardAdWatchComplete',
] as const;

/** What happened to an accepted tracking event: stored, or a repeat of a once-only event already stored. */
export type TrackOutcome = 'stored' | 'repeat';

/** One page of a listing: the records with an id above `after`, oldest first, at most `limit` of them. */
export interface PageRequest {
  after: number;
  limit: number;
}

/**
 * Everything the backend keeps, behind one small interface with an SQLite and a PostgreSQL engine.
 * Every statement is prepared with parameters; nothing a client sends is ever spliced into SQL text.
 */
export interface Store {
  readonly engine: 'sqlite' | 'postgres';
  addTrack(body: TrackBody): Promise<TrackOutcome>;
  addConsent(body: ConsentBody): Promise<void>;
  addScoreQuery(score: number): Promise<void>;
  list<K extends ReceivedKind>(kind: K, page: PageRequest): Promise<ReceivedRecords[K][]>;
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
}

/** The SQL text of the partial unique index's condition, the same for both engines. */
export const ONCE_ONLY_CONDITION = `evt_name IN (${ONCE_ONLY_EVENTS.map((name) => `'${name}'`).join(', ')}) AND asid <> ''`;
