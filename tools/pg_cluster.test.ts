// @vitest-environment node
import { statSync } from 'node:fs';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { reasonFor, startCluster, unavailableReason } from './pg_cluster.mjs';

describe('whether a throwaway cluster can run here', () => {
  const linux = { platform: 'linux', hasBinaries: true, root: false, hasPostgresAccount: false };
  it.each([
    ['an ordinary user with the binaries', linux, null],
    ['root with the postgres account', { ...linux, root: true, hasPostgresAccount: true }, null],
    ['root without the postgres account', { ...linux, root: true }, /no unprivileged "postgres" account/],
    [
      'root without the binaries',
      { ...linux, root: true, hasBinaries: false },
      /installs Debian's postgresql/,
    ],
    ['a user without the binaries', { ...linux, hasBinaries: false }, /may not install them/],
    ['another system', { ...linux, platform: 'darwin' }, /Linux only \(this is darwin\)/],
  ])('%s', (_name, facts, expected) => {
    const reason = reasonFor(facts);
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toMatch(expected);
  });
});

describe.skipIf(unavailableReason() !== null)('a throwaway cluster', () => {
  it('listens on loopback with a password, as an unprivileged user, and leaves nothing behind', async () => {
    const cluster = await startCluster({ fsync: false });
    let dataDir = '';
    try {
      const url = new URL(cluster.url);
      expect(url.hostname).toBe('127.0.0.1');
      expect(url.password).toMatch(/^[0-9a-f]{32}$/);
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      dataDir = (await client.query<{ d: string }>("SELECT current_setting('data_directory') AS d")).rows[0]
        .d;
      await client.end();
      expect(statSync(dataDir).uid).not.toBe(0);
      const wrong = new URL(cluster.url);
      wrong.password = 'wrong';
      const intruder = new pg.Client({ connectionString: wrong.toString() });
      await expect(intruder.connect()).rejects.toThrow(/password authentication failed/);
    } finally {
      cluster.destroy();
    }
    expect(() => statSync(dataDir)).toThrow();
  });
});
