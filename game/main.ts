/**
 * The game page's composition root: the bridge first, then the page's parts handed to its start
 * (`page/start.ts`: what draws the first board) and to the rest of the page after that frame
 * (`page/play.ts`: the controller, input, the spoken log, sound and cards).
 */
import './bridge/bridge_runtime';
import AnalysisWorker from './analysis/worker?worker';
import { Analyst } from './analysis/client';
import { Access } from './access/access';
import { Announcer } from './access/announcer';
import { makeExtraLevel } from './engine/extra_levels';
import { movesLeftBound } from './engine/solver';
import { consoleEmit, debugLog } from './protocol';
import { drawBackground } from './render/background';
import * as cards from './render/cards';
import { Hud, placeNotices, toast } from './render/hud';
import { BoardRenderer } from './render/renderer';
import { Sound } from './sound';
import { bindSessionEvents } from './page/bindings';
import { playPage } from './page/play';
import { startPage } from './page/start';
import { pageStorage } from './page/storage';

const now = () => performance.now();
const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');
const hud = { current: null as Hud | null };
let announcer: Announcer | null = null;
const spoken = () => (announcer ??= new Announcer(document.body));

/** Runs a step of the page's start; if it throws, the page says so instead of staying blank. */
function starting(step: () => void): void {
  try {
    step();
  } catch (e) {
    debugLog('the page could not start:', e);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<p style="color:#fff;text-align:center;margin-top:40vh">Something went wrong. Pull down to reload.</p>',
    );
  }
}

starting(() =>
  startPage({
    doc: document,
    store: pageStorage(() => localStorage, debugLog),
    emit: consoleEmit,
    log: debugLog,
    now,
    matchSeed: () => Math.floor(performance.timeOrigin + now()) >>> 0,
    makeExtraLevel,
    renderer: (canvas) => new BoardRenderer(canvas, now, () => reducedMotion.matches),
    drawSky: (sky) => {
      drawBackground(sky, innerWidth, innerHeight);
    },
    hud: (session) => {
      hud.current = new Hud();
      hud.current.update(session, 0);
      bindSessionEvents(document, window, session);
    },
    analyst: (onVerdict) =>
      new Analyst(onVerdict, typeof Worker === 'function' ? () => new AnalysisWorker() : null, (m) =>
        debugLog(m),
      ),
    observeSize: (el, fn) => new ResizeObserver(fn).observe(el),
    afterFrame: (fn) => setTimeout(fn, 0),
    making: (n) => {
      (document.getElementById('level-no') as HTMLElement).textContent = String(n);
      (document.getElementById('par') as HTMLElement).textContent = '–';
      toast(`Making level ${n}…`, 'info', [], 60_000);
      spoken().say(`Making level ${n}…`);
    },
    madeAll: () => document.getElementById('toast')?.classList.remove('show'),
    guard: starting,
    rest: (started) =>
      playPage(started, {
        doc: document,
        sound: new Sound(),
        hud: hud.current as Hud,
        ui: {
          ...cards,
          toast,
          checkSetting: (key, on) =>
            document.querySelector(`[data-action="${key}"]`)?.setAttribute('aria-checked', String(on)),
        },
        access: (deps) => new Access(deps),
        announcer: spoken,
        watchCards: cards.watchCards,
        cardOpen: cards.cardOpen,
        placeNotices,
        movesLeft: movesLeftBound,
        now,
        later: (fn, ms) => {
          setTimeout(fn, ms);
        },
        every: (fn, ms) => {
          setInterval(fn, ms);
        },
        reducedMotion: () => reducedMotion.matches,
        onWindowResize: (fn) => addEventListener('resize', fn),
        fontsReady: document.fonts?.ready ?? Promise.resolve(),
        // Development and test builds only: the browser tests and a developer reach the page's parts here.
        expose:
          import.meta.env.MODE !== 'production'
            ? (parts) => ((window as unknown as { __vialuma: unknown }).__vialuma = parts)
            : null,
      }),
  }),
);
