// Load and crash runs against the reference backend, shared by the server's load test and
// `npm run bench`: seeded traffic on loopback, bounded in requests, with the check that every
// acknowledged write is in the database exactly once.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { basicAuthHeader } from '../../server/auth';
import { ONCE_ONLY_EVENTS } from '../../server/store';
import { listReceived } from '../../server/testing';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// The server runs in this very process (tsx as a loader, not its CLI, which would put a second process
// between us and the server), so a signal sent to the child reaches the server itself.
const tsxLoader = pathToFileURL(path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

/** A small seeded generator (mulberry32), so every run sends the same traffic. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface PlannedRequest {
  path: string;
  body: string;
  /** The key the stored row is found by: "track:<asid>:<event>" or "consent:<gaid>". */
  key: string;
  /** The request's Idempotency-Key, the same on every resend of it. */
  idempotencyKey: string;
}

/**
 * The traffic of one run: mostly once-only tracking events of distinct installations, some consent
 * reports, and about one request in ten a repeat of an earlier tracking event (which must not be stored
 * again).
 */
export function planTraffic(total: number, seed: number): PlannedRequest[] {
  const random = seededRandom(seed);
  const plan: PlannedRequest[] = [];
  const tracks: PlannedRequest[] = [];
  for (let i = 0; i < total; i++) {
    const roll = random();
    if (roll < 0.1 && tracks.length > 0) {
      // The app sending an event again: a new request (its own key) that must not add a row either.
      const again = tracks[Math.floor(random() * tracks.length)];
      plan.push({ ...again, idempotencyKey: `${seed}-${i}` });
    } else if (roll < 0.2) {
      const gaid = `load-${seed}-${i}`;
      const body = {
        gaid,
        appVer: '1.0.0',
        consentStatus: random() < 0.5 ? 'OPT_IN' : 'OPT_OUT',
        countryCode: 'IN',
      };
      plan.push({
        path: '/api/events/appConsentDatatrack',
        body: JSON.stringify(body),
        key: `consent:${gaid}`,
        idempotencyKey: `${seed}-${i}`,
      });
    } else {
      const asid = `load-${seed}-${i}`;
      const evtName = ONCE_ONLY_EVENTS[Math.floor(random() * ONCE_ONLY_EVENTS.length)];
      const request = {
        path: '/api/events/track',
        body: JSON.stringify({ evtName, aifa: `ad-${i}`, asid, os: '14' }),
        key: `track:${asid}:${evtName}`,
        idempotencyKey: `${seed}-${i}`,
      };
      tracks.push(request);
      plan.push(request);
    }
  }
  return plan;
}

