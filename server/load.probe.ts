// @vitest-environment node
// The backend under load and under a crash, on each engine: seeded loopback traffic, then every
// acknowledged write looked up in the database. Speed is measured by `npm run bench`, not here.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, unavailableReason, type Cluster } from '../tools/pg_cluster.mjs';
import pg from 'pg';
import {
  checkStored,
  planTraffic,
  runLoad,
  spawnBackend,
  type PlannedRequest,
} from '../tools/bench/backend_load';
import { engineOptions, forEachEngine, postgresAdminUrl } from './test_engines';
import { createPostgresDatabase, startPausableProxy, startTestServer } from './testing';

/**
 * Sends the requests that got no 2xx answer again, with their own Idempotency-Key, as the app does after
 * a failure, until every one is answered 2xx (at most five rounds).
 */
async function resendUntilAcknowledged(origin: string, password: string, requests: PlannedRequest[]) {
  let left = requests;
  for (let round = 0; round < 5 && left.length > 0; round++) {
    const again = await runLoad({ origin, password, plan: left, concurrency: 20 });
    left = again.unacknowledged;
  }
  return left;
}

/** Every distinct row key of a plan: what the database must hold exactly once when all was delivered. */
const plannedKeys = (plan: PlannedRequest[]) => new Set(plan.map((request) => request.key));

// A longer run or other traffic: LOAD_REQUESTS scales every run (5,000 the default), LOAD_SEED picks it.
const SEED = Number(process.env.LOAD_SEED ?? 14);
const REQUESTS = Number(process.env.LOAD_REQUESTS ?? 5000);
const scaled = (n: number) => Math.round((n * REQUESTS) / 5000);

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'vialuma-load-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

