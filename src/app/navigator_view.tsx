import { createContext, type RefObject } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Navigator, StackEntry } from './navigator';
import { NavigatorContext, RouteContext } from './route_context';
import './navigator_view.css';

/** How long a screen, a dialog or a sheet takes to come or go. */
export const TRANSITION_MS = 220;

/**
 * Pages drawn so far. The app's first screen is there at once (nothing to move from); every later one
 * moves in. The one after the first, the launch's first screen to tap, is drawn whole in its first frame
 * (the splash it covers holds still): opening it over three frames, as every later one does (see
 * `useOpening`), held the launch's first control by two of them.
 */
let pagesDrawn = 0;

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Draws the stack: the topmost page, and every dialog and sheet above it over a barrier. Pages below the
 * top one stay mounted but hidden, so their state (a running game page) survives a pushed screen.
 *
 * Motion: a page, dialog or sheet that appears is rendered, then laid out, then shown, a frame apart (see
 * `useOpening`), and plays its entry (CSS, opacity and transform only, so the compositor runs it), so no
 * one frame carries its render, its layout and its first paint together; one that goes leaves a still
 * copy of itself in `.route-leaving-layer` that plays the way out and is then removed. Under reduced
 * motion neither plays.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack.value;
  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  const leaving = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preparePageSheets);
  }, [stack.length]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <RouteContext.Provider key={entry.key} value={entry}>
          {entry.kind === 'page' ? (
            <Page entry={entry} hidden={index < topPage} leaving={leaving} />
          ) : (
            <Overlay entry={entry} navigator={navigator} hidden={index < topPage} leaving={leaving} />
          )}
        </RouteContext.Provider>
      ))}
      <div class="route-leaving-layer" ref={leaving} aria-hidden="true" />
    </NavigatorContext.Provider>
  );
}

function Page({
  entry,
  hidden,
  leaving,
}: {
  entry: StackEntry;
  hidden: boolean;
  leaving: RefObject<HTMLDivElement>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [order] = useState(() => pagesDrawn++);
  const enters = order > 0;
  const opening = useOpening(ref, order > 1);
  useLeaveCopy(ref, hidden, leaving);
  return (
    <div
      class={
        order > 1
          ? 'route-page route-enter route-opening route-unlaid'
          : enters
            ? 'route-page route-enter'
            : 'route-page'
      }
      ref={ref}
      hidden={hidden}
      data-route={entry.label}
    >
      <OpeningContext.Provider value={opening}>
        <entry.view />
      </OpeningContext.Provider>
    </div>
  );
}

function Overlay({
  entry,
  navigator,
  hidden,
  leaving,
}: {
  entry: StackEntry;
  navigator: Navigator;
  hidden: boolean;
  leaving: RefObject<HTMLDivElement>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const opening = useOpening(ref, true);
  useLeaveCopy(ref, hidden, leaving);
  const dismiss = () => {
    // A tap on the barrier before the layer shows is not an answer to it: the player has not seen it (a
    // dialog that opens while the board is being tapped would be declined unseen).
    if (ref.current?.classList.contains('route-opening')) return;
    if (entry.options.dismissible !== false) void navigator.backIfTop(entry);
  };
  return (
    <div
      class={`route-overlay route-${entry.kind} route-opening route-unlaid`}
      ref={ref}
      hidden={hidden}
      data-route={entry.label}
    >
      <div
        class="route-barrier"
        style={{
          background: entry.options.barrierColor ?? 'rgba(0,0,0,0.54)',
          backdropFilter: entry.options.barrierBlur ? `blur(${entry.options.barrierBlur}px)` : undefined,
        }}
        onClick={dismiss}
      />
      <div class="route-overlay-content">
        <OpeningContext.Provider value={opening}>
          <entry.view />
        </OpeningContext.Provider>
      </div>
    </div>
  );
}

/** Runs `fn` once the page or layer around the caller is shown (at once when it is, or has no opening). */
type WhenShown = (fn: () => void) => void;

const OpeningContext = createContext<WhenShown>((fn) => fn());

/**
 * For a view inside a page or layer of the stack: a function that runs its argument once that page or layer
 * is shown. A new one is laid out for a frame before it is drawn, and till then nothing in it takes focus.
 */
export function useWhenShown(): WhenShown {
  return useContext(OpeningContext);
}

/**
 * A new page or layer comes in over three frames, so its render, its style and layout and its first paint
 * each land in a frame of their own: it mounts `route-opening route-unlaid` (its contents skipped: neither
 * styled nor laid out, nor drawn; a layer's barrier is there, clear, and takes taps), the next frame lays it
 * out unseen (`route-unlaid` goes), and the frame after shows it (`route-opening` goes) and its entry plays
 * from its first step; what waited for that runs then. Without `opens` it is shown from the start.
 */
function useOpening(ref: RefObject<HTMLElement>, opens: boolean): WhenShown {
  const [state] = useState(() => ({ shown: !opens, waiting: [] as (() => void)[] }));
  useLayoutEffect(() => {
    const el = ref.current;
    if (state.shown || !el) return;
    // The first callback runs in the frame that draws the mount; each next one in the frame after.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        el.classList.remove('route-unlaid');
        frame = requestAnimationFrame(() => {
          state.shown = true;
          el.classList.remove('route-opening');
          for (const fn of state.waiting.splice(0)) fn();
        });
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      state.waiting.length = 0;
    };
  }, []);
  const [whenShown] = useState<WhenShown>(() => (fn: () => void) => {
    if (state.shown) fn();
    else state.waiting.push(fn);
  });
  return whenShown;
}

/** While shown, the element is remembered; once it is hidden or removed a copy of it plays the way out. */
function useLeaveCopy(ref: RefObject<HTMLElement>, hidden: boolean, layer: RefObject<HTMLElement>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || hidden) return;
    return () => {
      const to = layer.current;
      // One that goes before it was ever shown just goes.
      if (!to || reducedMotion() || el.classList.contains('route-opening')) return;
      // One hidden beneath a new page stays mounted, so a copy of it plays out. One taken off the stack is
      // detached by the renderer right after this runs: it plays out itself, with no copy made of it.
      if (el.hidden) playLeave(el, to);
      else queueMicrotask(() => playLeave(el, to, !el.isConnected));
    };
  }, [hidden]);
}

