// @vitest-environment node
// The PostgreSQL engine's own behaviour: instances migrating one database together, the database going
// away under traffic and coming back, and a database that is not there at start.
import net from 'node:net';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, unavailableReason, type Cluster } from '../tools/pg_cluster.mjs';
import { buildServer } from './app';
import { StoreUnavailableError } from './store';
import { PostgresStore, isUnavailable } from './store_postgres';
import { postgresAdminUrl } from './test_engines';
import { createPostgresDatabase, startTestServer, type TestServer } from './testing';

const PASSWORD = '0123456789abcdef0123456789abcdef';
const SECRET = 'pw-that-must-not-show';
const track = (asid: string) => JSON.stringify({ evtName: 'Gameplay_start', aifa: '', asid, os: '14' });

describe.skipIf(postgresAdminUrl() === '')('several instances on one database', () => {
  it('migrate it once, together, and see each other’s writes', async () => {
    const database = await createPostgresDatabase(postgresAdminUrl());
    const stores = await Promise.all([1, 2, 3].map(() => PostgresStore.open(database.url)));
    try {
      for (const store of stores) expect(await store.schemaVersions()).toEqual([1, 2, 3]);
      expect(await stores[0].addTrack({ evtName: 'Gameplay', aifa: '', asid: 'a', os: '' })).toBe('stored');
      expect(await stores[1].addTrack({ evtName: 'Gameplay', aifa: '', asid: 'a', os: '' })).toBe('repeat');
      expect((await stores[2].list('track', { after: '0', limit: 10 })).items).toHaveLength(1);
    } finally {
      for (const store of stores) await store.close();
      await database.drop();
    }
  });
});

describe.skipIf(postgresAdminUrl() === '')('a start that PostgreSQL refuses', () => {
  it.each([
    ['a wrong password', (url: URL) => (url.password = SECRET)],
    ['a database that does not exist', (url: URL) => (url.pathname = '/no_such_database')],
  ])('fails with one line for %s, the password unprinted', async (_name, change) => {
    const url = new URL(postgresAdminUrl());
    change(url);
    const error = await buildServer({ password: PASSWORD, databaseUrl: url.toString() }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StoreUnavailableError);
    const message = (error as Error).message;
    expect(message).toMatch(/^PostgreSQL at postgres:\/\/vialuma@127\.0\.0\.1:\d+\/\w+ refused the start: /);
    expect(message).not.toContain(SECRET);
    expect(message).not.toContain(new URL(postgresAdminUrl()).password);
    expect(message).not.toContain('\n');
  });
});

describe.skipIf(postgresAdminUrl() === '' || unavailableReason() !== null)(
  'the database going away under traffic',
  () => {
    let cluster: Cluster;
    let server: TestServer;
    beforeAll(async () => {
      // A cluster of its own: this test stops it, which must not disturb the other tests.
      cluster = await startCluster({ fsync: false });
      server = await startTestServer({ postgresAdminUrl: cluster.url, databaseTimeoutMs: 1000 });
    });
    afterAll(async () => {
      await server?.close().catch(() => undefined);
      cluster?.destroy();
    });

    const post = (asid: string) =>
      fetch(`${server.url}/api/events/track`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: server.authorization },
        body: track(asid),
        signal: AbortSignal.timeout(15_000),
      });

    it('answers 503 while it is down, keeps every acknowledged write and resumes by itself', async () => {
      expect((await post('before')).status).toBe(200);

      cluster.stop('immediate');
      const down = await post('during');
      expect(down.status).toBe(503);
      expect(down.headers.get('retry-after')).toBe('1');
      expect(await down.json()).toMatchObject({ error: 'Service Unavailable' });
      const health = await fetch(`${server.url}/healthz`, { signal: AbortSignal.timeout(15_000) });
      expect(health.status).toBe(503);
      expect(await health.json()).toEqual({ ok: false, database: 'unreachable' });

      cluster.start();
      let status = 0;
      for (let attempt = 0; attempt < 50 && status !== 200; attempt++) {
        status = (await post('after')).status;
      }
      expect(status).toBe(200);
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
      const stored = (await server.received('track')).map((row) => row.asid);
      expect(stored).toEqual(['before', 'after']);
    });
  },
);

