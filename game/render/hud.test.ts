/*
 * Runs the Hud constructor on the real page markup in two states. With the icons written in by
 * writeIcons, it must keep the elements it finds; with icons and dots stripped out, it must create
 * them. The body has to be in the document before `new Hud()`, because the class looks its
 * elements up as it is constructed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeIcons } from '../../tools/inline_icons_plugin';
import { Hud } from './hud';
import { ICONS } from './icons';

const source = readFileSync(path.resolve('game/index.html'), 'utf8');

function builtPage(): string {
  return writeIcons(source);
}

/** The page's body without its script, for the test document. */
const body = (html: string) =>
  html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>')).replace(/<script[\s\S]*?<\/script>/g, '');

describe("the HUD's first write", () => {
  it('finds the icons and the match dots in the built page and makes none of them itself', () => {
    const html = builtPage();
    expect(html).not.toContain('<!--icon:');
    for (const name of ['settings', 'undo', 'restart', 'hint'] as const) expect(html).toContain(ICONS[name]);
    document.body.innerHTML = body(html);
    for (const [id, name] of [
      ['settings-btn', 'settings'],
      ['undo-btn', 'undo'],
      ['restart-btn', 'restart'],
      ['hint-btn', 'hint'],
    ] as const) {
      const el = document.getElementById(id)!;
      const icon = (el.querySelector('.ico') ?? el).firstElementChild;
      expect([name, icon?.tagName.toLowerCase()]).toEqual([name, 'svg']);
    }
    const before = [...document.querySelectorAll('#app svg, .dots i')];
    expect(before).toHaveLength(4 + 10);
    new Hud();
    const after = [...document.querySelectorAll('#app svg, .dots i')];
    expect(after).toHaveLength(before.length);
    // Rewriting innerHTML with the same markup would leave the count equal, so the elements are
    // compared by identity: a replaced copy fails here.
    expect(after.every((el, i) => el === before[i])).toBe(true);
  });

  it('makes the icons and the dots on a page without them', () => {
    // Without the placeholders and the empty i elements the containers have no child elements,
    // which is the condition on which Hud fills them.
    const bare = source.replace(/<!--icon:\w+-->|<i><\/i>/g, '');
    document.body.innerHTML = body(bare);
    new Hud();
    expect(document.querySelectorAll('#app svg')).toHaveLength(4);
    expect(document.querySelectorAll('#you-dots i, #rival-dots i')).toHaveLength(10);
  });
});
