import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildServer, type ServerOptions } from './app';
import { OPERATOR_USER, basicAuthHeader } from './auth';
import { MAX_PAGE_SIZE, type ReceivedKind } from './schemas';
import type { ReceivedRecords } from './store';

export interface TestServer {
  /** Origin of the running server, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  url: string;
  /** The Basic-auth password the server expects (user "Vialuma"). */
  password: string;
  /** Ready-made Authorization header value for the password above. */
  authorization: string;
  /** The operator's password of the listing (user "operator"). */
  operatorPassword: string;
  /** Ready-made Authorization header value for the operator's listing. */
  operatorAuthorization: string;
  /** The PostgreSQL address of this server's own database, when it runs on PostgreSQL. */
  databaseUrl?: string;
  /** What the server has stored for one kind of request, oldest first (every page of the listing). */
  received<K extends ReceivedKind>(kind: K): Promise<ReceivedRecords[K][]>;
  /** Stops the server and deletes its temporary database. */
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<ServerOptions> {
  /**
   * A PostgreSQL cluster's address with rights to create databases: the server then runs on a fresh
   * database of its own there, dropped when the server closes. Without it the server runs on SQLite.
   */
  postgresAdminUrl?: string;
}

/** Reads every page of the operator's listing of one kind. */
export async function listReceived<K extends ReceivedKind>(
  origin: string,
  operatorPassword: string,
  kind: K,
): Promise<ReceivedRecords[K][]> {
  const authorization = basicAuthHeader(operatorPassword, OPERATOR_USER);
  const items: ReceivedRecords[K][] = [];
  let after: string | null = '0';
  while (after !== null) {
    const query = new URLSearchParams({ kind, limit: String(MAX_PAGE_SIZE), after });
    const response = await fetch(`${origin}/api/_received?${query}`, { headers: { authorization } });
    // Busy with other listings: wait a moment and read the same page again.
    if (response.status === 429) {
      await response.body?.cancel();
      await new Promise((resolve) => setTimeout(resolve, 50));
      continue;
    }
    if (!response.ok) throw new Error(`Listing ${kind} failed with HTTP ${response.status}`);
    const page = (await response.json()) as { items: ReceivedRecords[K][]; next: string | null };
    items.push(...page.items);
    after = page.next;
  }
  return items;
}

/** Creates an empty database on a PostgreSQL cluster; returns its address and a function dropping it. */
export async function createPostgresDatabase(
  adminUrl: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  // The name is made here from random hex, never from outside input.
  const name = `vialuma_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE "${name}"`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

let started = 0;

/**
 * The port of the n-th server this process starts: PORT_BASE + n when PORT_BASE is set (test files run in
 * parallel workers, so each Vitest worker takes its own block of 50 ports above the base); else PORT for the
 * first server of a process outside Vitest; else a free port chosen by the system.
 */
export function testPort(env: NodeJS.ProcessEnv = process.env): number {
  const n = started++;
  const worker = Number(env.VITEST_POOL_ID ?? env.VITEST_WORKER_ID ?? 0);
  if (env.PORT_BASE) return Number(env.PORT_BASE) + worker * 50 + n;
  if (env.PORT && n === 0 && env.VITEST === undefined) return Number(env.PORT);
  return 0;
}

/**
 * Starts a real backend on a free local port with a fresh temporary database, for tests that need to
 * talk HTTP to it. The passwords are random unless given.
 */
export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const { postgresAdminUrl, ...serverOptions } = opts;
  const tempDir = await mkdtemp(path.join(os.tmpdir(), 'vialuma-backend-'));
  const database =
    postgresAdminUrl === undefined ? undefined : await createPostgresDatabase(postgresAdminUrl);
  const password = opts.password ?? randomBytes(16).toString('hex');
  const operatorPassword = opts.operatorPassword ?? randomBytes(24).toString('base64url');
  const cleanUp = async () => {
    await database?.drop();
    await rm(tempDir, { recursive: true, force: true });
  };
  let app: Awaited<ReturnType<typeof buildServer>>;
  try {
    app = await buildServer({
      ...(database === undefined
        ? { dbPath: path.join(tempDir, 'backend.sqlite') }
        : { databaseUrl: database.url }),
      logger: false,
      ...serverOptions,
      password,
      operatorPassword,
    });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  try {
    await app.listen({ port: testPort(), host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    await cleanUp();
    throw error;
  }
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  let closed: Promise<void> | undefined;

  return {
    url,
    password,
    authorization: basicAuthHeader(password),
    operatorPassword,
    operatorAuthorization: basicAuthHeader(operatorPassword, OPERATOR_USER),
    ...(database === undefined ? {} : { databaseUrl: database.url }),
    received: (kind) => listReceived(url, operatorPassword, kind),
    close() {
      closed ??= app.close().then(cleanUp);
      return closed;
    },
  };
}

export interface PausableProxy {
  /** The proxy's loopback port; connections to it reach the target. */
  port: number;
  /** Holds every byte in both directions from now on, as a frozen database or network would. */
  pause(): void;
  /** Delivers what was held, in order, and lets traffic flow again; connections closed meanwhile close then. */
  resume(): void;
  close(): Promise<void>;
}

/** A TCP proxy on loopback in front of `target`, which can hold all traffic for a while. */
export async function startPausableProxy(target: { host: string; port: number }): Promise<PausableProxy> {
  let paused = false;
  const waiting: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  // Runs `step` now, or in order once traffic flows again.
  const flow = (step: () => void) => (paused ? waiting.push(step) : step());
  const pipe = (from: net.Socket, to: net.Socket) => {
    from.on('data', (chunk) => flow(() => to.write(chunk)));
    from.on('end', () => flow(() => to.end()));
    from.on('error', () => flow(() => to.destroy()));
    from.on('close', () => flow(() => to.destroy()));
  };
  const server = net.createServer((client) => {
    const upstream = net.connect(target.port, target.host);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    pipe(client, upstream);
    pipe(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    pause: () => (paused = true),
    resume() {
      paused = false;
      for (const step of waiting.splice(0)) step();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
