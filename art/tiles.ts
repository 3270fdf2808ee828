/**
 * Home screen tiles: a glossy rounded badge holding a symbol, with the tile's label on a dark band along
 * its bottom edge. The 1000-coins tile shows a coin pile in place of a flat glyph.
 */
import { shadedGlyph, type GlyphName } from './glyphs';
import type { Scheme } from './schemes';
import { coin, glossyPanel, sparkle } from './shapes';
import { Defs, el, svgDoc } from './svg';
import { DISPLAY, label } from './text';

export const TILE_W = 104;
export const TILE_H = 104;

export interface TileSpec {
  lines: string[];
  scheme: Scheme;
  /** A flat glyph, or 'coins' for the coin pile. */
  symbol: GlyphName | 'coins';
}

function coinPile(defs: Defs, cx: number, cy: number, s: number): string {
  return [
    coin(defs, cx - s * 0.42, cy + s * 0.12, s * 0.36),
    coin(defs, cx + s * 0.42, cy + s * 0.12, s * 0.36),
    coin(defs, cx, cy - s * 0.02, s * 0.44),
    sparkle(cx + s * 0.55, cy - s * 0.42, s * 0.16, '#FFFFFF'),
  ].join('');
}

export function tileSvg(spec: TileSpec): string {
  const defs = new Defs();
  const sc = spec.scheme;
  const m = 3;
  const w = TILE_W - m * 2;
  const h = TILE_H - m * 2;
  const parts = [glossyPanel(defs, m, m, w, h, 22, sc.top, sc.bottom, sc.rim, 6)];
  const bandH = 30;
  const bandY = m + h - 6 - bandH - 4;
  const cy = m + (bandY - m) / 2 + 3;
  parts.push(
    spec.symbol === 'coins'
      ? coinPile(defs, TILE_W / 2, cy, 46)
      : shadedGlyph(spec.symbol, TILE_W / 2, cy, 44, '#FFFFFF', sc.rim, sc.bottom),
  );
  parts.push(
    el('rect', {
      x: m + 6,
      y: bandY,
      width: w - 12,
      height: bandH,
      rx: 10,
      fill: sc.rim,
      'fill-opacity': 0.55,
    }),
    label(defs, {
      lines: spec.lines,
      face: { family: DISPLAY },
      cx: TILE_W / 2,
      cy: bandY + bandH / 2 + 0.5,
      width: w - 20,
      height: bandH - 8,
      maxSize: 17,
      fill: '#FFFFFF',
      stroke: sc.rim,
      strokeRatio: 0.1,
    }),
  );
  return svgDoc(TILE_W, TILE_H, defs, parts);
}
