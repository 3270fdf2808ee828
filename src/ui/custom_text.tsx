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
  const style: JSX.CSSProperties = {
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
  return (
    <span class="custom-text" style={style} data-testid={props.testId}>
      {textForm(props.text)}
    </span>
  );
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