describe('a database that is not there at start', () => {
  const servers: net.Server[] = [];
  afterEach(() => {
    for (const s of servers.splice(0)) s.close();
  });

  async function listener(onSocket: (socket: net.Socket) => void): Promise<number> {
    const sockets: net.Socket[] = [];
    const s = net.createServer((socket) => {
      sockets.push(socket);
      onSocket(socket);
    });
    s.on('close', () => sockets.forEach((socket) => socket.destroy()));
    servers.push(s);
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    return (s.address() as net.AddressInfo).port;
  }

  it.each([
    [
      'refuses connections',
      async () => {
        const port = await listener(() => undefined);
        servers.pop()?.close();
        return port;
      },
    ],
    ['accepts and never answers', () => listener(() => undefined)],
    ['hangs up at once', () => listener((socket) => socket.destroy())],
  ])('fails the start with one line naming it, when it %s', async (_name, makePort) => {
    const port = await makePort();
    const attempt = buildServer({
      password: PASSWORD,
      databaseUrl: `postgres://vialuma:${SECRET}@127.0.0.1:${port}/vialuma`,
      databaseTimeoutMs: 500,
    });
    const error = await attempt.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StoreUnavailableError);
    const message = (error as Error).message;
    expect(message).toMatch(
      new RegExp(`^PostgreSQL at postgres://vialuma@127\\.0\\.0\\.1:${port}/vialuma is unreachable`),
    );
    expect(message).not.toContain(SECRET);
    expect(message).not.toContain('\n');
  });
});

describe('isUnavailable', () => {
  const coded = (code: string) => Object.assign(new Error('x'), { code });
  it.each([
    ['a refused connection', coded('ECONNREFUSED'), true],
    ['an admin shutdown', coded('57P01'), true],
    ['a statement time-out', coded('57014'), true],
    ['a connection failure class', coded('08006'), true],
    ['too many connections', coded('53300'), true],
    ['a dropped connection', new Error('Connection terminated unexpectedly'), true],
    ['a pool time-out', new Error('timeout exceeded when trying to connect'), true],
    ['a syntax error', coded('42601'), false],
    ['a check violation', coded('23514'), false],
    ['a plain error', new Error('boom'), false],
    ['not an error', 'ECONNREFUSED', false],
  ])('%s → %s', (_name, error, expected) => {
    expect(isUnavailable(error)).toBe(expected);
  });
});

describe.skipIf(postgresAdminUrl() === '')('the listing while writes commit out of order', () => {
  it('never passes a row whose number was drawn before the cursor but that commits after it', async () => {
    const server = await startTestServer({ postgresAdminUrl: postgresAdminUrl() });
    const holder = new pg.Client({ connectionString: server.databaseUrl });
    await holder.connect();
    try {
      const send = (asid: string) =>
        fetch(`${server.url}/api/events/track`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: server.authorization },
          body: track(asid),
        });
      const seen: string[] = [];
      let after = '0';
      // Reads pages of one record, following `next`, as an export script does.
      const readOn = async () => {
        for (;;) {
          const response = await fetch(`${server.url}/api/_received?kind=track&limit=1&after=${after}`, {
            headers: { authorization: server.operatorAuthorization },
          });
          const page = (await response.json()) as { items: { asid: string }[]; next: string | null };
          seen.push(...page.items.map((item) => item.asid));
          if (page.next === null) return;
          after = page.next;
        }
      };
      expect((await send('a')).status).toBe(200);
      // A write that has drawn its row number and not committed yet, like a slow request of another instance.
      await holder.query('BEGIN');
      await holder.query(
        `INSERT INTO track_events (evt_name, aifa, asid, os, received_at) VALUES ('Gameplay_start', '', 'late', '14', now())`,
      );
      expect((await send('b')).status).toBe(200);
      expect((await send('c')).status).toBe(200);
      await readOn();
      await holder.query('COMMIT');
      expect((await send('d')).status).toBe(200);
      await readOn();
      expect(seen.filter((asid, i) => seen.indexOf(asid) === i).sort()).toEqual(['a', 'b', 'c', 'd', 'late']);
    } finally {
      await holder.end().catch(() => undefined);
      await server.close();
    }
  });
});
