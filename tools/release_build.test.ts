// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { build } from 'vite';
import { pageCharacters } from '../game/vite.config';
import { CONFIG_CATALOGUE } from '../src/config_catalogue';

const root = path.resolve(import.meta.dirname, '..');
const out = mkdtempSync(path.join(tmpdir(), 'vialuma-release-'));

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

/** The game page's modules (paths under game/) that went into its entry script, with code kept. */
let entryModules: string[] = [];
const entryModulesOf: Plugin = {
  name: 'test-entry-modules',
  generateBundle(_options, bundle) {
    for (const file of Object.values(bundle)) {
      if (file.type !== 'chunk' || !file.isEntry) continue;
      entryModules = Object.entries(file.modules)
        .filter(([, m]) => m.renderedLength > 0)
        .map(([id]) => path.relative(path.join(root, 'game'), id));
    }
  },
};

// A release build of the app shell and the game page, into a folder of its own (the working build in
// dist/ stays as it is), with every setting a release needs given a stand-in value.
beforeAll(async () => {
  const names = (Object.values(CONFIG_CATALOGUE) as { env: string; devDefault: string }[]).map((e) => e.env);
  const saved = new Map([...names, 'VIALUMA_DEBUG'].map((name) => [name, process.env[name]]));
  for (const entry of Object.values(CONFIG_CATALOGUE) as { env: string; devDefault: string }[])
    process.env[entry.env] = entry.devDefault || 'https://release.example.com/value';
  delete process.env.VIALUMA_DEBUG;
  try {
    const quiet = { mode: 'production', logLevel: 'silent' as const };
    await build({ ...quiet, root, configFile: path.join(root, 'vite.config.ts'), build: { outDir: out } });
    await build({
      ...quiet,
      configFile: path.join(root, 'game/vite.config.ts'),
      build: { outDir: path.join(out, 'assets') },
      plugins: [entryModulesOf],
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}, 180_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('a release build', () => {
  it('carries no development files, and keeps the legal pages', () => {
    const files = filesUnder(out);
    expect(files.filter((f) => f.split(path.sep)[0] === 'dev')).toEqual([]);
    expect(files).toContain(path.join('legal', 'terms.html'));
    expect(files).toContain(path.join('assets', 'index.html'));
  });

  it('gives neither the app nor the game page a development handle', () => {
    const scripts = filesUnder(out).filter((f) => f.endsWith('.js'));
    expect(scripts.some((f) => f.startsWith('assets'))).toBe(true);
    // The storage probes' keys ("__vialuma_probe") are not the handle.
    const handle = /__vialuma(?!_)/;
    const withHandle = scripts.filter((f) => handle.test(readFileSync(path.join(out, f), 'utf8')));
    expect(withHandle).toEqual([]);
  });

  it("has V8 compile the game page's script as it streams in (its compile hint on the first line)", () => {
    const html = readFileSync(path.join(out, 'assets', 'index.html'), 'utf8');
    const src = /<script defer src="\.\/([^"]+\.js)"><\/script>/.exec(html)?.[1];
    expect(src).toBeDefined();
    const script = readFileSync(path.join(out, 'assets', src as string), 'utf8');
    expect(script.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
  });

  it("keeps in the game page's first script only what draws the first board", () => {
    expect(entryModules).toEqual(
      expect.arrayContaining(['page/start.ts', 'session.ts', 'render/renderer.ts', 'render/hud.ts']),
    );
    // What starts after the first board comes in a script of its own.
    const later = [
      'page/play.ts',
      'page/controller.ts',
      'input/pointer.ts',
      'analysis/client.ts',
      'analysis/core.ts',
      'access/access.ts',
      'access/board_view.ts',
      'sound.ts',
      'render/cards.ts',
      // The solver and the level maker: levels past the pack are made by the worker, or by the rest.
      'engine/solver.ts',
      'engine/bound.ts',
      'engine/extra_levels.ts',
    ];
    expect(entryModules.filter((m) => later.includes(m))).toEqual([]);
    const html = readFileSync(path.join(out, 'assets', 'index.html'), 'utf8');
    const entry = /<script defer src="\.\/([^"]+\.js)"><\/script>/.exec(html)?.[1] as string;
    const rest = filesUnder(path.join(out, 'assets')).filter((f) => /^play-.*\.js$/.test(f));
    expect(rest).toHaveLength(1);
    expect(readFileSync(path.join(out, 'assets', entry), 'utf8')).toContain(`./${rest[0]}`);
  });

  it("cuts the game page's fonts to the characters it can show, and preloads the cut faces", async () => {
    const html = readFileSync(path.join(out, 'assets', 'index.html'), 'utf8');
    const preloads = [...html.matchAll(/<link rel="preload" href="\.\/([^"]+\.woff2)"/g)].map((m) => m[1]);
    expect(preloads).toHaveLength(3);
    const unicodes = async (bytes: Buffer) =>
      new Set(new Face(new Blob(new Uint8Array(await fontverter.convert(bytes, 'sfnt')))).collectUnicodes());
    const shown = [...pageCharacters()].map((c) => c.codePointAt(0) as number);
    for (const file of preloads) {
      // The page's style sheet names the cut face it preloads.
      expect(html).toContain(`url(./${file})`);
      const weight = /latin-(\d00)-normal/.exec(file)?.[1];
      const whole = await unicodes(
        readFileSync(
          path.join(root, `node_modules/@fontsource/fredoka/files/fredoka-latin-${weight}-normal.woff2`),
        ),
      );
      const cut = await unicodes(readFileSync(path.join(out, 'assets', file)));
      // Every character the page writes that the whole face has, and nothing else.
      expect([...cut].sort((a, b) => a - b)).toEqual(shown.filter((c) => whole.has(c)).sort((a, b) => a - b));
      expect(whole.size).toBeGreaterThan(cut.size + 50);
    }
  });
});
