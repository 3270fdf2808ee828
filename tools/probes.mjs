#!/usr/bin/env node
// The long runs of the browser probes, each seeded and printing its figures:
//   node tools/probes.mjs fuzz     100,000 bridge and page-protocol messages (FUZZ_MESSAGES, FUZZ_SEED)
//   node tools/probes.mjs monkey   a long monkey run over the screens and ad scenarios (MONKEY_ACTIONS, MONKEY_SEED)
//   node tools/probes.mjs storage  the corrupt-storage table with 40 seeded forms (STORAGE_FORMS, STORAGE_SEED)
// `npm test` runs the same probes at a small size. Everything runs on loopback against the local build.
import { spawnSync } from 'node:child_process';

const PROBES = {
  fuzz: { file: 'e2e/fuzz.e2e.ts', env: { FUZZ_MESSAGES: '100000' } },
  monkey: { file: 'e2e/monkey.e2e.ts', env: { MONKEY_ACTIONS: '3000' } },
  storage: { file: 'e2e/storage.e2e.ts', env: { STORAGE_FORMS: '40' } },
};

const [name, ...rest] = process.argv.slice(2);
const probe = PROBES[name];
if (!probe) {
  console.error(`usage: node tools/probes.mjs ${Object.keys(PROBES).join('|')} [--no-build]`);
  process.exit(2);
}
const env = { ...probe.env, ...process.env };
const run = spawnSync('node', ['tools/e2e.mjs', ...rest, probe.file], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
