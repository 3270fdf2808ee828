// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Every motion of the app's style sheets moves what the compositor can move on its own (opacity,
 * transforms, filters): anything else lays out or paints the page again on every frame.
 */
const COMPOSITED = new Set(['opacity', 'transform', 'translate', 'rotate', 'scale', 'filter']);

const src = path.resolve(import.meta.dirname, '..');
const sheets = readdirSync(src, { recursive: true, withFileTypes: true })
  .filter((e) => e.isFile() && e.name.endsWith('.css'))
  .map((e) => path.relative(src, path.join(e.parentPath, e.name)));

/** The properties a sheet's keyframes set and its transitions name. */
function animated(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const out: string[] = [];
  for (const m of text.matchAll(/@keyframes\s+[\w-]+\s*\{/g)) {
    let depth = 1;
    let i = m.index + m[0].length;
    const start = i;
    for (; depth > 0 && i < text.length; i++) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}') depth--;
    }
    for (const d of text.slice(start, i).matchAll(/([\w-]+)\s*:(?![^{]*\{)/g)) out.push(d[1]);
  }
  for (const t of text.matchAll(/(?:^|[;{\s])transition(?:-property)?\s*:\s*([^;}]+)/g))
    for (const part of t[1].split(',')) if (part.trim() !== 'none') out.push(part.trim().split(/\s+/)[0]);
  return out;
}

describe('motion runs on the compositor', () => {
  it('reads every sheet and what its motions set', () => {
    expect(sheets.length).toBeGreaterThan(5);
    const screens = animated(readFileSync(path.join(src, 'app/navigator_view.css'), 'utf8'));
    expect(screens).toEqual(expect.arrayContaining(['opacity', 'transform']));
    expect(animated('@keyframes a { from { left: 0; } } b { transition: top 1s, opacity 1s; }')).toEqual([
      'left',
      'top',
      'opacity',
    ]);
  });
  it.each(sheets)('%s animates only opacity, transforms and filters', (file) => {
    const props = animated(readFileSync(path.join(src, file), 'utf8'));
    expect(props.filter((p) => !p.startsWith('--') && !COMPOSITED.has(p))).toEqual([]);
  });
});
