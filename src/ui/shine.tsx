import type { ComponentChildren, JSX } from 'preact';
import './shine.css';

/**
 * A band of light that sweeps across its content in 3 seconds and repeats after a 2-second pause.
 * `tone` "dark" draws a faint dark band instead of a white one. `mask` is the address of the picture
 * inside: the band is then drawn only where the picture is, not over its transparent corners.
 */
export function Shine({
  children,
  style,
  tone = 'light',
  mask,
}: {
  children: ComponentChildren;
  style?: JSX.CSSProperties;
  tone?: 'light' | 'dark';
  mask?: string;
}) {
  const masked: JSX.CSSProperties = mask
    ? {
        maskImage: `url("${mask}")`,
        WebkitMaskImage: `url("${mask}")`,
        maskSize: '100% 100%',
        WebkitMaskSize: '100% 100%',
      }
    : {};
  return (
    <div class={`shine shine-${tone}`} style={{ ...masked, ...(style as object) }}>
      {children}
    </div>
  );
}
