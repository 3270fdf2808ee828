// A throwaway PostgreSQL cluster for tests and benchmarks: Debian's server binaries, a fresh data folder in
// the temp directory, a free loopback port, password authentication, run as an unprivileged user (the
// "postgres" account when we are root, ourselves otherwise). Nothing outside the temp folder is touched.
//
//   node tools/pg_cluster.mjs install   installs Debian's postgresql when it is missing and we are root
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The folder holding initdb and pg_ctl, or null: PG_BIN, then Debian's newest version, then PATH. */
export function findPgBin() {
  if (process.env.PG_BIN && existsSync(path.join(process.env.PG_BIN, 'initdb'))) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  return which.status === 0 && found !== '' ? path.dirname(found) : null;
}

/** Why no cluster can be started here, or null when one can. */
export function unavailableReason() {
  return reasonFor({
    platform: process.platform,
    hasBinaries: findPgBin() !== null,
    root: isRoot(),
    hasPostgresAccount: isRoot() ? accountIds('postgres') !== null : false,
  });
}

/** The decision behind unavailableReason, from the facts of the machine. */
export function reasonFor({ platform, hasBinaries, root, hasPostgresAccount }) {
  if (platform !== 'linux') return `PostgreSQL tests run on Linux only (this is ${platform})`;
  if (!hasBinaries) {
    return root
      ? "PostgreSQL's server binaries are missing (npm test installs Debian's postgresql when apt-get is available)"
      : "PostgreSQL's server binaries are missing and this user may not install them (as root: apt-get install postgresql)";
  }
  // The server refuses to run as root, so root runs it as the package's own unprivileged account.
  if (root && !hasPostgresAccount) return 'there is no unprivileged "postgres" account to run it as';
  return null;
}

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function accountIds(name) {
  const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** Installs Debian's postgresql when it is missing and we are root with apt-get; returns what happened. */
export function installIfPossible(log = console.log) {
  if (findPgBin() !== null) return 'present';
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (!isRoot() || !hasApt) return 'not installed: needs root and apt-get';
  log("Installing Debian's postgresql for the backend's PostgreSQL tests…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install =
    update.status === 0
      ? spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env })
      : update;
  return install.status === 0 && findPgBin() !== null ? 'installed' : 'not installed: apt-get failed';
}

/** A free TCP port on the loopback interface (the kernel's choice; checked again when the server binds). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Creates and starts a cluster. Returns { url, port, stop(), start(), destroy() }: `url` reaches the
 * "postgres" database as the cluster's superuser "vialuma"; stop() and start() take the server down and
 * up again on the same port (for outage tests); destroy() stops it and deletes its folder.
 * `fsync: false` trades crash safety of the machine (never of the process: commits are still written out
 * before they are acknowledged) for speed in tests.
 */
export async function startCluster({ fsync = true } = {}) {
  const reason = unavailableReason();
  if (reason !== null) throw new Error(reason);
  const bin = findPgBin();
  const owner = isRoot() ? accountIds('postgres') : null;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vialuma-pg-'));
  const data = path.join(dir, 'data');
  const password = randomBytes(16).toString('hex');
  const pwfile = path.join(dir, 'pw');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (owner) {
    chownSync(dir, owner.uid, owner.gid);
    chownSync(pwfile, owner.uid, owner.gid);
  }
  const run = (cmd, args) => {
    const result = spawnSync(path.join(bin, cmd), args, {
      cwd: dir,
      encoding: 'utf8',
      env: { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: dir, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' },
      ...(owner ? { uid: owner.uid, gid: owner.gid } : {}),
    });
    return result;
  };
  const destroyFolder = () => rmSync(dir, { recursive: true, force: true });

  const init = run('initdb', [
    '-D',
    data,
    '-U',
    'vialuma',
    '--pwfile',
    pwfile,
    '--auth',
    'scram-sha-256',
    '-E',
    'UTF8',
    '--no-instructions',
  ]);
  if (init.status !== 0) {
    destroyFolder();
    throw new Error(`initdb failed: ${(init.stderr || init.stdout || '').trim().slice(0, 400)}`);
  }

  let port = 0;
  const options = () =>
    [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c max_connections=200',
      `-c fsync=${fsync ? 'on' : 'off'}`,
      // Always on: a commit is written out before it is acknowledged, so a crash of the server keeps it.
      '-c synchronous_commit=on',
    ].join(' ');
  const start = () => {
    const result = run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-t',
      '30',
      '-o',
      options(),
      'start',
    ]);
    if (result.status !== 0)
      throw new Error(`pg_ctl start failed: ${(result.stderr || result.stdout).trim().slice(0, 400)}`);
  };
  const stop = (mode = 'fast') => {
    run('pg_ctl', ['-D', data, '-m', mode, '-w', '-t', '30', 'stop']);
  };

  let lastError;
  for (let attempt = 0; attempt < 5; attempt++) {
    port = await freePort();
    try {
      start();
      lastError = undefined;
      break;
    } catch (error) {
      lastError = error;
    }
  }
  if (lastError) {
    destroyFolder();
    throw lastError;
  }
  const url = `postgres://vialuma:${password}@127.0.0.1:${port}/postgres`;
  let destroyed = false;
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    process.off('exit', destroy);
    stop('immediate');
    destroyFolder();
  };
  // pg_ctl leaves the server running on its own: make sure it goes with us even if nobody calls destroy().
  process.on('exit', destroy);
  return { url, port, stop, start, destroy };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  if (process.argv[2] === 'install') {
    const outcome = installIfPossible();
    if (outcome !== 'present') console.log(`PostgreSQL for the backend tests: ${outcome}`);
  } else {
    console.error('usage: node tools/pg_cluster.mjs install');
    process.exit(2);
  }
}