let pageSheets: { from: StyleSheet[]; sheets: CSSStyleSheet[] } | null = null;

/**
 * The page's style sheets as sheets a shadow root can adopt, made again only when the page's sheets changed (a
 * screen's styles load with it). Adopted sheets apply at once: no copy is ever drawn unstyled.
 */
function adoptPageSheets(root: ShadowRoot): void {
  const list = [...document.styleSheets];
  // The same sheets, not only as many: a loader's own sheet comes and goes, and a screen's may come meanwhile.
  const known = pageSheets;
  const same = known?.from.length === list.length && list.every((sheet, i) => known.from[i] === sheet);
  if (!known || !same) {
    const sheets = list.flatMap((s) => {
      try {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync([...s.cssRules].map((r) => r.cssText).join('\n'));
        return [sheet];
      } catch {
        return [];
      }
    });
    pageSheets = { from: list, sheets };
    root.adoptedStyleSheets = sheets;
  } else root.adoptedStyleSheets = known.sheets;
}

/** Makes the sheets for the copies ahead, while the browser has nothing else to do. */
export function preparePageSheets(): void {
  const host = document.createElement('div');
  adoptPageSheets(host.attachShadow({ mode: 'closed' }));
}

/**
 * A still copy of `el` plays its way out over the stack and is then removed. The copy carries nothing
 * live (no frames, canvases, videos), no ids or test ids, and takes no input. It is drawn in a closed
 * shadow root with the page's style sheets, so no query of the document (a script's, a test's, an
 * assistive tool's) finds its texts and takes it for the screen that left. With `take`, for an element
 * already detached from the document, that element itself is used instead of a copy (copying a screen is
 * a tenth of the task that replaces it, at 4x throttling).
 */
export function playLeave(el: HTMLElement, layer: HTMLElement, take = false): HTMLElement {
  const copy = take ? el : (el.cloneNode(true) as HTMLElement);
  copy.hidden = false;
  copy.removeAttribute('data-route');
  // Its own class names, so nothing that looks for the stack's screens and dialogs finds the copy.
  copy.className = copy.className.replace(/\broute-(page|overlay|dialog|sheet)\b/g, 'leaving-$1');
  copy.classList.remove('route-enter');
  copy.classList.add('route-leaving');
  for (const live of copy.querySelectorAll('iframe, canvas, video, audio')) live.remove();
  for (const named of copy.querySelectorAll('[id], [data-testid], [data-current-route]')) {
    named.removeAttribute('id');
    named.removeAttribute('data-testid');
    named.removeAttribute('data-current-route');
  }
  copy.setAttribute('inert', '');
  const host = document.createElement('div');
  host.className = 'route-leaving-host';
  const root = host.attachShadow({ mode: 'closed' });
  adoptPageSheets(root);
  root.appendChild(copy);
  layer.appendChild(host);
  let done = false;
  const remove = () => {
    if (done) return;
    done = true;
    host.remove();
  };
  copy.addEventListener('animationend', (e) => {
    if (e.target === copy) remove();
  });
  setTimeout(remove, TRANSITION_MS + 80);
  return copy;
}
