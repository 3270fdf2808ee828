import { effect, type ReadonlySignal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { appNavigator } from '../app/app_navigator';
import type { StackEntry } from '../app/navigator';
import type { ScreenLifetime } from '../app/screen_lifetime';
import { h, sp, w } from '../app/screen_util';

const WHITE_76 = 'rgba(255, 255, 255, 0.76)';

/** The ring's turn; held while its dialog comes in unseen and still in a leaving copy (as the shine's sweep). */
const SPINNER_CSS = `
@keyframes vl-loader-turn { to { transform: rotate(360deg); } }
.vl-loader-spinner { animation: vl-loader-turn 0.9s linear infinite; }
.route-opening .vl-loader-spinner { animation-play-state: paused; }
.route-leaving .vl-loader-spinner { animation: none; }
@media (prefers-reduced-motion: reduce) {
  .vl-loader-spinner { animation: none; border-color: ${WHITE_76}; border-top-color: transparent; }
}`;

/** The turning ring with its text below: the inside of every "Please wait" card. */
export function LoaderSpinner({ ring, label }: { ring: number; label: string }) {
  return (
    <>
      <style>{SPINNER_CSS}</style>
      <div
        class="vl-loader-spinner"
        aria-hidden="true"
        style={{
          width: `${ring}px`,
          height: `${ring}px`,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `3px solid transparent`,
          borderTopColor: WHITE_76,
          borderRightColor: WHITE_76,
          borderBottomColor: WHITE_76,
        }}
      />
      <span
        style={{
          fontFamily: '"poppins-medium"',
          fontSize: `${sp(14)}px`,
          color: WHITE_76,
          textAlign: 'center',
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </>
  );
}

/**
 * The "Please wait" box: a small grey box with a white spinner and the text below it. `label` replaces
 * the text where a screen waits for something other than an ad.
 */
export function LoaderBox({
  width,
  height,
  label = 'Please wait',
}: {
  width?: number;
  height?: number;
  label?: string;
}) {
  const ring = Math.max(24, sp(30));
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="loader"
      style={{
        width: width === undefined ? undefined : `${width}px`,
        height: height === undefined ? undefined : `${height}px`,
        minWidth: `${w(120)}px`,
        minHeight: `${h(100)}px`,
        boxSizing: 'border-box',
        padding: `${h(14)}px ${w(12)}px`,
        background: '#5E5E5E',
        borderRadius: '10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${h(12)}px`,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.3)',
      }}
    >
      <LoaderSpinner ring={ring} label={label} />
    </div>
  );
}

/**
 * The loader as a layer of a screen, bound to the busy flag: shown while it is true. The layer covers the
 * screen so nothing below takes a tap while an ad is on its way.
 */
export function LoaderOverlay({ busy }: { busy: ReadonlySignal<boolean> }) {
  if (!busy.value) return null;
  return (
    <div
      data-testid="loader-overlay"
      style={{
        position: 'absolute',
        inset: '0',
        zIndex: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LoaderBox width={w(120)} height={h(100)} />
    </div>
  );
}

/**
 * Opens the loader as a dialog over the screen. Its content is built once: it shows the loader only if
 * `busy` was true when it was built, and an empty box otherwise. Resolves with the dialog's stack entry,
 * which the placement closes itself with `navigator.backIfTop(entry)`. With an `owner`, the loader also
 * closes when the owner's screen leaves the stack.
 */
export function showLoaderDialog(busy: ReadonlySignal<boolean>, owner?: ScreenLifetime): Promise<StackEntry> {
  const navigator = appNavigator();
  function LoaderDialog() {
    const [visible] = useState(() => busy.peek());
    return visible ? <LoaderBox width={w(120)} height={h(100)} /> : <div data-testid="loader-empty" />;
  }
  // The loader shows that its screen is busy: the back key goes on to the screen's own handler.
  void navigator.showDialog(LoaderDialog, { dismissible: false, passesBack: true }, 'loader');
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    stop = effect(() => {
      const entry = navigator.stack.value.find((e) => e.view === LoaderDialog);
      if (!entry) return;
      resolve(entry);
      // A loader never outlives the screen that opened it.
      owner?.onEnd(() => void navigator.dismiss(entry));
      queueMicrotask(() => stop?.());
    });
  });
}