forEachEngine('the backend under load', (engine) => {
  it(`takes ${REQUESTS} requests at 50 concurrent and keeps every acknowledged write exactly once`, async () => {
    const server = await startTestServer(engineOptions(engine));
    try {
      const plan = planTraffic(REQUESTS, SEED);
      const result = await runLoad({ origin: server.url, password: server.password, plan, concurrency: 50 });
      console.log(
        `load (${engine.name}): ${result.requests} requests, ${result.requestsPerSecond.toFixed(0)} req/s, ` +
          `p99 ${result.p99Ms.toFixed(1)} ms, statuses ${JSON.stringify(result.statuses)}`,
      );
      expect(result.statuses).toEqual({ 200: REQUESTS });
      const check = await checkStored(server.url, server.operatorPassword, result.acknowledged);
      expect(check.missing).toEqual([]);
      expect(check.duplicated).toEqual([]);
      expect(check.once).toBe(result.acknowledged.size);
      // The plan repeats about one request in ten; those must not have added rows.
      expect(result.acknowledged.size).toBeLessThan(plan.length);
    } finally {
      await server.close();
    }
  }, 120_000);

  it('shows every row once to a reader that follows the cursor while writes go on at 200 concurrent', async () => {
    const server = await startTestServer(engineOptions(engine));
    try {
      const seen = new Map<number, number>();
      let after = '0';
      let writing = true;
      let pages = 0;
      const read = async () => {
        for (;;) {
          // Only a read sent after the last write was acknowledged can end the reading: one sent before
          // may have been answered before the last writes committed.
          const afterTheWrites = !writing;
          const query = new URLSearchParams({ kind: 'track', limit: '1000', after });
          const response = await fetch(`${server.url}/api/_received?${query}`, {
            headers: { authorization: server.operatorAuthorization },
          });
          if (response.status === 429) {
            await response.body?.cancel();
            continue;
          }
          const page = (await response.json()) as { items: { id: number }[]; next: string | null };
          pages++;
          for (const item of page.items) seen.set(item.id, (seen.get(item.id) ?? 0) + 1);
          if (page.next !== null) after = page.next;
          // At the end of what is there: read the last page again until the writes are over, then once more.
          else if (afterTheWrites) return;
        }
      };
      const reader = read();
      const writes = await runLoad({
        origin: server.url,
        password: server.password,
        // Tracking events only, so that every acknowledged write is a row of the listing read.
        plan: planTraffic(scaled(10_000), SEED + 4).filter((request) => request.key.startsWith('track:')),
        concurrency: 200,
        timeoutMs: 30_000,
      });
      writing = false;
      await reader;
      const rows = await server.received('track');
      const missed = rows.filter((row) => !seen.has(row.id));
      console.log(
        `listing while writing (${engine.name}): ${writes.requests} writes at 200 concurrent, ` +
          `${JSON.stringify(writes.statuses)}, ${rows.length} rows, ${pages} pages read, ${missed.length} passed over`,
      );
      expect(writes.statuses[200]).toBe(writes.requests);
      expect(missed.map((row) => row.id)).toEqual([]);
      expect(seen.size).toBe(rows.length);
    } finally {
      await server.close();
    }
  }, 180_000);

  it('keeps every acknowledged write exactly once across a kill -9 mid-load, and every resent one once, the database intact', async () => {
    const password = randomBytes(16).toString('hex');
    const operator = randomBytes(24).toString('base64url');
    const file = path.join(dir, `crash-${randomBytes(4).toString('hex')}.sqlite`);
    const database =
      engine.postgresAdminUrl === undefined
        ? undefined
        : await createPostgresDatabase(engine.postgresAdminUrl);
    const env = {
      VIALUMA_BACKEND_PASSWORD: password,
      VIALUMA_OPERATOR_PASSWORD: operator,
      ...(database === undefined ? { VIALUMA_DB_PATH: file } : { VIALUMA_DATABASE_URL: database.url }),
    };
    try {
      const first = await spawnBackend(env);
      let killed: Promise<void> | undefined;
      const plan = planTraffic(scaled(3000), SEED + 1);
      const result = await runLoad({
        origin: first.url,
        password,
        plan,
        concurrency: 50,
        onAnswer: (answered) => {
          if (answered === scaled(1200)) killed = first.kill();
        },
      });
      await killed;
      expect(first.child.signalCode).toBe('SIGKILL');
      expect(result.acknowledged.size).toBeGreaterThan(500);
      expect(result.statuses[0] ?? 0).toBeGreaterThan(0);

      const second = await spawnBackend(env);
      try {
        const check = await checkStored(second.url, operator, result.acknowledged);
        console.log(
          `kill -9 (${engine.name}): ${result.acknowledged.size} acknowledged, ${check.once} found once, ` +
            `statuses ${JSON.stringify(result.statuses)}`,
        );
        expect(check.missing).toEqual([]);
        expect(check.duplicated).toEqual([]);
        expect(check.once).toBe(result.acknowledged.size);

        // The app sends what was not answered again, each with the key it had: some of those were stored
        // before the kill (committed, answer lost), and must not be stored twice.
        expect(await resendUntilAcknowledged(second.url, password, result.unacknowledged)).toEqual([]);
        const all = plannedKeys(plan);
        const after = await checkStored(second.url, operator, all);
        expect(after.missing).toEqual([]);
        expect(after.duplicated).toEqual([]);
        expect(after.once).toBe(all.size);
      } finally {
        await second.stop();
      }
      if (database === undefined) {
        const db = new Database(file, { readonly: true });
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        db.close();
      }
    } finally {
      await database?.drop();
    }
  }, 120_000);
});

describe.skipIf(postgresAdminUrl() === '' || unavailableReason() !== null)(
  'PostgreSQL stopped and started under load',
  () => {
    let cluster: Cluster;
    beforeAll(async () => {
      // A cluster of its own, since this run takes it down.
      cluster = await startCluster({ fsync: false });
    });
    afterAll(() => cluster?.destroy());

    it('answers 200 or 503 only, loses no acknowledged write and serves again by itself', async () => {
      const database = await createPostgresDatabase(cluster.url);
      const operator = randomBytes(24).toString('base64url');
      const password = randomBytes(16).toString('hex');
      const backend = await spawnBackend({
        VIALUMA_BACKEND_PASSWORD: password,
        VIALUMA_OPERATOR_PASSWORD: operator,
        VIALUMA_DATABASE_URL: database.url,
      });
      try {
        const plan = planTraffic(scaled(4000), SEED + 2);
        const result = await runLoad({
          origin: backend.url,
          password,
          plan,
          concurrency: 50,
          onAnswer: (answered) => {
            // Blocking calls on purpose: the traffic pauses while the database goes down or comes up.
            if (answered === scaled(1000)) cluster.stop('immediate');
            if (answered === scaled(2000)) cluster.start();
          },
        });
        const check = await checkStored(backend.url, operator, result.acknowledged);
        console.log(
          `PostgreSQL stopped and started under load: statuses ${JSON.stringify(result.statuses)}, ` +
            `${result.acknowledged.size} acknowledged, ${check.once} found once`,
        );
        expect(Object.keys(result.statuses).sort()).toEqual(['200', '503']);
        expect(result.statuses[503]).toBeGreaterThan(0);
        expect(check.missing).toEqual([]);
        expect(check.duplicated).toEqual([]);
        expect(check.once).toBe(result.acknowledged.size);
        // Answers resumed during the run (more successes than the 1,000 before the stop) and still come.
        expect(result.statuses[200]).toBeGreaterThan(scaled(1500));
        const health = await fetch(`${backend.url}/healthz`);
        expect(await health.json()).toEqual({ ok: true, database: 'reachable' });
      } finally {
        await backend.stop();
        await database.drop();
      }
    }, 120_000);
  },
);

