#!/usr/bin/env node
// `npm run dev`: the app on the Vite dev server (http://localhost:5173) with the game page's dev server
// behind /assets/ and the reference backend behind /api, all reloading as files change.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PASSWORD_KEY, resolvePassword } from './start.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };
env[PASSWORD_KEY] ||= resolvePassword(path.join(root, '.env.local'));

const pictures = spawnSync('npx', ['tsx', 'tools/images/build.ts'], { cwd: root, stdio: 'inherit', env });
if (pictures.status !== 0) process.exit(pictures.status ?? 1);

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: { ...env, PORT: '8080' } }),
  spawn(
    'npx',
    ['vite', '-c', 'game/vite.config.ts', '--base', '/assets/', '--port', '5174', '--strictPort'],
    {
      cwd: root,
      stdio: 'inherit',
      env,
    },
  ),
  spawn('npx', ['vite', '--port', '5173', '--strictPort'], { cwd: root, stdio: 'inherit', env }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop());
