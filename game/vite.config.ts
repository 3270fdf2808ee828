/**
 * The game page build: `npx vite build -c game/vite.config.ts` writes dist/assets/index.html with its
 * script and fonts beside it (relative URLs), leaving the rest of dist/ (the app shell) alone.
 * Dev server: `npx vite -c game/vite.config.ts`, then open http://localhost:5174/harness.html (the page
 * in a phone-sized host frame) or http://localhost:5174/ (the page alone).
 *
 * The level pack is a string of the first script and the style sheet is written into the page, so
 * neither needs a fetch of its own, and the script is emitted as a classic script, which file:// pages
 * may load without CORS.
 * The script comes in two: the first board's (`main.ts`) and the rest of the page's (`play_main.ts`),
 * which the first loads once that board is out.
 */
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';
import { build, defineConfig } from 'vite';
import { cutFont, writeFonts } from '../tools/font_cut.ts';
import { inlineIcons } from '../tools/inline_icons_plugin.ts';
import { COMPILE_AHEAD_HINT } from '../tools/launch_preload_plugin.ts';
import { pagePolicyPlugin } from '../tools/page_policy_plugin.ts';
import { hashText } from './engine/fnv.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = fileURLToPath(new URL('../dist/assets', import.meta.url));
const packPath = fileURLToPath(new URL('./levels/pack.txt', import.meta.url));

/** The level pack as a module of the first script: `import { packText, packId } from 'virtual:level-pack'`. */
export const PACK_MODULE = 'virtual:level-pack';

/**
 * The level pack, read into the first script as one string (a file:// asset loads it without a fetch).
 * In the script rather than as a text block in the page: the page's parser reads markup one character at
 * a time on the page's thread, where the script's parser reads a string literal quickly, and off that
 * thread while the script streams in; and the script's and the style's requests, which came after the
 * block, no longer wait for the parser to get through it.
 */
function levelPack(): Plugin {
  const resolved = `\0${PACK_MODULE}`;
  return {
    name: 'vialuma-level-pack',
    resolveId: (id) => (id === PACK_MODULE ? resolved : null),
    load(id) {
      if (id !== resolved) return null;
      this.addWatchFile(packPath);
      const text = `\n${readFileSync(packPath, 'utf8')}`;
      // The pack's id is worked out here, so the page need not hash the whole pack as it starts.
      return `export const packText = ${JSON.stringify(text)};\nexport const packId = ${JSON.stringify(hashText(text))};\n`;
    },
  };
}

function classicScript(): Plugin {
  return {
    name: 'vialuma-classic-script',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html) {
      return html
        .replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/,
          '<script defer src="$1"></script>',
        )
        .replace(/ crossorigin/g, '');
    },
  };
}

/** The characters the page can show: printable ASCII and every other character its own sources write. */
export function pageCharacters(dirs = [root, path.join(root, '../contracts')]): string {
  const chars = new Set<string>();
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  for (const dir of dirs)
    for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
      const file = path.join(entry.parentPath, entry.name);
      if (!entry.isFile() || !/\.(ts|html|css)$/.test(file) || /\.test\.ts$/.test(file)) continue;
      if (path.relative(root, file).split(path.sep)[0] === 'dev') continue;
      const text = readFileSync(file, 'utf8').replace(/\\u\{?([0-9a-fA-F]{4,5})\}?/g, (_, hex: string) =>
        String.fromCodePoint(parseInt(hex, 16)),
      );
      for (const ch of text) if ((ch.codePointAt(0) ?? 0) > 0x7e) chars.add(ch);
    }
  return [...chars].join('');
}

/**
 * The page's style sheet written into the page, so the first frame waits for no request of its own (the
 * sheet blocks rendering, and its request was the page's last); its web fonts cut to the characters the
 * page can show (`pageCharacters`: every glyph, kerning and hinting of those kept), a third smaller, and
 * preloaded, so the first layout finds them loaded instead of laying the text out in a fallback face
 * first (the system's fallback lookup is dear). The preloads follow the script's tag, so the script,
 * which the first layout waits for as well, is asked for first. After the classic-script step, which
 * strips `crossorigin`: a font preload needs it to be used by the style sheet's request.
 */
