import type { ComponentChildren } from 'preact';

/** The app background picture stretched over the screen, under the dark navy overlay at 60 %. */
export function ScreenBackground({ children, testId }: { children?: ComponentChildren; testId?: string }) {
  return (
    <div
      data-testid={testId}
      // The picture's colours as a gradient underneath, so the screen is never black while it loads.
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: 'var(--app-sky)' }}
    >
      <img
        src="images/app_bg.png"
        alt=""
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(15, 6, 71, 0.6)' }} />
      {children}
    </div>
  );
}
