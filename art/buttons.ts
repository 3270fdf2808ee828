/**
 * Pill buttons: one shape in a few colour schemes, each carrying its label and an optional glyph. The
 * app sweeps a highlight over some of them, so the pill fills the picture with only a small margin.
 */
import { shadedGlyph, type GlyphName } from './glyphs';
import type { Scheme } from './schemes';
import { glossyPanel } from './shapes';
import { Defs, svgDoc } from './svg';
import { DISPLAY, fitSize, inkWidth, label } from './text';

export interface ButtonSpec {
  /** Logical size of the picture. */
  w: number;
  h: number;
  text: string;
  scheme: Scheme;
  glyph?: GlyphName;
}

/** The markup of a pill button drawn into the box (x, y, w, h) of an existing document. */
export function pill(
  defs: Defs,
  x: number,
  y: number,
  w: number,
  h: number,
  spec: Omit<ButtonSpec, 'w' | 'h'>,
): string {
  const s = spec.scheme;
  const body = glossyPanel(defs, x, y, w, h, h / 2, s.top, s.bottom, s.rim, h * 0.1);
  const faceH = h * 0.9;
  const cy = y + faceH / 2 + h * 0.01;
  const face = { family: DISPLAY };
  const textH = faceH * 0.44;
  const glyphSize = spec.glyph ? faceH * 0.5 : 0;
  const gap = spec.glyph ? faceH * 0.16 : 0;
  const room = w - h * 0.9 - glyphSize - gap;
  const size = fitSize([spec.text], face, room, textH, textH * 1.4);
  const tw = inkWidth(spec.text, face, size);
  const left = x + w / 2 - (tw + glyphSize + gap) / 2;
  const parts = [body];
  if (spec.glyph) {
    parts.push(
      shadedGlyph(spec.glyph, left + glyphSize / 2, cy, glyphSize, s.text, s.outline ?? s.rim, s.bottom),
    );
  }
  parts.push(
    label(defs, {
      lines: [spec.text],
      face,
      cx: left + glyphSize + gap + tw / 2,
      cy,
      width: tw + 1,
      height: textH * 2,
      maxSize: size,
      fill: s.text,
      stroke: s.outline,
      strokeRatio: 0.09,
      shadow: s.outline ? s.outline : undefined,
      shadowRatio: 0.07,
    }),
  );
  return parts.join('');
}

/** A whole button picture. */
export function buttonSvg(spec: ButtonSpec): string {
  const defs = new Defs();
  const m = spec.h * 0.04;
  const body = pill(defs, m, m, spec.w - m * 2, spec.h - m * 2, spec);
  return svgDoc(spec.w, spec.h, defs, body);
}
