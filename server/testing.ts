import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type ServerOptions } from './app';
import { basicAuthHeader } from './auth';
import type { ReceivedKind } from './schemas';
import type { ReceivedRecords } from './store';

export interface TestServer {
  /** Origin of the running server, e.g. "http://127.0.0.1:41234" (no trailing slash). */
  url: string;
  /** The Basic-auth password the server expects (user "Vialuma"). */
  password: string;
  /** Ready-made Authorization header value for the password above. */
  authorization: string;
  /** What the server has stored for one kind of request, oldest first. */
  received<K extends ReceivedKind>(kind: K): Promise<ReceivedRecords[K][]>;
  /** Stops the server and deletes its temporary database. */
  close(): Promise<void>;
}

let started = 0;

/** PORT_BASE + n for the n-th server of this process when PORT_BASE is set, else PORT, else a free port. */
function testPort(env: NodeJS.ProcessEnv = process.env): number {
  const n = started++;
  if (env.PORT_BASE) return Number(env.PORT_BASE) + n;
  return Number(env.PORT ?? 0);
}

/**
 * Starts a real backend on a free local port with a fresh temporary database, for tests that need to
 * talk HTTP to it. The password is random unless given.
 */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const tempDir = await mkdtemp(path.join(os.tmpdir(), 'vialuma-backend-'));
  const password = opts.password ?? randomBytes(16).toString('hex');
  const app = await buildServer({
    dbPath: path.join(tempDir, 'backend.sqlite'),
    logger: false,
    ...opts,
    password,
  });
  try {
    await app.listen({ port: testPort(), host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    await rm(tempDir, { recursive: true, force: true });
    throw error;
  }
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const authorization = basicAuthHeader(password);
  let closed: Promise<void> | undefined;

  return {
    url,
    password,
    authorization,
    async received(kind) {
      const response = await fetch(`${url}/api/_received?kind=${kind}`, { headers: { authorization } });
      if (!response.ok) throw new Error(`Listing ${kind} failed with HTTP ${response.status}`);
      const listing = (await response.json()) as { items: ReceivedRecords[typeof kind][] };
      return listing.items;
    },
    close() {
      closed ??= app.close().then(() => rm(tempDir, { recursive: true, force: true }));
      return closed;
    },
  };
}
