// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { basicAuthHeader } from './auth';
import { ReceivedStore } from './store';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'vialuma-store-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const PASSWORD = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const track = { evtName: 'Gameplay', aifa: 'ad', asid: 'set', os: '13' };

describe('ReceivedStore', () => {
  it('runs a file database in WAL mode and keeps records across reopening', () => {
    const file = path.join(dir, 'db.sqlite');
    const first = new ReceivedStore(file);
    expect(first.journalMode).toBe('wal');
    first.addTrack(track);
    first.close();

    const second = new ReceivedStore(file);
    expect(second.list('track')).toMatchObject([track]);
    second.close();
  });

  it('stores hostile text verbatim, as data and never as SQL', () => {
    const store = new ReceivedStore(':memory:');
    const hostile = `x'); DROP TABLE track_events; --`;
    store.addTrack({ ...track, evtName: hostile, os: `"; DELETE FROM track_events; --` });
    store.addTrack(track);
    expect(store.list('track').map((item) => item.evtName)).toEqual([hostile, 'Gameplay']);
    store.close();
  });

  it('stamps each record with the time it was received', () => {
    const times = ['2030-01-02T03:04:05.000Z', '2030-01-02T03:04:06.500Z'];
    const store = new ReceivedStore(':memory:', () => new Date(times.shift() ?? 0));
    store.addConsent({ gaid: 'g', appVer: '1', consentStatus: 'OPT_OUT', countryCode: 'IN' });
    store.addScoreQuery(35);
    expect(store.list('consent')[0].receivedAt).toBe('2030-01-02T03:04:05.000Z');
    expect(store.list('score')).toEqual([{ id: 1, score: 35, receivedAt: '2030-01-02T03:04:06.500Z' }]);
    store.close();
  });

  it('keeps the three kinds apart', () => {
    const store = new ReceivedStore(':memory:');
    store.addTrack(track);
    expect(store.list('consent')).toEqual([]);
    expect(store.list('score')).toEqual([]);
    store.close();
  });
});

describe('the server and its database', () => {
  it('writes accepted requests to the file and closes it when the server closes', async () => {
    const file = path.join(dir, 'backend.sqlite');
    const app = await buildServer({ password: PASSWORD, dbPath: file });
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

    const reopened = new ReceivedStore(file);
    expect(reopened.list('track')).toMatchObject([track]);
    reopened.close();
  });

  it('refuses a minimum score that is not a whole non-negative number', async () => {
    for (const minScore of [-1, 1.5, Number.NaN]) {
      await expect(buildServer({ password: PASSWORD, dbPath: ':memory:', minScore })).rejects.toThrow(
        /minimum score/,
      );
    }
  });
});
