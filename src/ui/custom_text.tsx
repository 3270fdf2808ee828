import type { JSX } from 'preact';

/** Text alignments of `CustomText`. */
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface CustomTextProps {
  /** Any value; its text form is shown. */
  text: unknown;
  /** Font size in logical pixels (already scaled by the caller where it gives an sp size). */
  size: number;
  /** Colour as a CSS colour; default opaque yellow 0xFFFFFC00. */
  color?: string;
  /** Line height factor; the style's own when not given. */
  height?: number;
  /** Font family of the app; default "poppins-bold". */
  fontFamily?: string;
  textAlign?: TextAlign;
  textDecoration?: JSX.CSSProperties['textDecoration'];
  letterSpacing?: number;
  /** Extra style of the element (layout only). */
  style?: JSX.CSSProperties;
  testId?: string;
}

/** The default colour of shared text: the accent yellow. */
export const DEFAULT_TEXT_COLOR = '#FFFC00';

/** The styled text element every screen uses. */
export function CustomText(props: CustomTextProps) {
  const style: Record<string, unknown> = {
    display: 'block',
    color: props.color ?? DEFAULT_TEXT_COLOR,
    fontSize: `${props.size}px`,
    fontFamily: `"${props.fontFamily ?? 'poppins-bold'}"`,
    textAlign: props.textAlign ?? 'left',
    textDecoration: props.textDecoration ?? 'none',
    letterSpacing: `${props.letterSpacing ?? 0}px`,
    margin: 0,
    ...(props.height !== undefined ? { lineHeight: String(props.height) } : {}),
    ...props.style,
  };
  // One declaration block, written at once. Given as an object, its nine or more properties would each be set
  // on their own, each parsed apart: a few milliseconds of a screen's first render at 4x throttling.
  return (
    <span class="custom-text" style={declarations(style)} data-testid={props.testId}>
      {textForm(props.text)}
    </span>
  );
}

/** Properties whose numbers take no unit (as the renderer reads a style object: `flex: 1`, `fontWeight: 700`). */
const UNITLESS = /acit|ex(?:s|g|n|p|$)|rph|grid|ows|mnc|ntw|ine[ch]|zoo|^ord|itera/i;

/** A style object as CSS text: camel-cased names hyphenated, numbers in pixels unless unitless, empty ones left out. */
export function declarations(style: Record<string, unknown>): string {
  let text = '';
  for (const [name, value] of Object.entries(style)) {
    if (value === undefined || value === null || value === '' || value === false) continue;
    const custom = name.startsWith('--');
    const property = custom ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    const css = typeof value === 'number' && !custom && !UNITLESS.test(name) ? `${value}px` : String(value);
    text += `${property}:${css};`;
  }
  return text;
}

/** The text form of any value, as the screens show it. */
export function textForm(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
