/**
 * The game page's HUD icons written into its HTML at build time (`<!--icon:NAME-->` marks), so the page's
 * first layout has them without its script making them.
 */
import type { Plugin } from 'vite';
import { ICONS } from '../game/render/icons.ts';

/** `html` with every icon mark replaced by its icon's markup; an unknown name is an error. */
export function writeIcons(html: string): string {
  return html.replace(/<!--icon:(\w+)-->/g, (_, name: string) => {
    const icon = (ICONS as Record<string, string>)[name];
    if (!icon) throw new Error(`no icon named ${name}`);
    return icon;
  });
}

export function inlineIcons(): Plugin {
  return {
    name: 'vialuma-inline-icons',
    transformIndexHtml(html, ctx) {
      return ctx.filename.endsWith('index.html') ? writeIcons(html) : html;
    },
  };
}
