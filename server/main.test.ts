// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basicAuthHeader } from './auth';
import { freePort } from '../tools/pg_cluster.mjs';
import { SqliteStore } from './store_sqlite';

// Runs the real command line, `tsx server/main.ts`, as a separate process.
const repoRoot = path.resolve(import.meta.dirname, '..');
const tsxCli = path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const PASSWORD = '5f4dcc3b5aa765d61d8327deb882cf99';

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function runMain(env: Record<string, string>): Run {
  const child = spawn(process.execPath, [tsxCli, 'server/main.ts'], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** Resolves with the first match of `pattern` in the output, or rejects if the process ends first. */
function waitForOutput(run: Run, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const match = pattern.exec(run.output());
      if (match) resolve(match);
    };
    run.child.stdout?.on('data', check);
    run.child.stderr?.on('data', check);
    void run.exited.then(() => {
      check();
      reject(new Error(`process ended without printing ${pattern}:\n${run.output()}`));
    });
    check();
  });
}

let dir: string;
let running: Run | undefined;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'vialuma-main-'));
});
afterEach(async () => {
  if (running && running.child.exitCode === null) running.child.kill('SIGKILL');
  running = undefined;
  await rm(dir, { recursive: true, force: true });
});

describe('server/main.ts', () => {
  it.each([
    ['missing', {}],
    ['malformed', { VIALUMA_BACKEND_PASSWORD: 'NOT-A-HEX-PASSWORD' }],
  ])('exits with a message naming the password variable when it is %s', async (_name, env) => {
    const run = runMain({ ...env, PORT: '0', VIALUMA_DB_PATH: ':memory:' });
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(/Cannot start the Vialuma backend: VIALUMA_BACKEND_PASSWORD/);
    expect(run.output()).not.toContain('NOT-A-HEX-PASSWORD');
  });

  it('serves, stores in the configured file, logs no credentials and stops on SIGINT', async () => {
    const dbPath = path.join(dir, 'nested', 'folder', 'backend.sqlite');
    running = runMain({
      VIALUMA_BACKEND_PASSWORD: PASSWORD,
      PORT: '0',
      VIALUMA_DB_PATH: dbPath,
      VIALUMA_MIN_SCORE: '77',
      VIALUMA_LOG: '1',
    });
    const [, url] = await waitForOutput(running, /listening on (http:\/\/127\.0\.0\.1:\d+)/);

    const score = await fetch(`${url}/api/spScoreEvent/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: basicAuthHeader(PASSWORD) },
      body: '{}',
    });
    expect(await score.json()).toMatchObject({ body: { score: 77 } });
    const refused = await fetch(`${url}/api/spScoreEvent/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: basicAuthHeader(`x${PASSWORD}`) },
      body: '{}',
    });
    expect(refused.status).toBe(401);
    await waitForOutput(running, /"statusCode":401/);

    running.child.kill('SIGINT');
    expect(await running.exited).toBe(0);
    const output = running.output();
    expect(output).toContain('/api/spScoreEvent/get');
    for (const secret of [
      PASSWORD,
      basicAuthHeader(PASSWORD).slice(6),
      basicAuthHeader(`x${PASSWORD}`).slice(6),
    ]) {
      expect(output).not.toContain(secret);
    }
    expect(output).not.toMatch(/authorization/i);

    expect(existsSync(dbPath)).toBe(true);
    const store = new SqliteStore(dbPath);
    expect((await store.list('score', { after: '0', limit: 10 })).items).toMatchObject([{ score: 77 }]);
    await store.close();
  });

  it('exits with one line naming the database when PostgreSQL is not reachable, password unprinted', async () => {
    const port = await freePort();
    const unusedFile = path.join(dir, 'unused', 'backend.sqlite');
    const run = runMain({
      VIALUMA_BACKEND_PASSWORD: PASSWORD,
      PORT: '0',
      VIALUMA_DB_PATH: unusedFile,
      VIALUMA_DATABASE_URL: `postgres://vialuma:Hunter2-secret@127.0.0.1:${port}/vialuma`,
    });
    expect(await run.exited).toBe(1);
    const lines = run.output().trim().split('\n');
    expect(lines).toEqual([
      `Cannot start the Vialuma backend: PostgreSQL at postgres://vialuma@127.0.0.1:${port}/vialuma is unreachable (ECONNREFUSED)`,
    ]);
    // The PostgreSQL engine keeps no local file.
    expect(existsSync(path.dirname(unusedFile))).toBe(false);
  });

  it('exits naming the variable when the database address does not parse, password unprinted', async () => {
    const run = runMain({
      VIALUMA_BACKEND_PASSWORD: PASSWORD,
      PORT: '0',
      VIALUMA_DATABASE_URL: 'postgres://vialuma:Hunter2-secret@db:99999/vialuma',
    });
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(
      /^Cannot start the Vialuma backend: VIALUMA_DATABASE_URL is not a valid URL/,
    );
    expect(run.output()).not.toContain('Hunter2');
  });

  it('keeps the listing off without an operator password and opens it with one', async () => {
    const operator = 'operator-secret-0123456789';
    for (const [env, expected] of [
      [{}, 404],
      [{ VIALUMA_OPERATOR_PASSWORD: operator }, 200],
    ] as const) {
      running = runMain({
        VIALUMA_BACKEND_PASSWORD: PASSWORD,
        PORT: '0',
        VIALUMA_DB_PATH: ':memory:',
        ...env,
      });
      const [, url] = await waitForOutput(running, /listening on (http:\/\/127\.0\.0\.1:\d+)/);
      const response = await fetch(`${url}/api/_received?kind=track`, {
        headers: { authorization: basicAuthHeader(operator, 'operator') },
      });
      expect(response.status).toBe(expected);
      running.child.kill('SIGINT');
      expect(await running.exited).toBe(0);
      expect(running.output()).not.toContain(operator);
    }
  });
});
