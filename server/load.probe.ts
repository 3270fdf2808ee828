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
import { checkStored, planTraffic, runLoad, spawnBackend } from '../tools/bench/backend_load';
import { engineOptions, forEachEngine, postgresAdminUrl } from './test_engines';
import { createPostgresDatabase, startTestServer } from './testing';

const SEED = 14;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'vialuma-load-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

forEachEngine('the backend under load', (engine) => {
  it('takes 5,000 requests at 50 concurrent and keeps every acknowledged write exactly once', async () => {
    const server = await startTestServer(engineOptions(engine));
    try {
      const plan = planTraffic(5000, SEED);
      const result = await runLoad({ origin: server.url, password: server.password, plan, concurrency: 50 });
      console.log(
        `load (${engine.name}): ${result.requests} requests, ${result.requestsPerSecond.toFixed(0)} req/s, ` +
          `p99 ${result.p99Ms.toFixed(1)} ms, statuses ${JSON.stringify(result.statuses)}`,
      );
      expect(result.statuses).toEqual({ 200: 5000 });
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

  it('keeps every acknowledged write exactly once across a kill -9 mid-load, the database intact', async () => {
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
      const result = await runLoad({
        origin: first.url,
        password,
        plan: planTraffic(3000, SEED + 1),
        concurrency: 50,
        onAnswer: (answered) => {
          if (answered === 1200) killed = first.kill();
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
        const plan = planTraffic(4000, SEED + 2);
        const result = await runLoad({
          origin: backend.url,
          password,
          plan,
          concurrency: 50,
          onAnswer: (answered) => {
            // Blocking calls on purpose: the traffic pauses while the database goes down or comes up.
            if (answered === 1000) cluster.stop('immediate');
            if (answered === 2000) cluster.start();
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
        expect(result.statuses[200]).toBeGreaterThan(1500);
        const health = await fetch(`${backend.url}/healthz`);
        expect(await health.json()).toEqual({ ok: true, database: 'reachable' });
      } finally {
        await backend.stop();
        await database.drop();
      }
    }, 120_000);
  },
);
