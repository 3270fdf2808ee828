/**
 * Benchmark of the reference backend: requests a second and p99 latency of a seeded loopback load
 * (5,000 requests, 50 at a time) on a bare Fastify route that stores nothing (the reference), on SQLite
 * with full and with normal syncing (five rounds in turn with the reference; medians) and with full
 * syncing killed with SIGKILL mid-run (the file opened again after), on PostgreSQL with one instance,
 * with three instances behind a round-robin balancer, and with three where one is killed with SIGKILL
 * mid-run; and twenty listings of a 300,000-row table while writes go on. After each run every
 * acknowledged write is looked up in the database: it must be there exactly once. The aims it checks:
 * SQLite FULL at least half the bare route of the same round, writes during the listings with a p99 of
 * at most 250 ms and none lost. `npx tsx tools/bench/backend.bench.ts [sqlite|listing|postgres]`
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SqliteStore } from '../../server/store_sqlite';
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
let bareRps = 0;
let fullRatio = 0;
/** Every measured run, for the check that nothing acknowledged was lost (the table shows medians). */
const lossChecks: Row[] = [];
const ROUNDS = 5;
/** Aims of this run, checked against the reference measured in it. */
const MIN_RATIO_SQLITE_FULL = 0.5;
const MAX_P99_UNDER_LISTINGS_MS = 250;

async function measure(setup: string, instances: Backend[], seed: number, killOneAt?: number): Promise<Row> {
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
  const row = {
    setup,
    rps: result.requestsPerSecond,
    p50: result.p50Ms,
    p99: result.p99Ms,
    statuses: result.statuses,
    acked: result.acknowledged.size,
    once: check.once,
    missing: check.missing.length,
    duplicated: check.duplicated.length,
  };
  rows.push(row);
  return row;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Peak resident memory of a process in MB, from Linux's /proc (0 elsewhere). */
function peakMemoryMb(pid: number | undefined): number {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * Twenty operators reading every page of a 300,000-row listing at once while the app's writes go on:
 * the writes must keep flowing and the server's memory stay bounded by the page size.
 */
async function listingUnderWrites(file: string): Promise<void> {
  const ROWS = 300_000;
  const LISTERS = 20;
  await new SqliteStore(file).close();
  const db = new Database(file);
  const insert = db.prepare(
    "INSERT INTO track_events (evt_name, aifa, asid, os, received_at) VALUES ('Level_up', ?, ?, '14', '2026-01-01T00:00:00.000Z')",
  );
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) insert.run(`ad-${i}`, `fill-${i}`);
  })();
  db.close();

  const instance = await spawnBackend({ ...baseEnv, VIALUMA_DB_PATH: file }, INSTANCE);
  try {
    const memoryBefore = peakMemoryMb(instance.child.pid);
    let busy = 0;
    const started = performance.now();
    const listers = Array.from({ length: LISTERS }, async () => {
      let after: string | null = '0';
      let pages = 0;
      const authorization = `Basic ${Buffer.from(`operator:${operator}`).toString('base64')}`;
      while (after !== null) {
        const response = await fetch(`${instance.url}/api/_received?kind=track&limit=1000&after=${after}`, {
          headers: { authorization },
        });
        if (response.status === 429) {
          await response.body?.cancel();
          busy++;
          await new Promise((resolve) => setTimeout(resolve, 50));
          continue;
        }
        const page = (await response.json()) as { next: string | null };
        after = page.next;
        pages++;
      }
      return pages;
    });
    const writes = await runLoad({
      origin: instance.url,
      password,
      plan: planTraffic(2000, 9),
      concurrency: 50,
      timeoutMs: 5000,
    });
    const pages = await Promise.all(listers);
    const listSeconds = (performance.now() - started) / 1000;
    const check = await checkStored(instance.url, operator, writes.acknowledged);
    console.log(
      `listing under writes (SQLite, ${ROWS} rows, ${LISTERS} operators reading every page of 1,000 at once):`,
    );
    console.log(
      `  writes ${writes.requestsPerSecond.toFixed(0)} req/s, p99 ${writes.p99Ms.toFixed(1)} ms, answers ${JSON.stringify(writes.statuses)}, ` +
        `${check.once} of ${writes.acknowledged.size} acknowledged found once; ` +
        `${pages.reduce((a, b) => a + b, 0)} pages in ${listSeconds.toFixed(1)} s (${busy} answers 429, retried); ` +
        `server peak memory ${memoryBefore.toFixed(0)} MB before, ${peakMemoryMb(instance.child.pid).toFixed(0)} MB after`,
    );
    const ok =
      check.once === writes.acknowledged.size &&
      (writes.statuses[0] ?? 0) === 0 &&
      writes.p99Ms <= MAX_P99_UNDER_LISTINGS_MS;
    console.log(
      `  ${ok ? 'within' : 'OUTSIDE'} the aim: p99 ≤ ${MAX_P99_UNDER_LISTINGS_MS} ms, every write answered and found once`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    await instance.stop();
  }
}

