// @vitest-environment node
// The backend under load and under a crash, on each engine: seeded loopback traffic, then every
// acknowledged write looked up in the database. Speed is measured by `npm run bench`, not here.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { checkStored, planTraffic, runLoad, spawnBackend } from '../tools/bench/backend_load';
import { engineOptions, forEachEngine } from './test_engines';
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
