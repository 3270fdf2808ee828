/**
 * The page after its first board, a script of its own: the entry (`main.ts`) draws the first board and
 * loads this once that frame is out (`page/play_loader.ts`), then hands it what the start made. Here come
 * the analysis worker's client, input, the access layer, sound and the cards (`page/play.ts`). What the
 * two scripts share at run time (the HUD, its notices, the spoken log) is made by the entry and passed in,
 * so each exists once.
 */
import type { Announcer } from './access/announcer';
import AnalysisWorker from './analysis/worker?worker';
import { Analyst } from './analysis/client';
import { Access } from './access/access';
import type { Verdict } from './engine/advisor';
import { movesLeftBound } from './engine/solver';
import { playPage } from './page/play';
import type { Started } from './page/start';
import * as cards from './render/cards';
import type { Hud, placeNotices, toast } from './render/hud';
import type { BoardRenderer } from './render/renderer';
import { Sound } from './sound';

/** What the entry made that the rest of the page uses too. */
export interface FromStart {
  hud: Hud;
  toast: typeof toast;
  placeNotices: typeof placeNotices;
  announcer: () => Announcer;
  now: () => number;
  reducedMotion: () => boolean;
}

/** Levels past the pack made on the page's thread, where the worker has not made one ahead. */
export { makeExtraLevel } from './engine/extra_levels';

/** The analysis service: its core in a worker where there is one. */
export function analyst(
  onVerdict: (id: number, verdict: Verdict) => void,
  log: (m: string) => void,
): Analyst {
  return new Analyst(onVerdict, typeof Worker === 'function' ? () => new AnalysisWorker() : null, log);
}

/** Starts the rest of the page on the board the start drew. */
export function play(started: Started<BoardRenderer, Analyst>, from: FromStart): void {
  const doc = document;
  playPage(started, {
    doc,
    sound: new Sound(),
    hud: from.hud,
    ui: {
      ...cards,
      toast: from.toast,
      checkSetting: (key, on) =>
        doc.querySelector(`[data-action="${key}"]`)?.setAttribute('aria-checked', String(on)),
    },
    access: (deps) => new Access(deps),
    announcer: from.announcer,
    watchCards: cards.watchCards,
    cardOpen: cards.cardOpen,
    placeNotices: from.placeNotices,
    movesLeft: movesLeftBound,
    now: from.now,
    later: (fn, ms) => {
      setTimeout(fn, ms);
    },
    every: (fn, ms) => {
      setInterval(fn, ms);
    },
    reducedMotion: from.reducedMotion,
    onWindowResize: (fn) => addEventListener('resize', fn),
    fontsReady: doc.fonts?.ready ?? Promise.resolve(),
    // Development and test builds only: the browser tests and a developer reach the page's parts here.
    expose:
      import.meta.env.MODE !== 'production'
        ? (parts) => ((window as unknown as { __vialuma: unknown }).__vialuma = parts)
        : null,
  });
}
