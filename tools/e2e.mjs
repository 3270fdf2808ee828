#!/usr/bin/env node
// Browser tests: builds the app with the local backend password (.env.local), then runs the e2e suite against the
// real build and the reference backend in the system Chromium. The backend's listing gets an operator
// password of its own for the run; it stays out of the build, which only ever sees the app's password.
//   node tools/e2e.mjs [--no-build] [vitest arguments, e.g. a test file or -t NAME]
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { resolvePassword } from './start.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const env = { ...process.env };
// The app's password: the one `npm start` keeps in the ignored .env.local (made on first use), so a run
// with --no-build finds the same password in the build it reuses as in the backend it starts.
env.VIALUMA_BACKEND_PASSWORD = resolvePassword(path.join(repoRoot, '.env.local'), env);
if ((env.VIALUMA_OPERATOR_PASSWORD ?? '').length < 16) {
  env.VIALUMA_OPERATOR_PASSWORD = randomBytes(24).toString('base64url');
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// The browser first: on a fresh machine it is installed when that is possible, so the tests can run.
env.CHROMIUM_PATH = ensureChromium();

const buildEnv = { ...env };
delete buildEnv.VIALUMA_OPERATOR_PASSWORD;
if (!process.argv.includes('--no-build')) {
  const r = spawnSync('node', ['tools/build.mjs'], { stdio: 'inherit', env: buildEnv });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const extra = process.argv.slice(2).filter((a) => a !== '--no-build');
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...extra]);
