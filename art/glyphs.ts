/**
 * Flat glyphs drawn in a 24 × 24 box (centre 12, 12) and placed with `glyph()`. They are the symbols on
 * buttons and tiles; colour comes from the caller so one glyph serves light and dark surfaces.
 */
import { el, g } from './svg';

/**
 * Keeps a table of small drawings and places one of them in a picture. glyph looks up the drawing
 * by name, calls it with a main colour and an ink colour, and wraps the result in a group that
 * scales the 24-unit box and moves it to the requested centre. shadedGlyph calls glyph twice to
 * add a shadow. Both return markup and register no definitions, so callers need no Defs for them.
 */
export type GlyphName =
  | 'play'
  | 'reload'
  | 'home'
  | 'trophy'
  | 'gear'
  | 'video'
  | 'share'
  | 'gamepad'
  | 'menu'
  | 'gift'
  | 'back'
  | 'cross'
  | 'lock';

/**
 * fill paints the body of the symbol and ink the details on top of it, such as a keyhole. A
 * drawing without such details leaves the second parameter out.
 */
type Draw = (fill: string, ink: string) => string[];

/**
 * Spread into line shapes. The fill of 'none' matters because SVG otherwise fills even an open
 * path with black.
 */
const round = { 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none' } as const;

/**
 * The Record type demands an entry for each GlyphName, so a name added there without a drawing
 * fails to compile.
 */
const GLYPHS: Record<GlyphName, Draw> = {
  play: (f) => [
    el('path', { d: 'M7 4.2Q7 3 8.1 3.6L19.4 10.8Q20.5 11.6 19.4 12.4L8.1 19.6Q7 20.2 7 19Z', fill: f }),
  ],
  // The arc flags 1 0 take the long way round anticlockwise, leaving the gap on the right; the
  // arrowhead sits over the arc's start.
  reload: (f) => [
    el('path', { d: 'M18.5 9A7.2 7.2 0 1 0 19.2 14', stroke: f, 'stroke-width': 3.2, ...round }),
    el('path', {
      d: 'M20.6 3.6L20.4 10.4L13.8 9.2Z',
      fill: f,
      stroke: f,
      'stroke-width': 1.2,
      'stroke-linejoin': 'round',
    }),
  ],
  home: (f, ink) => [
    el('path', { d: 'M3 11.4L12 3.6L21 11.4', stroke: f, 'stroke-width': 3, ...round }),
    el('path', { d: 'M5.6 10.6V20.4H18.4V10.6L12 5.4Z', fill: f }),
    el('rect', { x: 10, y: 14, width: 4, height: 6.4, rx: 1, fill: ink }),
  ],
  trophy: (f, ink) => [
    el('path', {
      d: 'M6.6 5.4H3.6Q3.6 10.6 8 11.6M17.4 5.4H20.4Q20.4 10.6 16 11.6',
      stroke: f,
      'stroke-width': 2,
      ...round,
    }),
    el('path', { d: 'M6.4 3H17.6V8.2Q17.6 14 12 14Q6.4 14 6.4 8.2Z', fill: f }),
    el('rect', { x: 10.6, y: 13.4, width: 2.8, height: 4, fill: f }),
    el('rect', { x: 7, y: 17.4, width: 10, height: 3.6, rx: 1.2, fill: f }),
    el('path', {
      d: 'M12 5.2L12.9 7.1L15 7.3L13.4 8.6L13.9 10.6L12 9.5L10.1 10.6L10.6 8.6L9 7.3L11.1 7.1Z',
      fill: ink,
    }),
  ],
  // The hub is a painted disc, not a hole, so it looks cut out only when ink matches the surface
  // behind the gear.
  gear: (f, ink) => [
    el('path', {
      d: 'M10.2 2.5H13.8L14.4 5.2L16.6 6.4L19.2 5.5L21 8.6L19 10.5V13.5L21 15.4L19.2 18.5L16.6 17.6L14.4 18.8L13.8 21.5H10.2L9.6 18.8L7.4 17.6L4.8 18.5L3 15.4L5 13.5V10.5L3 8.6L4.8 5.5L7.4 6.4L9.6 5.2Z',
      fill: f,
    }),
    el('circle', { cx: 12, cy: 12, r: 3.4, fill: ink }),
  ],
  video: (f) => [
    el('rect', { x: 2, y: 6, width: 14, height: 12, rx: 3, fill: f }),
    el('path', {
      d: 'M17 10.4L22 7.4V16.6L17 13.6Z',
      fill: f,
      stroke: f,
      'stroke-width': 1,
      'stroke-linejoin': 'round',
    }),
  ],
  share: (f) => [
    el('path', { d: 'M17.5 5.5L6.5 12L17.5 18.5', stroke: f, 'stroke-width': 2.6, ...round }),
    el('circle', { cx: 17.8, cy: 5.4, r: 3.4, fill: f }),
    el('circle', { cx: 6, cy: 12, r: 3.4, fill: f }),
    el('circle', { cx: 17.8, cy: 18.6, r: 3.4, fill: f }),
  ],
  gamepad: (f, ink) => [
    el('path', {
      d: 'M7 6.5H17Q22 6.5 22.6 13.5Q23 19 19.6 18.6Q17.8 18.4 16 15.6H8Q6.2 18.4 4.4 18.6Q1 19 1.4 13.5Q2 6.5 7 6.5Z',
      fill: f,
    }),
    el('path', { d: 'M7.2 9.4V13.8M5 11.6H9.4', stroke: ink, 'stroke-width': 2, 'stroke-linecap': 'round' }),
    el('circle', { cx: 16.4, cy: 10.4, r: 1.3, fill: ink }),
    el('circle', { cx: 18.6, cy: 12.8, r: 1.3, fill: ink }),
  ],
  menu: (f) => [el('path', { d: 'M4 6H20M4 12H20M4 18H20', stroke: f, 'stroke-width': 3.2, ...round })],
  gift: (f, ink) => [
    el('rect', { x: 3, y: 8.4, width: 18, height: 4.6, rx: 1.2, fill: f }),
    el('rect', { x: 4.6, y: 13, width: 14.8, height: 8.4, rx: 1.2, fill: f }),
    el('path', { d: 'M12 8.4V21.4', stroke: ink, 'stroke-width': 2.4 }),
    el('path', { d: 'M3 13H21', stroke: ink, 'stroke-width': 0.9 }),
    el('path', {
      d: 'M12 8Q8 2 5.8 4.6Q4.6 7.6 12 8.4Q19.4 7.6 18.2 4.6Q16 2 12 8Z',
      stroke: f,
      'stroke-width': 1.8,
      ...round,
    }),
  ],
  back: (f) => [
    el('path', { d: 'M19.5 12H5.5M11.5 5.2L4.7 12L11.5 18.8', stroke: f, 'stroke-width': 3.2, ...round }),
  ],
  cross: (f) => [
    el('path', { d: 'M6.2 6.2L17.8 17.8M17.8 6.2L6.2 17.8', stroke: f, 'stroke-width': 3.6, ...round }),
  ],
  // The shackle's ends reach y = 10.6, below the body's top edge at 10, so the body painted
  // afterwards hides their round caps.
  lock: (f, ink) => [
    el('path', { d: 'M7.6 10.6V8A4.4 4.4 0 0 1 16.4 8V10.6', stroke: f, 'stroke-width': 2.6, ...round }),
    el('rect', { x: 4.6, y: 10, width: 14.8, height: 11.4, rx: 2.6, fill: f }),
    el('circle', { cx: 12, cy: 14.8, r: 1.8, fill: ink }),
    el('rect', { x: 11.1, y: 15.2, width: 1.8, height: 3.4, rx: 0.9, fill: ink }),
  ],
};

/** Glyph `name` fitted into a square of side `size` centred on (cx, cy). */
export function glyph(
  name: GlyphName,
  cx: number,
  cy: number,
  size: number,
  fill: string,
  ink = '#0F0647',
): string {
  // The translation puts the box's top left corner half a size from the centre. Size 22.4 at (20,
  // 18.4) gives an offset of (8.8, 7.2) and a scale of 0.9333.
  const s = size / 24;
  return g(
    { transform: `translate(${cx - size / 2} ${cy - size / 2}) scale(${s.toFixed(4)})` },
    GLYPHS[name](fill, ink),
  );
}

/** Glyph with a hard drop shadow (for glyphs on glossy surfaces). */
export function shadedGlyph(
  name: GlyphName,
  cx: number,
  cy: number,
  size: number,
  fill: string,
  shadow: string,
  ink?: string,
): string {
  // The shadow copy comes first so that it lies behind, and takes one colour for both fill and
  // ink, which makes it a solid silhouette. It drops by 6% of the size, 1.34 at 22.4, so it can
  // reach that far below the glyph's square. An undefined ink falls back to the default in glyph.
  return glyph(name, cx, cy + size * 0.06, size, shadow, shadow) + glyph(name, cx, cy, size, fill, ink);
}
