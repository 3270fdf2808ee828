/**
 * The Capacitor CLI needs Node 22; the project runs on Node 20. Only the CLI runs on a Node 22 fetched from
 * the npm registry through npx (kept in npm's cache after the first run).
 */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';

export const NODE22 = 'node@22.23.3';

const npx = (command: string, stdio: 'inherit' | 'pipe', cwd: string): SpawnSyncReturns<string> =>
  spawnSync('npx', ['--yes', '-p', NODE22, '-c', command], { cwd, stdio, encoding: 'utf8' });

/** Whether a Node 22 can be had (from npm's cache or the registry); its version, or null. */
export function node22Version(cwd: string): string | null {
  const run = npx('node --version', 'pipe', cwd);
  const version = run.status === 0 ? run.stdout.trim() : '';
  return /^v22\./.test(version) ? version : null;
}

/** Runs the project's Capacitor CLI with `args` on Node 22; answers its exit status. */
export function capacitor(args: string[], cwd: string): number {
  const run = npx(['node node_modules/@capacitor/cli/bin/capacitor', ...args].join(' '), 'inherit', cwd);
  return run.status ?? 1;
}
