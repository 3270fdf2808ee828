// @vitest-environment node
import { existsSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { basicAuthHeader } from './auth';
import { SQLITE_MIGRATIONS } from './migrations';
import type { ConsentBody, ReceivedKind } from './schemas';
import type { Page, ScoreRecord, Store } from './store';
import { PostgresStore } from './store_postgres';
import { SqliteStore } from './store_sqlite';
import { forEachEngine } from './test_engines';
import { createPostgresDatabase } from './testing';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'vialuma-store-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const PASSWORD = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
/**
 * The base event that tests vary by spreading it. Its name is one the store accepts only once per
 * asid, so storing it twice unchanged gives a repeat.
 */
const track = { evtName: 'Gameplay', aifa: 'ad', asid: 'set', os: '13' };
/**
 * Cursors are strings, and '0' lies before the first id, so this reads from the start. Tests using
 * it must stay within 1,000 rows to see them all.
 */
const ALL = { after: '0', limit: 1000 };
/**
 * The type parameter ties the items to the kind asked for, so fields such as gaid or score need no
 * cast.
 */
const rows = async <K extends ReceivedKind>(store: Store, kind: K) => (await store.list(kind, ALL)).items;

// The whole block runs once per engine, so each expectation here is a promise that both stores
// must keep in the same way.
forEachEngine('the store', (engine) => {
  let drop: (() => Promise<void>) | undefined;
  const opened: Store[] = [];

  // Gives an empty store: an in-memory database for SQLite, a newly created one for Postgres. Call
  // it once per test, because drop remembers only the latest Postgres database.
  async function open(now?: () => Date): Promise<Store> {
    let store: Store;
    if (engine.postgresAdminUrl === undefined) {
      store = new SqliteStore(':memory:', now);
    } else {
      const database = await createPostgresDatabase(engine.postgresAdminUrl);
      drop = database.drop;
      store = await PostgresStore.open(database.url, now === undefined ? {} : { now });
    }
    opened.push(store);
    return store;
  }
  afterEach(async () => {
    // Stores are closed before the database is dropped, since Postgres refuses to drop one that
    // still has connections. splice(0) empties the list as it hands it over, so the next test does
    // not close these again.
    for (const store of opened.splice(0)) await store.close();
    await drop?.();
    drop = undefined;
  });

  it('stores hostile text verbatim, as data and never as SQL', async () => {
    const store = await open();
    // If this were pasted into a statement, the quote and bracket would end the value and the rest
    // would run as SQL. The second insert and the listing then show that the table is still there.
    const hostile = `x'); DROP TABLE track_events; --`;
    await store.addTrack({ ...track, evtName: hostile, os: `"; DELETE FROM track_events; --` });
    await store.addTrack({ ...track, asid: 'other' });
    expect((await rows(store, 'track')).map((item) => item.evtName)).toEqual([hostile, 'Gameplay']);
  });

  it('stamps each record with the time it was received', async () => {
    // Each reading of the clock takes one entry, so the store must read it exactly once per
    // record. An extra reading would shift the stamps, and after the list runs out the time
    // becomes 1970.
    const times = ['2030-01-02T03:04:05.000Z', '2030-01-02T03:04:06.500Z'];
    const store = await open(() => new Date(times.shift() ?? 0));
    await store.addConsent({ gaid: 'g', appVer: '1', consentStatus: 'OPT_OUT', countryCode: 'IN' });
    await store.addScoreQuery(35);
    expect((await rows(store, 'consent'))[0].receivedAt).toBe('2030-01-02T03:04:05.000Z');
    // The id is 1 although a consent record was stored first: each kind counts its own ids.
    expect(await rows(store, 'score')).toEqual([
      { id: 1, score: 35, receivedAt: '2030-01-02T03:04:06.500Z' },
    ]);
  });

  it('keeps the three kinds apart', async () => {
    const store = await open();
    await store.addTrack(track);
    expect(await rows(store, 'consent')).toEqual([]);
    expect(await rows(store, 'score')).toEqual([]);
  });

  it('tells a stored once-only event from a repeat', async () => {
    const store = await open();
    expect(await store.addTrack(track)).toBe('stored');
    // The changed aifa does not make this a new event; a different asid or event name does. Custom
    // is not a once-only name, so both copies are kept, which makes four rows in total.
    expect(await store.addTrack({ ...track, aifa: 'changed' })).toBe('repeat');
    expect(await store.addTrack({ ...track, asid: 'other' })).toBe('stored');
    expect(await store.addTrack({ ...track, evtName: 'Custom' })).toBe('stored');
    expect(await store.addTrack({ ...track, evtName: 'Custom' })).toBe('stored');
    expect(await rows(store, 'track')).toHaveLength(4);
  });

  it('lists one page after a cursor, oldest first', async () => {
    const store = await open();
    // Awaited one at a time so that the ids follow the order of the scores.
    for (let i = 0; i < 5; i++) await store.addScoreQuery(i);
    const pages: number[][] = [];
    // The cursor is passed back just as the store returned it, and null marks the last page. Five
    // rows with a limit of 2 give pages of 2, 2 and 1.
    let after: string | null = '0';
    while (after !== null) {
      const page: Page<ScoreRecord> = await store.list('score', { after, limit: 2 });
      pages.push(page.items.map((item) => item.score));
      after = page.next;
    }
    expect(pages).toEqual([[0, 1], [2, 3], [4]]);
  });

  it('stores the writes of a batch that one refused write shares, and refuses only that one', async () => {
    const store = await open();
    // The cast lets the invalid status MAYBE past the compiler, so that the refusal has to come
    // from the store.
    const consent = (gaid: string, consentStatus: string) =>
      store.addConsent({ gaid, appVer: '1', consentStatus, countryCode: 'IN' } as ConsentBody);
    // All three calls start before any is awaited, so they can land in one batch. allSettled waits
    // for every outcome, where Promise.all would stop at the first rejection.
    const outcomes = await Promise.allSettled([
      consent('a', 'OPT_IN'),
      consent('b', 'MAYBE'),
      consent('c', 'OPT_OUT'),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await rows(store, 'consent')).map((row) => row.gaid)).toEqual(['a', 'c']);
  });

  it('keeps scores up to the largest safe integer', async () => {
    const store = await open();
    // 9007199254740991 is far beyond a 32-bit column. toBe also demands a number, so a driver's
    // string or bigint for a 64-bit column must be converted on the way out.
    await store.addScoreQuery(Number.MAX_SAFE_INTEGER);
    expect((await rows(store, 'score'))[0].score).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('answers the health ping', async () => {
    const store = await open();
    await expect(store.ping()).resolves.toBeUndefined();
  });
});

describe('the SQLite engine', () => {
  it('runs a file database in WAL mode with full syncs and keeps records across reopening', async () => {
    const file = path.join(dir, 'db.sqlite');
    // Uses a real file because an in-memory SQLite database cannot run in WAL mode.
    const first = new SqliteStore(file);
    expect(first.journalMode).toBe('wal');
    // FULL: every commit is synced to disk before it is acknowledged, so it survives a power cut.
    expect(first.synchronousLevel).toBe(2);
    expect(first.schemaVersions).toEqual(SQLITE_MIGRATIONS.map((m) => m.version));
    await first.addTrack(track);
    await first.close();

    const second = new SqliteStore(file);
    // Matches only the listed fields, since stored rows also carry an id and the time of receipt.
    expect(await rows(second, 'track')).toMatchObject([track]);
    // The same list as before: reopening must not run or record a migration a second time.
    expect(second.schemaVersions).toEqual(SQLITE_MIGRATIONS.map((m) => m.version));
    await second.close();
  });

  it('upgrades a database made before the schema was versioned, keeping the first of each repeat', async () => {
    const file = path.join(dir, 'legacy.sqlite');
    const legacy = new Database(file);
    // Runs the first migration's SQL directly, which creates the tables but records no version,
    // just like a database from before versioning.
    legacy.exec(SQLITE_MIGRATIONS[0].sql);
    const insert = legacy.prepare(
      'INSERT INTO track_events (evt_name, aifa, asid, os, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Both names appear twice, but only Gameplay_start is once-only. The upgrade must drop its
    // second row, recognisable by the aifa, and keep both Level_up rows.
    insert.run('Gameplay_start', 'first', 'set', '13', '2030-01-01T00:00:00.000Z');
    insert.run('Gameplay_start', 'second', 'set', '13', '2030-01-01T00:00:01.000Z');
    insert.run('Level_up', '', 'set', '13', '2030-01-01T00:00:02.000Z');
    insert.run('Level_up', '', 'set', '13', '2030-01-01T00:00:03.000Z');
    legacy.close();

    const store = new SqliteStore(file);
    expect(store.schemaVersions).toEqual(SQLITE_MIGRATIONS.map((m) => m.version));
    expect((await rows(store, 'track')).map((r) => [r.evtName, r.aifa])).toEqual([
      ['Gameplay_start', 'first'],
      ['Level_up', ''],
      ['Level_up', ''],
    ]);
    // The row kept by the upgrade still counts as the first occurrence, so the once-only rule
    // holds for old data too.
    expect(await store.addTrack({ ...track, evtName: 'Gameplay_start' })).toBe('repeat');
    await store.close();
  });
});

describe('SQLite under concurrent requests', () => {
  // Counts the pages written to the log. SQLite's log has a 32-byte header, then one frame per
  // page: 24 bytes plus the page, taken here as 4,096. A log of 12,392 bytes holds (12392 - 32) /
  // 4120 = 3 frames; an empty one would give a negative number, hence the 0.
  const frames = (file: string) => Math.max(0, (statSync(`${file}-wal`).size - 32) / (4096 + 24));

  it('commits writes that arrive together in one transaction, one sync of the log for all of them', async () => {
    const file = path.join(dir, 'group.sqlite');
    const store = new SqliteStore(file);
    // Opening the store already wrote the schema to the log, so only the growth from here on
    // belongs to the fifty writes.
    const before = frames(file);
    // The calls are made in one go without awaiting between them, which is what lets the store
    // group them. Distinct asids keep any of them from being a repeat.
    const outcomes = await Promise.all(
      Array.from({ length: 50 }, (_, i) => store.addTrack({ ...track, asid: `together-${i}` })),
    );
    expect(outcomes).toEqual(new Array(50).fill('stored'));
    // One commit writes each page it changed once; fifty commits would write at least fifty frames.
    expect(frames(file) - before).toBeLessThanOrEqual(8);
    expect((await rows(store, 'track')).length).toBe(50);
    await store.close();
  });

  it('serves a write that arrives while a page of 1,000 is read before the page is finished', async () => {
    const store = new SqliteStore(':memory:');
    // Fills in more rows than one page holds, so the listing below has a full 1,000 to read.
    await Promise.all(
      Array.from({ length: 1200 }, (_, i) =>
        store.addTrack({ ...track, evtName: 'Level_up', asid: `r${i}` }),
      ),
    );
    const finished: string[] = [];
    // The listing is started first and must still finish last, so it has to give way while it
    // reads. A read done in one blocking piece would record itself before the write.
    const listing = store.list('track', { after: '0', limit: 1000 }).then((page) => {
      finished.push('listing');
      return page;
    });
    const write = store.addTrack({ ...track, asid: 'meanwhile' }).then(() => finished.push('write'));
    await Promise.all([listing, write]);
    expect(finished).toEqual(['write', 'listing']);
    expect((await listing).items).toHaveLength(1000);
    await store.close();
  });
});

describe('the server and its database', () => {
  it('writes accepted requests to the file and closes it when the server closes', async () => {
    const file = path.join(dir, 'backend.sqlite');
    const app = await buildServer({ password: PASSWORD, dbPath: file });
    // inject passes the request through the app's routes without opening a network port.
    const response = await app.inject({
      method: 'POST',
      url: '/api/events/track',
      headers: { authorization: basicAuthHeader(PASSWORD) },
      payload: track,
    });
    expect(response.statusCode).toBe(200);
    // SQLite keeps the write-ahead log while a connection is open and removes it on the last close.
    expect(existsSync(`${file}-wal`)).toBe(true);
    await app.close();
    expect(existsSync(`${file}-wal`)).toBe(false);

    // Reads the file through a new store, so the record must have reached the disk and not just
    // the first server's memory.
    const reopened = new SqliteStore(file);
    expect(await rows(reopened, 'track')).toMatchObject([track]);
    await reopened.close();
  });

  it('refuses a minimum score that is not a whole non-negative number', async () => {
    // One value for each way to be wrong: negative, fractional, and not a number. NaN needs its
    // own case because NaN < 0 is false, so a check for negative values alone would accept it.
    for (const minScore of [-1, 1.5, Number.NaN]) {
      await expect(buildServer({ password: PASSWORD, dbPath: ':memory:', minScore })).rejects.toThrow(
        /minimum score/,
      );
    }
  });
});