mkdirSync('.cache', { recursive: true });
// `npx tsx tools/bench/backend.bench.ts listing` runs the listing under writes alone, `… sqlite` or
// `… postgres` one engine's table alone; no argument runs everything.
const only = process.argv[2] ?? '';
const runs = (part: string) => only === '' || only === part;
const scratch = mkdtempSync(path.join('.cache', 'bench-backend-'));
try {
  // The reference of this run: the same traffic on a bare route that stores nothing, measured in turn
  // with the two SQLite setups, round after round, so that each ratio compares runs made moments apart
  // on a machine whose load changes; the figures are the medians of the rounds.
  if (runs('sqlite')) {
    const instances = {
      bare: await spawnBackend({ ...baseEnv, VIALUMA_DB_PATH: ':memory:', BENCH_BARE: '1' }, INSTANCE),
      // SQLite on the project's disk (not a memory file system), so that the cost of syncing is real.
      FULL: await spawnBackend(
        {
          ...baseEnv,
          VIALUMA_DB_PATH: path.resolve(scratch, 'full.sqlite'),
          BENCH_SQLITE_SYNCHRONOUS: 'FULL',
        },
        INSTANCE,
      ),
      NORMAL: await spawnBackend(
        {
          ...baseEnv,
          VIALUMA_DB_PATH: path.resolve(scratch, 'normal.sqlite'),
          BENCH_SQLITE_SYNCHRONOUS: 'NORMAL',
        },
        INSTANCE,
      ),
    };
    try {
      const bare: number[] = [];
      const ratios: number[] = [];
      const rounds: Record<'FULL' | 'NORMAL', Row[]> = { FULL: [], NORMAL: [] };
      for (let round = 0; round < ROUNDS; round++) {
        const reference = await runLoad({
          origin: instances.bare.url,
          password,
          plan: planTraffic(TOTAL, 100 + round),
          concurrency: CONCURRENCY,
        });
        bare.push(reference.requestsPerSecond);
        for (const synchronous of ['FULL', 'NORMAL'] as const) {
          rounds[synchronous].push(
            await measure(`SQLite, synchronous=${synchronous}`, [instances[synchronous]], 1 + 10 * round),
          );
        }
        ratios.push(rounds.FULL[round].rps / reference.requestsPerSecond);
      }
      // The table shows each setup's median round; every round's check counts.
      const checked = rows.splice(0);
      for (const synchronous of ['FULL', 'NORMAL'] as const) {
        const medianRps = median(rounds[synchronous].map((row) => row.rps));
        rows.push(rounds[synchronous].find((row) => row.rps === medianRps) as Row);
      }
      lossChecks.push(...checked);
      bareRps = median(bare);
      fullRatio = median(ratios);
      console.log(
        `reference: bare route ${bare.map((r) => r.toFixed(0)).join(', ')} req/s over ${ROUNDS} rounds (median ${bareRps.toFixed(0)}); ` +
          `SQLite FULL against it, round by round: ${ratios.map((r) => r.toFixed(2)).join(', ')}`,
      );
    } finally {
      for (const instance of Object.values(instances)) await instance.stop();
    }
  }

  // Killed mid-run: the acknowledged writes must all be in the file when it is opened again.
  if (runs('sqlite')) {
    const file = path.resolve(scratch, 'killed.sqlite');
    const env = { ...baseEnv, VIALUMA_DB_PATH: file, BENCH_SQLITE_SYNCHRONOUS: 'FULL' };
    const first = await spawnBackend(env, INSTANCE);
    let killed: Promise<void> | undefined;
    const result = await runLoad({
      origin: first.url,
      password,
      plan: planTraffic(TOTAL, 7),
      concurrency: CONCURRENCY,
      onAnswer: (n) => {
        if (n === Math.floor(TOTAL * 0.4)) killed = first.kill();
      },
    });
    await killed;
    const second = await spawnBackend(env, INSTANCE);
    try {
      const check = await checkStored(second.url, operator, result.acknowledged);
      rows.push({
        setup: 'SQLite FULL, killed -9 at 40 %',
        rps: result.requestsPerSecond,
        p50: result.p50Ms,
        p99: result.p99Ms,
        statuses: result.statuses,
        acked: result.acknowledged.size,
        once: check.once,
        missing: check.missing.length,
        duplicated: check.duplicated.length,
      });
    } finally {
      await second.stop();
    }
  }

  if (runs('listing')) await listingUnderWrites(path.resolve(scratch, 'listing.sqlite'));

  const reason = unavailableReason();
  if (!runs('postgres')) {
    // not asked for
  } else if (reason !== null) {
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
if (bareRps > 0) {
  console.log(
    `  SQLite FULL against the bare route of the same round: median ${fullRatio.toFixed(2)} ` +
      `(${fullRatio >= MIN_RATIO_SQLITE_FULL ? 'within' : 'BELOW'} the aim of ≥ ${MIN_RATIO_SQLITE_FULL})`,
  );
  if (fullRatio < MIN_RATIO_SQLITE_FULL) process.exitCode = 1;
  for (const row of rows.filter((r) => r.setup.startsWith('PostgreSQL')))
    console.log(`  ${row.setup} against the bare route's median: ${(row.rps / bareRps).toFixed(2)}`);
}
const bad = [...lossChecks, ...rows].filter(
  (row) => row.missing > 0 || row.duplicated > 0 || row.once !== row.acked,
);
if (bad.length > 0) {
  console.log(`  LOST OR DUPLICATED WRITES in: ${bad.map((row) => row.setup).join(', ')}`);
  process.exitCode = 1;
} else {
  console.log('  every acknowledged write is in the database exactly once');
}
