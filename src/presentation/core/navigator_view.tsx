import { Component, type ComponentChildren, type RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Navigator, StackEntry } from './navigator';
import { NavigatorContext, RouteContext } from './route_context';
import './navigator_view.css';

/** How long a screen, a dialog or a sheet takes to come or go. */
export const TRANSITION_MS = 220;

/** The app's first screen is there at once (nothing to move from); every later one comes in. */
let firstPageDrawn = false;

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Runs `fn` once the browser has drawn the frame of the current changes (before the next one). */
function afterFirstCommit(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0);
  requestAnimationFrame(() => requestAnimationFrame(fn));
}

/** A screen playing its way out: removed from the stack, or covered by a screen pushed over it. */
interface Leaving {
  entry: StackEntry;
  /** False until the frame that brought the new screen has been drawn: then both start to move. */
  playing: boolean;
}

/**
 * Draws the stack: the topmost page, and every dialog and sheet above it over a barrier. Pages below the
 * top one stay mounted but hidden, so their state (a running game page) survives a pushed screen.
 *
 * Motion: a page, dialog or sheet that appears plays its entry (CSS, opacity and transform only, so the
 * compositor runs it). A screen that goes plays its way out as itself, where it stands: it is not drawn
 * again, takes no input and carries no ids, and leaves once the motion is over (a page pushed under stays,
 * hidden). Both start once the frame that brought the new screen has been drawn, so that frame carries
 * no motion. A dialog or sheet that goes leaves a still copy of itself in `.route-leaving-layer` that plays
 * the way out. Under reduced motion none of this happens.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack.value;
  const topPage = topPageIndex(stack);
  const [, setDrawings] = useState(0);
  const redraw = () => setDrawings((n) => n + 1);
  const leaving = useRef(new Map<string, Leaving>());
  const drawn = useRef<{ stack: StackEntry[]; order: string[] }>({ stack: [], order: [] });
  const layer = useRef<HTMLDivElement>(null);
  if (drawn.current.stack !== stack) {
    const before = drawn.current.stack;
    const last = before[topPageIndex(before)];
    // A screen that is on top again stops playing out.
    if (stack[topPage]) leaving.current.delete(stack[topPage].key);
    if (last && last !== stack[topPage] && !leaving.current.has(last.key) && !reducedMotion()) {
      const leave: Leaving = { entry: last, playing: false };
      leaving.current.set(last.key, leave);
      afterFirstCommit(() => {
        leave.playing = true;
        redraw();
        setTimeout(() => {
          if (leaving.current.get(last.key) === leave) leaving.current.delete(last.key);
          redraw();
        }, TRANSITION_MS + 80);
      });
    }
    drawn.current = { stack, order: drawn.current.order };
  }
  // Entries keep their place in the document while they play out, so nothing is moved or drawn anew.
  const order = mergeOrder(drawn.current.order, stack, leaving.current);
  drawn.current.order = order;
  const byKey = new Map(stack.map((e, i) => [e.key, i]));
  useLayoutEffect(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preparePageSheets);
  }, [stack.length]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {order.map((key) => {
        const index = byKey.get(key);
        const leave = leaving.current.get(key);
        const entry = index === undefined ? leave!.entry : stack[index];
        return (
          <RouteContext.Provider key={key} value={entry}>
            {entry.kind === 'page' ? (
              <Page
                entry={entry}
                hidden={!leave && (index ?? 0) < topPage}
                leave={leave ? (leave.playing ? 'playing' : 'waiting') : undefined}
                removed={index === undefined}
              />
            ) : (
              <Overlay entry={entry} navigator={navigator} hidden={(index ?? 0) < topPage} leaving={layer} />
            )}
          </RouteContext.Provider>
        );
      })}
      <div class="route-leaving-layer" ref={layer} aria-hidden="true" />
    </NavigatorContext.Provider>
  );
}

function topPageIndex(stack: readonly StackEntry[]): number {
  let top = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') top = i;
  });
  return top;
}

/**
 * The keys to draw, in document order: the stack's, with each screen still playing out kept where it was
 * among them (both orders are kept; a new entry goes after what it was placed above).
 */
