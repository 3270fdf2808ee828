// @vitest-environment node
// Tests of tools/start.mjs, the script behind `npm start`.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile, copyFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { basicAuthHeader } from './auth';

/**
 * The script is plain JavaScript, so this interface is only the tests' view of its exports. The
 * cast at the import checks nothing at run time: a renamed export shows up as a failing test, not
 * as a type error.
 */
interface StartModule {
  readEnvValue(text: string, key: string): string | undefined;
  ensurePasswordFile(envFile: string): string;
  resolvePassword(envFile: string, env?: Record<string, string | undefined>): string;
}

const repoRoot = path.resolve(import.meta.dirname, '..');
/**
 * Used in two ways: imported into this process to test single functions, and copied into a scratch
 * folder to run as a whole.
 */
const startScript = path.join(repoRoot, 'tools', 'start.mjs');
/**
 * Anchored at both ends and limited to lower case, so a value that still carries a quote, a
 * carriage return or a newline does not match.
 */
const HEX32 = /^[0-9a-f]{32}$/;
/**
 * A well-formed password of 32 hex digits, so the override test gets past the format check, and
 * different from the zeros it writes to the file.
 */
const OTHER = 'abcdefabcdefabcdefabcdefabcdef12';

let start: StartModule;
beforeAll(async () => {
  start = (await import(/* @vite-ignore */ startScript)) as StartModule;
});

let dir: string;
beforeEach(async () => {
  // mkdtemp adds random characters to the prefix, so parallel runs do not collide, and each test
  // begins with no password file.
  dir = await mkdtemp(path.join(os.tmpdir(), 'vialuma-start-'));
});
// Removing the folder also removes the links made by scratchRepo. A recursive rm deletes a link
// itself and does not follow it, so the real node_modules and server folders stay.
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the local password file', () => {
  it.each([
    ['a plain line', 'A=1\nVIALUMA_BACKEND_PASSWORD=abc\n', 'abc'],
    ['quotes and export', 'export VIALUMA_BACKEND_PASSWORD="abc"\n', 'abc'],
    ['Windows line ends', 'VIALUMA_BACKEND_PASSWORD=abc\r\nB=2\r\n', 'abc'],
    ['the last of two lines', 'VIALUMA_BACKEND_PASSWORD=old\nVIALUMA_BACKEND_PASSWORD=new\n', 'new'],
    ['a similar key only', 'VIALUMA_BACKEND_PASSWORD_OLD=abc\n#VIALUMA_BACKEND_PASSWORD=x\n', undefined],
  ])('reads %s', (_name, text, expected) => {
    // A key must match as a whole and a line starting with # does not count, which is why the last
    // row expects undefined rather than an empty string.
    expect(start.readEnvValue(text, 'VIALUMA_BACKEND_PASSWORD')).toBe(expected);
  });

  it('creates the file with a fresh random password, then keeps using it', async () => {
    const file = path.join(dir, '.env.local');
    const first = start.ensurePasswordFile(file);
    expect(first).toMatch(HEX32);
    // Comparing the whole file pins the format: one line, no quotes, and a newline at the end.
    expect(await readFile(file, 'utf8')).toBe(`VIALUMA_BACKEND_PASSWORD=${first}\n`);
    expect(start.ensurePasswordFile(file)).toBe(first);
    // A second path must yield another password, which a fixed default value would fail.
    expect(start.ensurePasswordFile(path.join(dir, 'second.env'))).not.toBe(first);
  });

  it('appends the line to a file that lacks it, keeping what was there', async () => {
    const file = path.join(dir, '.env.local');
    // The missing newline at the end is the point of this case. Appending without a line break
    // first would give VIALUMA_OTHER=1VIALUMA_BACKEND_PASSWORD=..., a single line under the wrong
    // key.
    await writeFile(file, 'VIALUMA_OTHER=1');
    const password = start.ensurePasswordFile(file);
    expect(await readFile(file, 'utf8')).toBe(`VIALUMA_OTHER=1\nVIALUMA_BACKEND_PASSWORD=${password}\n`);
  });

  it('refuses a malformed password line instead of replacing it', async () => {
    const file = path.join(dir, '.env.local');
    await writeFile(file, 'VIALUMA_BACKEND_PASSWORD=Secret\n');
    expect(() => start.ensurePasswordFile(file)).toThrow(/not 32 lower-case hex/);
    // The message may name the problem but must not repeat the bad value. This check would also
    // pass if nothing were thrown, so it depends on the one above it.
    expect(() => start.ensurePasswordFile(file)).not.toThrow(/Secret/);
    expect(await readFile(file, 'utf8')).toBe('VIALUMA_BACKEND_PASSWORD=Secret\n');
  });

  it('lets the environment variable override the file', async () => {
    const file = path.join(dir, '.env.local');
    await writeFile(file, `VIALUMA_BACKEND_PASSWORD=${'0'.repeat(32)}\n`);
    expect(start.resolvePassword(file, { VIALUMA_BACKEND_PASSWORD: OTHER })).toBe(OTHER);
    expect(start.resolvePassword(file, {})).toBe('0'.repeat(32));
    // A malformed variable is an error that points at the environment. It does not fall back to
    // the file, although the file holds a valid password here.
    expect(() => start.resolvePassword(file, { VIALUMA_BACKEND_PASSWORD: 'short' })).toThrow(/environment/);
  });
});

