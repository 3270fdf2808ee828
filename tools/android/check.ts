/**
 * npm run test:android: the checks of the Android project that run without an Android SDK.
 *   1. the app's own plugins agree between TypeScript and Java (plugin_check.ts);
 *   2. every Java file of the app parses (java-parser, the parser behind prettier's Java plugin);
 *   3. after npm run android:sync, android/ is exactly as committed. It needs a Node 22 from the npm registry for the
 *      Capacitor CLI; without one (offline) this check is skipped with a line that says so.
 * `--no-sync` runs the first two only.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'java-parser';
import { node22Version, NODE22 } from './node22.ts';
import { comparePlugins, type SourceFile } from './plugin_check.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Files under `dir` that git tracks or would add (ignored ones left out), ending in `ext`. */
function files(dir: string, ext: string): SourceFile[] {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '--', dir], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return listed
    .split('\n')
    .filter((p) => p.endsWith(ext))
    .filter((p) => {
      try {
        readFileSync(resolve(ROOT, p));
        return true;
      } catch {
        return false; // deleted in the work tree
      }
    })
    .map((path) => ({ path, text: readFileSync(resolve(ROOT, path), 'utf8') }));
}

/** What in android/ differs from the last commit (git status lines; empty when nothing does). */
function androidChanges(): string {
  return execFileSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

function checkPlugins(): boolean {
  const tsFiles = files('src', '.ts').filter((f) => !f.path.endsWith('.test.ts') && !f.path.endsWith('.d.ts'));
  const result = comparePlugins(tsFiles, files('android/app/src', '.java'));
  for (const note of result.notes) console.log(`  note: ${note}`);
  for (const problem of result.problems) console.error(`  FAIL ${problem}`);
  console.log(`plugins: ${result.matched.length} agree between TypeScript and Java: ${result.matched.join(', ')}`);
  return result.problems.length === 0;
}

function checkJavaParses(): boolean {
  const java = files('android', '.java');
  let ok = true;
  for (const file of java) {
    try {
      parse(file.text);
    } catch (error) {
      ok = false;
      console.error(`  FAIL ${file.path} does not parse: ${(error as Error).message.split('\n').slice(0, 2).join(' ')}`);
    }
  }
  console.log(`java: ${java.length} files parsed${ok ? '' : ', with errors'}`);
  return ok;
}

function checkSync(): boolean {
  if (!node22Version(ROOT)) {
    console.log(`android:sync check SKIPPED: ${NODE22} for the Capacitor CLI cannot be fetched from the npm registry (offline?)`);
    return true;
  }
  if (androidChanges())
    console.log('  note: android/ has uncommitted changes; after the sync it is compared with the last commit');
  const run = spawnSync('npm', ['run', '--silent', 'android:sync'], { cwd: ROOT, encoding: 'utf8' });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    console.error('  FAIL npm run android:sync failed');
    return false;
  }
  const changed = androidChanges();
  if (changed) {
    console.error(`  FAIL after npm run android:sync, android/ differs from the last commit (commit what sync makes):\n${changed}`);
    return false;
  }
  console.log('android:sync: leaves android/ as committed');
  return true;
}

const results = [checkPlugins(), checkJavaParses(), ...(process.argv.includes('--no-sync') ? [] : [checkSync()])];
process.exit(results.every(Boolean) ? 0 : 1);
