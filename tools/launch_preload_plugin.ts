/**
 * Starts what the first screen needs with the HTML instead of after the script has run: the splash
 * route's code (its screen and binding chunks and everything they import), as preloads in the head of
 * the built index.html (its pictures start from the entry script, see startBootPictures); the texts its plain-HTML splash shows; and, when asked, the
 * entry's small stylesheet inline, with the faces of the launch's own lines cut to their letters. Fonts are
 * not preloaded: Chrome holds the first paint for a preloaded font, and the inline stylesheet already
 * starts the splash's font at the first style pass.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { cutFont, writeFonts } from './font_cut.ts';
import type { Plugin } from 'vite';

export interface LaunchPreloads {
  /** Source files whose chunks (and their static imports) the first screen loads, relative to the root. */
  modules: string[];
  /** Texts written into the HTML where it holds `<!--name-->`. */
  texts?: Record<string, string>;
  /**
   * The entry's stylesheet written into the HTML (it is small): the first paint then waits for no
   * request after the HTML's own.
   */
  inlineEntryCss?: boolean;
  /**
   * Font families of the inline stylesheet whose face is cut to the letters of one text (every glyph,
   * its kerning and its hinting kept, as in the whole font): the launch's first lines then wait for a
   * few kB instead of a whole font that shares the network with the launch's code.
   */
  narrowFonts?: { family: string; text: string }[];
  /**
   * Every script the HTML starts asks V8 to compile all its functions as it streams in, on a background
   * thread (`//# allFunctionsCalledOnLoad`), instead of compiling each on the main thread at its first
   * call: nearly all of their code runs before the first screen is drawn.
   */
  compileAhead?: boolean;
}

/** V8's hint, on a file's first line, that all of the file's functions run at load. */
export const COMPILE_AHEAD_HINT = '//# allFunctionsCalledOnLoad';

const escapeHtml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports: string[];
}

/**
 * The stylesheet with each named family's face (a woff2 file of the bundle) replaced by a copy cut to the
 * letters of its text; the copies are returned to be written beside it.
 */
async function narrowFaces(
  css: string,
  fonts: { family: string; text: string }[],
  fileOf: (name: string) => Uint8Array | null,
): Promise<{ css: string; files: Map<string, Uint8Array> }> {
  const files = new Map<string, Uint8Array>();
  let out = css;
  for (const { family, text } of fonts) {
    const face = new RegExp(
      `@font-face\\{font-family:["']?${family.replace(/[-]/g, '\\-')}["']?;src:url\\(["']?/?([^)"']+\\.woff2)["']?\\)`,
    ).exec(out);
    if (!face) throw new Error(`launch fonts: no woff2 face of ${family} in the entry stylesheet`);
    const whole = fileOf(face[1]);
    if (!whole) throw new Error(`launch fonts: ${face[1]} is not in the bundle`);
    const cut = await cutFont(whole, text);
    const name = `${path.posix.dirname(face[1])}/${family}-${cut.hash}.woff2`;
    files.set(name, cut.bytes);
    out = out.replace(face[0], face[0].replace(face[1], name));
  }
  return { css: out, files };
}