export interface LoadResult {
  requests: number;
  seconds: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Answers by status; 0 counts requests that got no answer (connection refused or cut). */
  statuses: Record<number, number>;
  /** The keys of every acknowledged (2xx) write. */
  acknowledged: Set<string>;
  /** The requests that got no 2xx answer, in the order they were sent. */
  unacknowledged: PlannedRequest[];
  /** The keys of writes answered 503 with the word that nothing was stored (not `"stored":"unknown"`). */
  refusedUnstored: Set<string>;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * Sends the planned requests to `origin`, `concurrency` at a time, each with a time limit. `onAnswer`
 * sees the running count of answers (the crash runs use it to pick their moment).
 */
export async function runLoad(opts: {
  origin: string;
  password: string;
  plan: PlannedRequest[];
  concurrency: number;
  timeoutMs?: number;
  onAnswer?: (answered: number) => void;
}): Promise<LoadResult> {
  const authorization = basicAuthHeader(opts.password);
  const agent = new http.Agent({ keepAlive: true, maxSockets: opts.concurrency });
  const { hostname, port } = new URL(opts.origin);
  const latencies: number[] = [];
  const statuses: Record<number, number> = {};
  const acknowledged = new Set<string>();
  const unacknowledged: PlannedRequest[] = [];
  const refusedUnstored = new Set<string>();
  let next = 0;
  let answered = 0;

  const send = (request: PlannedRequest) =>
    new Promise<{ status: number; body: string }>((resolve) => {
      const req = http.request(
        {
          host: hostname,
          port,
          path: request.path,
          method: 'POST',
          agent,
          timeout: opts.timeoutMs ?? 10_000,
          headers: {
            'content-type': 'application/json',
            authorization,
            'idempotency-key': request.idempotencyKey,
            'content-length': Buffer.byteLength(request.body),
          },
        },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
          response.on('error', () => resolve({ status: 0, body: '' }));
        },
      );
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve({ status: 0, body: '' }));
      req.end(request.body);
    });

  const started = performance.now();
  const worker = async () => {
    while (next < opts.plan.length) {
      const request = opts.plan[next++];
      const t0 = performance.now();
      const { status, body } = await send(request);
      latencies.push(performance.now() - t0);
      statuses[status] = (statuses[status] ?? 0) + 1;
      if (status >= 200 && status < 300) acknowledged.add(request.key);
      else unacknowledged.push(request);
      if (status === 503 && !body.includes('"stored":"unknown"')) refusedUnstored.add(request.key);
      opts.onAnswer?.(++answered);
    }
  };
  await Promise.all(Array.from({ length: opts.concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: opts.plan.length,
    seconds,
    requestsPerSecond: opts.plan.length / seconds,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    statuses,
    acknowledged,
    unacknowledged,
    refusedUnstored,
  };
}

export interface StoredCheck {
  /** Acknowledged writes found exactly once. */
  once: number;
  /** Acknowledged writes that are missing. */
  missing: string[];
  /** Keys found more than once (acknowledged or not). */
  duplicated: string[];
}

/** Reads every row through the operator's listing and checks the acknowledged keys against them. */
export async function checkStored(
  origin: string,
  operatorPassword: string,
  acknowledged: Set<string>,
): Promise<StoredCheck> {
  const counts = new Map<string, number>();
  const bump = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  for (const row of await listReceived(origin, operatorPassword, 'track'))
    bump(`track:${row.asid}:${row.evtName}`);
  for (const row of await listReceived(origin, operatorPassword, 'consent')) bump(`consent:${row.gaid}`);
  const missing = [...acknowledged].filter((key) => !counts.has(key));
  const duplicated = [...counts].filter(([key, n]) => n > 1 && key.includes('load-')).map(([key]) => key);
  return { once: [...acknowledged].filter((key) => counts.get(key) === 1).length, missing, duplicated };
}

export interface Backend {
  url: string;
  child: ChildProcess;
  /** Ends the process with SIGINT and waits for it. */
  stop(): Promise<void>;
  /** Ends the process with SIGKILL (no chance to flush or close anything) and waits for it. */
  kill(): Promise<void>;
  output(): string;
}

/**
 * Starts `server/main.ts` (or another entry printing the same "listening on" line) as its own process
 * on a free loopback port.
 */
export function spawnBackend(env: Record<string, string>, entry = 'server/main.ts'): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', tsxLoader, entry], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH ?? '', PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        resolve({
          url: match[1],
          child,
          output: () => output,
          async stop() {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
            await exited;
          },
          async kill() {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
            await exited;
          },
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => reject(new Error(`the backend ended before listening:\n${output}`)));
  });
}

/**
 * A small round-robin balancer in front of several instances. A request whose connection to an instance
 * cannot be opened goes to the next one (nothing was sent yet, so nothing is sent twice); an instance
 * that failed is skipped for a second. An answer cut off mid-way is passed on as 502.
 */
export async function startRoundRobin(upstreams: string[]): Promise<{ url: string; close(): Promise<void> }> {
  const targets = upstreams.map((u) => new URL(u));
  const downUntil = new Array<number>(targets.length).fill(0);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  let turn = 0;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const attempt = (tries: number) => {
        if (tries >= targets.length) {
          res.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"no instance answered"}');
          return;
        }
        let index = turn++ % targets.length;
        for (let i = 0; i < targets.length && downUntil[index] > Date.now(); i++)
          index = turn++ % targets.length;
        const target = targets[index];
        let connected = false;
        const upstream = http.request(
          {
            host: target.hostname,
            port: target.port,
            method: req.method,
            path: req.url,
            headers: req.headers,
            agent,
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
            answer.on('error', () => res.destroy());
          },
        );
        upstream.on('socket', (socket) => {
          if (!socket.connecting) connected = true;
          else socket.once('connect', () => (connected = true));
        });
        upstream.on('error', () => {
          downUntil[index] = Date.now() + 1000;
          if (!connected && !res.headersSent) attempt(tries + 1);
          else if (!res.headersSent) res.writeHead(502).end();
          else res.destroy();
        });
        upstream.end(body);
      };
      attempt(0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