describe.skipIf(postgresAdminUrl() === '')('PostgreSQL frozen under load', () => {
  it('answers 503 "nothing stored" only for writes that never commit, and stores every resent write once', async () => {
    const database = await createPostgresDatabase(postgresAdminUrl());
    const direct = new URL(database.url);
    // Between the backend and the database: holding its traffic freezes the database for the backend.
    const proxy = await startPausableProxy({ host: direct.hostname, port: Number(direct.port) });
    const through = new URL(database.url);
    through.port = String(proxy.port);
    const password = randomBytes(16).toString('hex');
    const operator = randomBytes(24).toString('base64url');
    const backend = await spawnBackend({
      VIALUMA_BACKEND_PASSWORD: password,
      VIALUMA_OPERATOR_PASSWORD: operator,
      VIALUMA_DATABASE_URL: through.toString(),
    });
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      const plan = planTraffic(scaled(1500), SEED + 3);
      let frozenAt = -1;
      const result = await runLoad({
        origin: backend.url,
        password,
        plan,
        concurrency: 50,
        timeoutMs: 30_000,
        onAnswer: (answered) => {
          if (answered === scaled(300)) {
            proxy.pause();
            frozenAt = answered;
          }
          // Thawed once a hundred requests have been answered while frozen (each after its time limit).
          if (frozenAt > 0 && answered === frozenAt + 100) proxy.resume();
        },
      });
      // Whatever the backend left behind reaches the database now: wait until none of its sessions is
      // still working or holding a transaction open, so that a late commit would be in the table.
      for (;;) {
        const { rows } = await admin.query<{ busy: number }>(
          `SELECT count(*)::int AS busy FROM pg_stat_activity
           WHERE datname = current_database() AND pid <> pg_backend_pid() AND state IN ('active', 'idle in transaction')`,
        );
        if (rows[0].busy === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      console.log(
        `PostgreSQL frozen under load: statuses ${JSON.stringify(result.statuses)}, ` +
          `${result.refusedUnstored.size} answered 503 "nothing stored", ` +
          `${(result.statuses[503] ?? 0) - result.refusedUnstored.size} answered 503 "may have been stored"`,
      );
      expect(result.statuses[503]).toBeGreaterThanOrEqual(50);
      expect(Object.keys(result.statuses).sort()).toEqual(['200', '503']);

      // A 503 that says nothing was stored is true: none of those is in the database (leaving out the
      // events the plan sends twice, whose other request may have stored the row).
      const counts = new Map<string, number>();
      for (const request of plan) counts.set(request.key, (counts.get(request.key) ?? 0) + 1);
      const refused = new Set([...result.refusedUnstored].filter((key) => counts.get(key) === 1));
      expect(refused.size).toBeGreaterThan(0);
      const stored = await checkStored(backend.url, operator, refused);
      expect(stored.missing.length).toBe(refused.size);

      // Sent again with their keys, every write is stored exactly once, those that may have been too.
      expect(await resendUntilAcknowledged(backend.url, password, result.unacknowledged)).toEqual([]);
      const all = plannedKeys(plan);
      const after = await checkStored(backend.url, operator, all);
      expect(after.missing).toEqual([]);
      expect(after.duplicated).toEqual([]);
      expect(after.once).toBe(all.size);
    } finally {
      proxy.resume();
      await admin.end();
      await backend.stop();
      await proxy.close();
      await database.drop();
    }
  }, 120_000);
});
