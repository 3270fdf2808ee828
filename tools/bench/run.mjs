#!/usr/bin/env node
// Runs every benchmark in tools/bench/ (files named *.bench.ts or game_*.ts) one after the other.
//   npm run bench              all of them
//   npm run bench -- shell     only those whose file name contains "shell"
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { ensureChromium } from '../chromium.mjs';

const filter = process.argv[2] ?? '';
const files = readdirSync('tools/bench')
  .filter((f) => /^(.*\.bench|game_.*)\.ts$/.test(f) && f.includes(filter))
  .sort();
// Several benchmarks drive the browser: make sure there is one (installed when possible).
process.env.CHROMIUM_PATH = ensureChromium();
if (!existsSync('dist/index.html')) {
  const build = spawnSync('node', ['tools/build.mjs'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const run = spawnSync('npx', ['tsx', `tools/bench/${file}`], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);
