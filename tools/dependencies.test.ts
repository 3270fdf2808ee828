import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/** Every text file under the given roots (none of the generated or fetched folders). */
function textsUnder(...roots: string[]): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (path: string) => {
    const name = relative(ROOT, path);
    if (/(^|\/)(node_modules|dist|build|\.gradle|test-results)(\/|$)/.test(name)) return;
    if (statSync(path).isDirectory()) return readdirSync(path).forEach((entry) => walk(join(path, entry)));
    if (/\.(ts|tsx|mjs|js|cjs|css|html|gradle|json)$/.test(path) && !name.endsWith('package-lock.json'))
      out.set(name, readFileSync(path, 'utf8'));
  };
  for (const root of roots) walk(join(ROOT, root));
  return out;
}

const mentions = (texts: Map<string, string>, dep: string) =>
  [...texts.entries()].filter(([, text]) =>
    new RegExp(`['"(/]${dep.replace(/[/.]/g, '\\$&')}['"/]`).test(text),
  );

// What ships: the app, the game page, the server and the Android project. Build-time scripts and tests are
// not part of it.
const shipped = textsUnder(
  'src',
  'game',
  'server',
  'contracts',
  'android',
  'index.html',
  'capacitor.config.ts',
);
const isTest = (file: string) => /\.test\.tsx?$|(^|\/)testing(\/|\.ts)/.test(file);

describe('the dependencies', () => {
  it('each runtime dependency is used by what ships', () => {
    const unused = Object.keys(pkg.dependencies).filter(
      (dep) => mentions(shipped, dep).filter(([file]) => !isTest(file)).length === 0,
    );
    expect(unused).toEqual([]);
  });
});