describe('npm start', () => {
  // A scratch checkout: the real start script and server, and a stand-in build that writes dist/.
  async function scratchRepo(buildSource: string): Promise<string> {
    const root = path.join(dir, 'repo');
    await mkdir(path.join(root, 'tools'), { recursive: true });
    // Both links let the copied script find its packages and the real server code from inside the
    // scratch folder.
    await symlink(path.join(repoRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    await symlink(path.join(repoRoot, 'server'), path.join(root, 'server'), 'dir');
    // Copied, not linked: Node resolves a linked entry script to its real path, so a link would
    // run as the script in the real repository, beside the real build.mjs.
    await copyFile(startScript, path.join(root, 'tools', 'start.mjs'));
    await writeFile(path.join(root, 'tools', 'build.mjs'), buildSource);
    return root;
  }

  function runStart(root: string) {
    // This env replaces the parent's environment instead of extending it, so a password set in the
    // developer's shell cannot reach the child. Port 0 lets the system choose a free port, which
    // the test then reads from the output.
    const child = spawn(process.execPath, ['tools/start.mjs'], {
      cwd: root,
      env: { PATH: process.env.PATH ?? '', PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => (output += chunk.toString());
    // Registered before the listener that printed adds. Listeners run in order of registration, so
    // output already holds the new chunk when the pattern is tried.
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    // Waits for a pattern in everything collected so far, not in single chunks, so a line split
    // over two chunks is still found.
    const printed = (pattern: RegExp) =>
      new Promise<RegExpMatchArray>((resolve, reject) => {
        const check = () => {
          const match = pattern.exec(output);
          if (match) resolve(match);
        };
        child.stdout.on('data', check);
        // Turns an early exit into an immediate failure that shows the output, instead of a test
        // timeout. Once the match has resolved the promise, this later reject has no effect.
        void exited.then(() => reject(new Error(`start ended early:\n${output}`)));
        // The text may have arrived before this call, and then no further chunk need follow to
        // trigger the check.
        check();
      });
    return { child, exited, printed, output: () => output };
  }

  it('builds with the generated password and serves the build and the backend on one port', async () => {
    const root = await scratchRepo(`
      import { createHash } from 'node:crypto';
      import { mkdirSync, writeFileSync } from 'node:fs';
      const hash = createHash('sha256').update(process.env.VIALUMA_BACKEND_PASSWORD ?? '').digest('hex');
      mkdirSync('dist', { recursive: true });
      writeFileSync('dist/index.html', '<title>built with ' + hash + '</title>');
    `);
    const run = runStart(root);
    try {
      // The newline in the pattern matters: without it, a chunk ending in the middle of the port
      // number would match with only its first digits.
      const [, port] = await run.printed(/Vialuma is running at http:\/\/localhost:(\d+)\n/);
      const password = start.readEnvValue(
        await readFile(path.join(root, '.env.local'), 'utf8'),
        'VIALUMA_BACKEND_PASSWORD',
      );
      expect(password).toMatch(HEX32);

      const origin = `http://127.0.0.1:${port}`;
      const hash = createHash('sha256')
        .update(password ?? '')
        .digest('hex');
      expect(await (await fetch(`${origin}/`)).text()).toContain(`built with ${hash}`);
      const score = await fetch(`${origin}/api/spScoreEvent/get`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: basicAuthHeader(password ?? '') },
        body: '{}',
      });
      // The page showed that the build got the password in the file; this answer shows that the
      // running backend accepts the same one.
      expect(score.status).toBe(200);

      run.child.kill('SIGINT');
      // A process ended by the signal itself reports null here, so 0 means the script handled
      // SIGINT and exited on its own.
      expect(await run.exited).toBe(0);
      expect(run.output()).not.toContain(password);
    } finally {
      // Stops a child left running by a failed assertion. After a normal exit it does nothing.
      run.child.kill('SIGKILL');
    }
  });

  it('stops with an error and starts no server when the build fails', async () => {
    const root = await scratchRepo(`console.error('build broke'); process.exit(3);`);
    const run = runStart(root);
    // The build's own code 3 appears only in the message; the script itself ends with 1.
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('build broke');
    expect(run.output()).toMatch(/the build failed \(exit code 3\)/);
    expect(run.output()).not.toContain('is running at');
  });
});