function pageStyle(): Plugin {
  let cutFonts = new Map<string, Uint8Array>();
  return {
    name: 'vialuma-page-style',
    apply: 'build',
    enforce: 'post',
    async transformIndexHtml(html, ctx) {
      const bundle = ctx.bundle ?? {};
      const link = /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/.exec(html);
      const sheet = link ? bundle[link[1]] : undefined;
      if (!link || sheet?.type !== 'asset') return html;
      let css = typeof sheet.source === 'string' ? sheet.source : Buffer.from(sheet.source).toString('utf8');
      delete bundle[link[1]];
      const text = pageCharacters();
      const faces: string[] = [];
      for (const file of new Set([...css.matchAll(/url\(\.\/([^)]+\.woff2)\)/g)].map((m) => m[1]))) {
        const whole = bundle[file];
        if (whole?.type !== 'asset' || typeof whole.source === 'string')
          throw new Error(`game page fonts: ${file} is not in the bundle`);
        const cut = await cutFont(whole.source, text);
        const name = `${file.replace(/-[A-Za-z0-9_-]{8}\.woff2$/, '')}-${cut.hash}.woff2`;
        cutFonts.set(name, cut.bytes);
        delete bundle[file];
        css = css.replaceAll(`./${file}`, `./${name}`);
        faces.push(name);
      }
      const preloads = faces
        .sort()
        .map((f) => `<link rel="preload" href="./${f}" as="font" type="font/woff2" crossorigin>`)
        .join('\n    ');
      let out = html.replace(link[0], () => `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`);
      if (preloads) {
        const script = /<script defer src="[^"]+"><\/script>/.exec(out);
        out = script
          ? out.replace(script[0], () => `${script[0]}\n    ${preloads}`)
          : out.replace('</title>', () => `</title>\n    ${preloads}`);
      }
      return out;
    },
    async writeBundle(options) {
      await writeFonts(options.dir ?? outDir, cutFonts);
      cutFonts = new Map();
    },
  };
}

/**
 * V8's compile hint, the first line of the page's script: every function of it is compiled while the
 * script streams in, on a background thread, instead of on the page's thread the first time it is called
 * (lazy compiling was about a third of the start's script and of the first board's drawing at 4x CPU
 * throttling). Written after minifying, which would drop a comment.
 */

function compileHint(): Plugin {
  return {
    name: 'vialuma-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.isEntry) file.code = `${COMPILE_AHEAD_HINT}\n${file.code}`;
      }
    },
  };
}

const playLoader = fileURLToPath(new URL('./page/play_loader.ts', import.meta.url));
const playEntry = fileURLToPath(new URL('./play_main.ts', import.meta.url));
/** The global the rest of the page's script leaves its exports in. */
const PLAY_GLOBAL = 'VialumaPlay';
/**
 * Modules of the first script the rest's also imports (the board's rules, the pack's reader, the palette
 * and icons): the rest takes what it uses of them from the first, through this global, instead of
 * carrying copies of its own. The solver and the level maker are not among them: the first board runs
 * neither, so they are the rest's alone.
 */
const SHARED = [
  'engine/board.ts',
  'engine/codec.ts',
  'engine/pack.ts',
  'match/score.ts',
  'protocol.ts',
  'render/icons.ts',
  'render/palette.ts',
  'render/layout.ts',
];
const SHARED_GLOBAL = 'VialumaShared';
const sharedKey = (file: string) => file.replace(/[^A-Za-z0-9]/g, '_');
const SHARED_ID = 'vialuma-shared:';

/**
 * The rest of the page (`play_main.ts`: everything that starts after the first board) as a classic
 * script of its own, built into the same folder, and the entry's loader (`page/play_loader.ts`) written
 * to add that script to the page when it is asked for. A classic script, as the entry is, because a
 * module script needs CORS, which a file:// page cannot give. What both use at run time is made by the
 * entry and handed over (`FromStart`); the modules in `SHARED` are the entry's, passed by name.
 */