export function mergeOrder(
  before: readonly string[],
  stack: readonly StackEntry[],
  leaving: ReadonlyMap<string, unknown>,
): string[] {
  const now = stack.map((e) => e.key);
  const at = new Map(now.map((k, i) => [k, i]));
  const out: string[] = [];
  let next = 0;
  for (const key of before) {
    const i = at.get(key);
    if (i !== undefined) {
      while (next <= i) out.push(now[next++]);
    } else if (leaving.has(key)) out.push(key);
  }
  while (next < now.length) out.push(now[next++]);
  return out;
}

/** Catches what a screen that is playing out throws when drawn again (its controller has gone). */
class LeavingGuard extends Component<{ leaving: boolean; children: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };
  override componentDidCatch(): void {
    // Not while the screen is in the stack: its errors go on up as they always did.
    if (this.props.leaving) this.setState({ failed: true });
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function Page({
  entry,
  hidden,
  leave,
  removed,
}: {
  entry: StackEntry;
  hidden: boolean;
  leave?: 'waiting' | 'playing';
  removed: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [enters] = useState(() => {
    const later = firstPageDrawn;
    firstPageDrawn = true;
    return later && !reducedMotion();
  });
  const [moving, setMoving] = useState(false);
  useLayoutEffect(() => {
    if (enters) afterFirstCommit(() => setMoving(true));
  }, []);
  // The view is drawn by its own signals, not again with every change of the stack: a screen that plays
  // out stands there unchanged, and the start of a motion costs no drawing.
  const view = useMemo(() => <entry.view />, [entry]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !leave) return;
    el.inert = true;
    el.setAttribute('aria-hidden', 'true');
    if (removed) {
      // Nothing looks for it any more, and nothing in it goes on running.
      for (const live of el.querySelectorAll('iframe, video, audio')) live.remove();
      for (const named of el.querySelectorAll('[id], [data-testid], [data-current-route]')) {
        named.removeAttribute('id');
        named.removeAttribute('data-testid');
        named.removeAttribute('data-current-route');
      }
    }
    return () => {
      el.inert = false;
      el.removeAttribute('aria-hidden');
    };
  }, [leave !== undefined, removed]);
  let cls = 'route-page';
  if (leave) cls = leave === 'playing' ? 'leaving-page leaving-play' : 'leaving-page';
  else if (enters) cls = moving ? 'route-page route-enter' : 'route-page route-enter-waiting';
  return (
    <div class={cls} ref={ref} hidden={hidden} data-route={leave ? undefined : entry.label}>
      <LeavingGuard leaving={leave !== undefined}>{view}</LeavingGuard>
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
  useLeaveCopy(ref, hidden, leaving);
  const dismiss = () => {
    if (entry.options.dismissible !== false) void navigator.backIfTop(entry);
  };
  return (
    <div class={`route-overlay route-${entry.kind}`} ref={ref} hidden={hidden} data-route={entry.label}>
      <div
        class="route-barrier"
        style={{
          background: entry.options.barrierColor ?? 'rgba(0,0,0,0.54)',
          backdropFilter: entry.options.barrierBlur ? `blur(${entry.options.barrierBlur}px)` : undefined,
        }}
        onClick={dismiss}
      />
      <div class="route-overlay-content">
        <entry.view />
      </div>
    </div>
  );
}

/** While shown, the element is remembered; once it is hidden or removed a copy of it plays the way out. */
function useLeaveCopy(ref: RefObject<HTMLElement>, hidden: boolean, layer: RefObject<HTMLElement>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || hidden) return;
    return () => {
      if (layer.current && !reducedMotion()) playLeave(el, layer.current);
    };
  }, [hidden]);
}

let pageSheets: { count: number; sheets: CSSStyleSheet[] } | null = null;

/**
 * The page's style sheets as sheets a shadow root can adopt, made again only when sheets were added (a
 * screen's styles load with it). Adopted sheets apply at once: no copy is ever drawn unstyled.
 */
function adoptPageSheets(root: ShadowRoot): void {
  const list = [...document.styleSheets];
  if (pageSheets?.count !== list.length) {
    const sheets = list.flatMap((s) => {
      try {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync([...s.cssRules].map((r) => r.cssText).join('\n'));
        return [sheet];
      } catch {
        return [];
      }
    });
    pageSheets = { count: list.length, sheets };
  }
  root.adoptedStyleSheets = pageSheets.sheets;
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
 * assistive tool's) finds its texts and takes it for the screen that left.
 */
export function playLeave(el: HTMLElement, layer: HTMLElement): HTMLElement {
  const copy = el.cloneNode(true) as HTMLElement;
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
