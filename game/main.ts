/**
 * The game page's composition root, its first script: the bridge first, then the page's start
 * (`page/start.ts`: what draws the first board). The rest of the page (`play_main.ts`: the controller,
 * the analysis worker's client, input, the access layer, sound and cards) is a script of its own, loaded
 * once the first board is out, so this one holds, parses and compiles only what the first board needs.
 */
import './bridge/bridge_runtime';
import { Announcer } from './access/announcer';
import type { Analyst } from './analysis/client';
import { consoleEmit, debugLog } from './protocol';
import { drawBackground } from './render/background';
import { Hud, placeNotices, toast } from './render/hud';
import { BoardRenderer } from './render/renderer';
import { bindSessionEvents } from './page/bindings';
import type { PlayCode } from './page/play_loader';
import { loadPlay } from './page/play_loader';
import type { RestCode } from './page/start';
import { startPage } from './page/start';
import { pageStorage } from './page/storage';
import { packId, packText } from 'virtual:level-pack';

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

let playCode: Promise<PlayCode> | null = null;
/** The rest of the page's code, loaded once, with what it shares with the start. */
function loadRest(then: (code: RestCode<BoardRenderer, Analyst>) => void): void {
  (playCode ??= loadPlay()).then(
    (code) =>
      then({
        analyst: (onVerdict) => code.analyst(onVerdict, (m) => debugLog(m)),
        makeExtraLevel: code.makeExtraLevel,
        rest: (started) =>
          code.play(started, {
            hud: hud.current as Hud,
            toast,
            placeNotices,
            announcer: spoken,
            now,
            reducedMotion: () => reducedMotion.matches,
          }),
      }),
    (error: unknown) =>
      starting(() => {
        throw error;
      }),
  );
}

starting(() =>
  startPage({
    doc: document,
    pack: { text: packText, id: packId },
    store: pageStorage(() => localStorage, debugLog),
    emit: consoleEmit,
    log: debugLog,
    now,
    matchSeed: () => Math.floor(performance.timeOrigin + now()) >>> 0,
    renderer: (canvas) => new BoardRenderer(canvas, now, () => reducedMotion.matches),
    drawSky: (sky) => {
      drawBackground(sky, innerWidth, innerHeight);
    },
    hud: (session) => {
      hud.current = new Hud();
      hud.current.update(session, 0);
      bindSessionEvents(document, window, session);
    },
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
    loadRest,
  }),
);
