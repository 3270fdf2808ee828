import type { ComponentChildren, JSX } from 'preact';
import './shine.css';

/**
 * A band of light that sweeps across its content in 3 seconds and repeats after a 2-second pause.
 * `tone` "dark" draws a faint dark band instead of a white one.
 */
export function Shine({
  children,
  style,
  tone = 'light',
}: {
  children: ComponentChildren;
  style?: JSX.CSSProperties;
  tone?: 'light' | 'dark';
}) {
  return (
    <div class={`shine shine-${tone}`} style={style}>
      {children}
    </div>
  );
}
