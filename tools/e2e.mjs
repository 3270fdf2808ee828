#!/usr/bin/env node
// Browser tests: builds the app with a backend password for this run, then runs the e2e suite against the
// real build and the reference backend in the system Chromium.
//   node tools/e2e.mjs [--no-build] [vitest arguments, e.g. a test file or -t NAME]
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';

const env = { ...process.env };
if (!/^[0-9a-f]{32}$/.test(env.VIALUMA_BACKEND_PASSWORD ?? '')) {
  env.VIALUMA_BACKEND_PASSWORD = randomBytes(16).toString('hex');
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!process.argv.includes('--no-build')) run('node', ['tools/build.mjs']);
const extra = process.argv.slice(2).filter((a) => a !== '--no-build');
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...extra]);