export function launchPreloadPlugin(want: LaunchPreloads): Plugin {
  /** The scripts the built HTML starts, to be marked for compiling ahead once written. */
  let started: string[] = [];
  /** The cut fonts the built HTML names, to be written with the bundle. */
  let cutFonts = new Map<string, Uint8Array>();
  return {
    name: 'vialuma-launch-preloads',
    enforce: 'post',
    async transformIndexHtml(html, ctx) {
      let out = html;
      for (const [name, text] of Object.entries(want.texts ?? {}))
        out = out.replace(`<!--${name}-->`, escapeHtml(text));
      // The development server serves modules one by one: nothing to preload there.
      if (!ctx.bundle) return out;
      const bundle = ctx.bundle;
      const chunks = Object.values(bundle).filter((c): c is ChunkLike & typeof c => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const files = new Set<string>();
      const visit = (file: string) => {
        if (files.has(file)) return;
        files.add(file);
        for (const dep of byName.get(file)?.imports ?? []) visit(dep);
      };
      for (const m of want.modules) {
        const chunk = chunks.find((c) =>
          [c.facadeModuleId, ...(c.moduleIds ?? [])].some((id) => id?.replaceAll('\\', '/').endsWith(m)),
        );
        if (!chunk) throw new Error(`launch preloads: no chunk for ${m}`);
        visit(chunk.fileName);
      }
      // What the entry already loads is left to its own tags.
      const present = (f: string) => out.includes(`/${f}"`);
      const tags = [...files]
        .filter((f) => !present(f))
        .map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`);
      if (want.inlineEntryCss) {
        const fileOf = (name: string) => {
          const asset = bundle[name];
          return asset?.type === 'asset' && typeof asset.source !== 'string' ? asset.source : null;
        };
        for (const [tag, file] of [
          ...out.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g),
        ]) {
          const asset = bundle[file];
          if (asset?.type !== 'asset') continue;
          const source =
            typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
          const { css, files } = await narrowFaces(source, want.narrowFonts ?? [], fileOf);
          for (const [name, bytes] of files) cutFonts.set(name, bytes);
          // The disabled link is never fetched, but the loader of lazily imported chunks reads the
          // sheets the page has by their links: without it, the first import() that lists this sheet
          // among its dependencies would fetch it again and apply every rule a second time.
          out = out.replace(
            tag,
            () =>
              `<style>${css.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="/${file}" disabled>`,
          );
        }
      }
      out = out.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);
      if (want.compileAhead)
        started = [
          ...out.matchAll(/<(?:script[^>]* src|link rel="modulepreload"[^>]* href)="\/([^"]+\.js)"/g),
        ]
          .map((m) => m[1])
          .filter((f) => {
            const chunk = bundle[f];
            // No source map is written for these files (a map would be one line off).
            return chunk?.type === 'chunk' && !chunk.map;
          });
      return out;
    },
    // On the files as written: a change to the bundle the HTML's transform is handed is not written out.
    async writeBundle(options) {
      await writeFonts(options.dir ?? 'dist', cutFonts);
      cutFonts = new Map();
      for (const file of started) {
        const at = path.join(options.dir ?? 'dist', file);
        const code = await readFile(at, 'utf8');
        if (!code.startsWith(COMPILE_AHEAD_HINT)) await writeFile(at, `${COMPILE_AHEAD_HINT}\n${code}`);
      }
      started = [];
    },
  };
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * Chunk groups that hold, each in one file, every module that its named source files import statically
 * and no earlier group holds (such as the first screen's code, the platform adapters, then the rest of
 * the entry's code). The HTML then starts one request for each instead of one per small chunk (on a
 * phone's network each request waits its turn for one of a few connections and costs a round trip).
 * Modules only loaded lazily stay in chunks of their own.
 */
export function launchChunkGroups(root: string, groups: { name: string; modules: string[] }[]) {
  const abs = (file: string) => path.resolve(root, file);
  let owner: Map<string, string> | null = null;
  const closure = (graph: ModuleGraph, from: string[]) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) visit(dep);
    };
    from.forEach(visit);
    return seen;
  };
  const plan = (graph: ModuleGraph) => {
    const taken = new Set<string>();
    const out = new Map<string, string>();
    for (const g of groups)
      for (const id of closure(graph, g.modules.map(abs)))
        if (!taken.has(id)) {
          taken.add(id);
          out.set(id, g.name);
        }
    return out;
  };
  return {
    /** Forgets the last build's plan (the module graph is read again by the next build). */
    reset: () => void (owner = null),
    group: {
      debugName: 'launch',
      // Only the modules planned here: a later group's imports of an earlier one's modules stay there.
      includeDependenciesRecursively: false,
      name: (id: string, graph: ModuleGraph): string | null => (owner ??= plan(graph)).get(id) ?? null,
    },
  };
}
