#!/usr/bin/env node
// Builds the whole app into dist/: the pictures, the app shell and the game page.
//   node tools/build.mjs            standalone build: development defaults for every setting not given
//   node tools/build.mjs --release  release build: every VIALUMA_* setting must be given (.env.example)
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PASSWORD_KEY, resolvePassword } from './start.mjs';

const release = process.argv.includes('--release');
const mode = release ? 'production' : 'standalone';

const env = { ...process.env };
if (!release && !env[PASSWORD_KEY]) {
  // Local builds talk to the local reference backend, whose password lives in the ignored .env.local.
  env[PASSWORD_KEY] = resolvePassword(
    path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.env.local'),
  );
}

const steps = [
  ['pictures', ['npx', 'tsx', 'tools/images/build.ts']],
  ['app shell', ['npx', 'vite', 'build', '--mode', mode, '--logLevel', 'warn']],
  ['level pack', ['npx', 'tsx', 'tools/levels/check.ts']],
  ['game page', ['npx', 'vite', 'build', '-c', 'game/vite.config.ts', '--mode', mode, '--logLevel', 'warn']],
];
// Development builds also carry the push-message page /dev/push.html.
if (!release)
  steps.push([
    'dev pages',
    ['npx', 'vite', 'build', '-c', 'dev/vite.config.ts', '--mode', mode, '--logLevel', 'warn'],
  ]);

for (const [name, [cmd, ...args]] of steps) {
  const started = Date.now();
  const run = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (run.status !== 0) {
    console.error(`build: the ${name} step failed`);
    process.exit(run.status ?? 1);
  }
  console.log(`build: ${name} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