function playScript(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vialuma-play-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async load(id) {
      if (id.split('?')[0] !== playLoader) return null;
      // What the rest imports from each shared module, by name ('*': all of it).
      const used = new Map<string, Set<string>>();
      const sharedFile = (source: string, importer: string) => {
        if (!source.startsWith('.')) return null;
        const file = path
          .relative(root, path.resolve(path.dirname(importer), source))
          .replace(/(\.ts)?$/, '.ts');
        return SHARED.includes(file) ? file : null;
      };
      const built = (await build({
        configFile: false,
        root,
        base: './',
        mode: config.mode,
        logLevel: config.logLevel,
        publicDir: false,
        build: {
          outDir: path.resolve(config.root, config.build.outDir),
          emptyOutDir: false,
          assetsDir: '.',
          target: config.build.target,
          minify: config.build.minify,
          modulePreload: false,
          rolldownOptions: {
            input: playEntry,
            // Its exports are what the entry calls (an app build drops an entry's exports by default).
            preserveEntrySignatures: 'exports-only',
            output: {
              format: 'iife',
              name: PLAY_GLOBAL,
              entryFileNames: 'play-[hash].js',
              globals: (id: string) => `${SHARED_GLOBAL}.${sharedKey(id.slice(SHARED_ID.length))}`,
            },
          },
        },
        plugins: [
          {
            name: 'vialuma-shared-modules',
            enforce: 'pre',
            resolveId(source, importer) {
              const file = importer ? sharedFile(source, importer) : null;
              return file ? { id: SHARED_ID + file, external: true } : null;
            },
          },
          {
            name: 'vialuma-shared-names',
            enforce: 'post',
            transform(code, id) {
              // After the types are stripped: only imports of values are left.
              const nameOf = (n: { type: string; name?: string; value?: unknown }) =>
                n.type === 'Identifier' ? String(n.name) : String(n.value);
              for (const node of this.parse(code).body) {
                const isImport = node.type === 'ImportDeclaration';
                const isExport =
                  node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration';
                if (!(isImport || isExport) || typeof node.source?.value !== 'string') continue;
                const file = sharedFile(node.source.value, id);
                if (!file) continue;
                const names = used.get(file) ?? new Set<string>();
                used.set(file, names);
                if (node.type === 'ExportAllDeclaration') names.add('*');
                else if (node.type === 'ExportNamedDeclaration')
                  for (const spec of node.specifiers) names.add(nameOf(spec.local));
                else
                  for (const spec of node.specifiers) {
                    if (spec.type === 'ImportSpecifier') names.add(nameOf(spec.imported));
                    else names.add(spec.type === 'ImportDefaultSpecifier' ? 'default' : '*');
                  }
              }
              return null;
            },
          },
        ],
      })) as Rolldown.RolldownOutput;
      const entry = built.output.find((f) => f.type === 'chunk' && f.isEntry);
      if (!entry) throw new Error('the rest of the game page built no script');
      const src = JSON.stringify(`./${entry.fileName}`);
      // The entry imports just those names, so its own tree-shaking still drops the rest of each module.
      const imports: string[] = [];
      const shared: string[] = [];
      [...used].forEach(([file, names], i) => {
        const from = JSON.stringify(path.join(root, file));
        if (names.has('*')) {
          imports.push(`import * as m${i} from ${from};`);
          shared.push(`${sharedKey(file)}: m${i}`);
          return;
        }
        const list = [...names];
        imports.push(`import { ${list.map((n, j) => `${n} as m${i}_${j}`).join(', ')} } from ${from};`);
        shared.push(`${sharedKey(file)}: { ${list.map((n, j) => `${n}: m${i}_${j}`).join(', ')} }`);
      });
      return `${imports.join('\n')}
export const loadPlay = () =>
  new Promise((resolve, reject) => {
    globalThis.${SHARED_GLOBAL} = { ${shared.join(', ')} };
    const script = document.createElement('script');
    script.src = ${src};
    script.onload = () => resolve(globalThis.${PLAY_GLOBAL});
    script.onerror = () => reject(new Error('could not load ' + ${src}));
    document.head.append(script);
  });
`;
    },
  };
}

function cleanAssets(): Plugin {
  let target = outDir;
  return {
    name: 'vialuma-clean-assets',
    apply: 'build',
    configResolved(config) {
      // The folder this build writes to (a test may build elsewhere).
      target = path.resolve(config.root, config.build.outDir);
    },
    buildStart() {
      try {
        for (const f of readdirSync(target)) rmSync(`${target}/${f}`, { recursive: true, force: true });
      } catch {
        // nothing built yet
      }
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [
    cleanAssets(),
    playScript(),
    levelPack(),
    inlineIcons(),
    classicScript(),
    pageStyle(),
    pagePolicyPlugin('framed'),
    compileHint(),
  ],
  server: { port: 5174 },
  preview: { port: 4180 },
  build: {
    outDir,
    emptyOutDir: false,
    assetsDir: '.',
    target: 'es2022',
    modulePreload: false,
    cssCodeSplit: false,
    rolldownOptions: {
      input: fileURLToPath(new URL('./index.html', import.meta.url)),
      output: { format: 'iife' },
    },
  },
});
