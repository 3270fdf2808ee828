/**
 * Benchmark of the reference backend: requests a second and p99 latency of a seeded loopback load
 * (5,000 requests, 50 at a time) on SQLite with full and with normal syncing, on PostgreSQL with one
 * instance, with three instances behind a round-robin balancer, and with three where one is killed with
 * SIGKILL mid-run. After each run every acknowledged write is looked up in the database: it must be there
 * exactly once. `npx tsx tools/bench/backend.bench.ts`
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { startCluster, unavailableReason, type Cluster } from '../pg_cluster.mjs';
import { createPostgresDatabase } from '../../server/testing';
import {
  checkStored,
  planTraffic,
  runLoad,
  spawnBackend,
  startRoundRobin,
  type Backend,
} from './backend_load';

const TOTAL = 5000;
const CONCURRENCY = 50;
const INSTANCE = 'tools/bench/backend_instance.ts';
const password = randomBytes(16).toString('hex');
const operator = randomBytes(24).toString('base64url');
const baseEnv = { VIALUMA_BACKEND_PASSWORD: password, VIALUMA_OPERATOR_PASSWORD: operator };

interface Row {
  setup: string;
  rps: number;
  p50: number;
  p99: number;
  statuses: Record<number, number>;
  acked: number;
  once: number;
  missing: number;
  duplicated: number;
}
const rows: Row[] = [];

async function measure(setup: string, instances: Backend[], seed: number, killOneAt?: number): Promise<void> {
  const balancer = instances.length > 1 ? await startRoundRobin(instances.map((i) => i.url)) : undefined;
  const origin = balancer?.url ?? instances[0].url;
  let killed: Promise<void> | undefined;
  const result = await runLoad({
    origin,
    password,
    plan: planTraffic(TOTAL, seed),
    concurrency: CONCURRENCY,
    onAnswer: (n) => {
      if (killOneAt !== undefined && n === killOneAt) killed = instances[0].kill();
    },
  });
  await killed;
  const check = await checkStored(origin, operator, result.acknowledged);
  await balancer?.close();
  rows.push({
    setup,
    rps: result.requestsPerSecond,
    p50: result.p50Ms,
    p99: result.p99Ms,
    statuses: result.statuses,
    acked: result.acknowledged.size,
    once: check.once,
    missing: check.missing.length,
    duplicated: check.duplicated.length,
  });
}

const scratch = mkdtempSync(path.join('.cache', 'bench-backend-'));
try {
  // SQLite on the project's disk (not a memory file system), so that the cost of syncing is real.
  for (const synchronous of ['FULL', 'NORMAL'] as const) {
    const file = path.resolve(scratch, `sqlite-${synchronous}.sqlite`);
    const instance = await spawnBackend(
      { ...baseEnv, VIALUMA_DB_PATH: file, BENCH_SQLITE_SYNCHRONOUS: synchronous },
      INSTANCE,
    );
    try {
      await measure(`SQLite, synchronous=${synchronous}`, [instance], 1);
    } finally {
      await instance.stop();
    }
  }

  const reason = unavailableReason();
  if (reason !== null) {
    console.log(`PostgreSQL runs skipped: ${reason}`);
  } else {
    // A cluster with fsync on: acknowledged commits are on disk, as in production.
    const cluster: Cluster = await startCluster({ fsync: true });
    try {
      const runs: [string, number, number | undefined][] = [
        ['PostgreSQL, 1 instance', 1, undefined],
        ['PostgreSQL, 3 instances, round-robin', 3, undefined],
        ['PostgreSQL, 3 instances, one killed -9', 3, Math.floor(TOTAL * 0.4)],
      ];
      for (const [setup, count, killAt] of runs) {
        const database = await createPostgresDatabase(cluster.url);
        const env = { ...baseEnv, VIALUMA_DATABASE_URL: database.url };
        const instances: Backend[] = [];
        try {
          // One after the other: the first applies the migrations, the others find them applied.
          for (let i = 0; i < count; i++) instances.push(await spawnBackend(env, INSTANCE));
          await measure(setup, instances, 2 + count, killAt);
        } finally {
          for (const instance of instances) await instance.stop();
          await database.drop();
        }
      }
    } finally {
      cluster.destroy();
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

console.log(`backend: ${TOTAL} requests, ${CONCURRENCY} concurrent, loopback, seeded`);
const pad = (text: string, n: number) => text.padEnd(n);
console.log(
  `  ${pad('setup', 40)} ${pad('req/s', 7)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} acknowledged  found once  missing  duplicated  answers`,
);
for (const row of rows) {
  console.log(
    `  ${pad(row.setup, 40)} ${pad(row.rps.toFixed(0), 7)} ${pad(row.p50.toFixed(1), 7)} ${pad(row.p99.toFixed(1), 7)} ` +
      `${pad(String(row.acked), 13)} ${pad(String(row.once), 11)} ${pad(String(row.missing), 8)} ${pad(String(row.duplicated), 11)} ${JSON.stringify(row.statuses)}`,
  );
}
const bad = rows.filter((row) => row.missing > 0 || row.duplicated > 0 || row.once !== row.acked);
if (bad.length > 0) {
  console.log(`  LOST OR DUPLICATED WRITES in: ${bad.map((row) => row.setup).join(', ')}`);
  process.exitCode = 1;
} else {
  console.log('  every acknowledged write is in the database exactly once');
}
