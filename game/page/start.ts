/**
 * The page's start, in the order the player sees it. Before the first board only what draws it runs:
 * the pack, the session, the HUD's text and the board (the console lines the start makes wait for it).
 * The board is drawn in the first frame's resize observation, where the layout is done already, so no
 * layout is forced to size it. Everything else (the sky's stars, the analysis worker, input, the spoken
 * log and tube buttons, sound, the cards) starts in the task after that frame, the code of the rest
 * loaded then (`loadRest`: a script of its own in the build, so the page's first script holds only what
 * draws the first board).
 */
import type { Verdict } from '../engine/advisor';
import type { Board } from '../engine/board';
import { decodeLevel, openPack } from '../engine/pack';
import type { Level, Pack } from '../engine/pack';
import type { KeyValueStore } from '../save';
import { levelsInPlay } from '../save';
import { Session } from '../session';
import type { Emit } from '../protocol';
import type { ExtraCache } from './storage';
import { extraCache } from './storage';

/** What the page is made of, passed in by the composition root (`main.ts`). */
export interface PageParts<R extends FirstBoard, A extends AnalysisService> {
  doc: Document;
  /** The level pack's text and, where the build has worked it out, its id (the text's hash). */
  pack: { text: string; id?: string };
  store: KeyValueStore;
  emit: Emit;
  log: (...parts: unknown[]) => void;
  now: () => number;
  /** A seed for a new match's opponent. */
  matchSeed: () => number;
  /** The board's renderer and the sky. */
  renderer: (canvas: HTMLCanvasElement) => R;
  drawSky: (sky: HTMLElement) => void;
  /** The HUD's text, written before the first frame. */
  hud: (session: Session) => void;
  /** Observes an element's size: `ResizeObserver` in a browser. */
  observeSize: (el: HTMLElement, fn: () => void) => void;
  /** Runs `fn` in a task of its own, after the frame being made. */
  afterFrame: (fn: () => void) => void;
  /** Says that level `n` is being made, before its board can show. */
  making: (n: number) => void;
  madeAll: () => void;
  /**
   * Loads the code of the rest of the page (once: later calls get the same code) and calls `then` with
   * it. Called after the first board's frame, or before the board where a level must be made first.
   */
  loadRest: (then: (code: RestCode<R, A>) => void) => void;
  /** Runs a step of the start; if it throws, the page says so instead of staying blank. */
  guard: (step: () => void) => void;
}

export interface FirstBoard {
  resize(width: number, height: number, dpr: number): void;
  setBoard(board: Board): void;
  setLook(look: { flat: boolean; symbols: boolean }): void;
  /** Draws what is pending at once, in the current frame. */
  drawNow(): void;
}

export interface AnalysisService {
  onMade: (n: number, line: string) => void;
  make(seed: number, n: number): void;
}

/** The code of the rest of the page. */
export interface RestCode<R, A> {
  /** Starts the analysis service (a worker where there is one). */
  analyst: (onVerdict: (id: number, verdict: Verdict) => void) => A;
  /** Makes level `n` past the pack on this thread (when the worker has not made it ahead). */
  makeExtraLevel: (seed: number, n: number) => Level;
  /** The rest of the page, once the first board is on screen. */
  rest: (started: Started<R, A>) => void;
}

export interface Started<R, A> {
  pack: Pack;
  store: KeyValueStore;
  extras: ExtraCache;
  session: Session;
  renderer: R;
  analyst: A;
  /** Where verdicts of the analysis go from now on. */
  onVerdict: (fn: (id: number, verdict: Verdict) => void) => void;
  /** Sizes the sky and the board to the board's box now. */
  resize: () => void;
  /** What a change of the board box's size does from now on. */
  onResize: (fn: () => void) => void;
}

export function startPage<R extends FirstBoard, A extends AnalysisService>(parts: PageParts<R, A>): void {
  // The console lines of the start, debug lines and the protocol's messages alike, are written once the
  // first board is on screen (at once if the start fails or has to wait for a level to be made), in the
  // order they were made: each costs a console call and a message to the host, which the first board need
  // not wait for. The state each message tells of is saved before it is held, so the host still finds the
  // page's storage up to date when it reads one.
  let held: (() => void)[] | null = [];
  const writeHeld = () => {
    const lines = held ?? [];
    held = null;
    for (const line of lines) line();
  };
  const p: PageParts<R, A> = {
    ...parts,
    log: (...line) => {
      if (held) held.push(() => parts.log(...line));
      else parts.log(...line);
    },
    emit: (message) => {
      if (held) held.push(() => parts.emit(message));
      else parts.emit(message);
    },
  };
  try {
    begin(p, writeHeld);
  } catch (e) {
    writeHeld();
    throw e;
  }
}

function begin<R extends FirstBoard, A extends AnalysisService>(
  p: PageParts<R, A>,
  writeHeld: () => void,
): void {
  const { doc } = p;
  // Levels are decoded as they are read: the build has already proven the whole pack (and hashed it).
  const pack = openPack(p.pack.text, p.pack.id || undefined);
  const extras = extraCache(p.store, pack, p.log);
  let verdicts: (id: number, verdict: Verdict) => void = () => undefined;
  let analyst: A | null = null;
  let awaited: (() => void) | null = null;
  // The rest's code once it is loaded: levels past the pack are made with it. Until then only kept levels
  // are read (the start waits for the worker to make those it lacks), so none has to be made.
  let restCode: RestCode<R, A> | null = null;
  const loadRest = (then: (code: RestCode<R, A>) => void) =>
    p.loadRest((code) => {
      restCode = code;
      then(code);
    });
  const analysis = (code: RestCode<R, A>): A => {
    if (analyst) return analyst;
    const made = code.analyst((id, verdict) => verdicts(id, verdict));
    made.onMade = (n, line) => {
      extras.levels.set(n, decodeLevel(line, n));
      extras.save();
      awaited?.();
    };
    return (analyst = made);
  };

  const play = () => {
    const session = new Session({
      pack,
      store: p.store,
      emit: p.emit,
      now: p.now,
      matchSeed: p.matchSeed,
      log: (m) => p.log(m),
      extraLevel: (n) => {
        const kept = extras.levels.get(n);
        if (kept) return kept;
        if (!restCode) throw new Error(`level ${n} is needed before the page can make it`);
        p.log(`making level ${n} on the page (not made ahead)`);
        const made = restCode.makeExtraLevel(pack.seed, n);
        extras.levels.set(n, made);
        extras.save();
        return made;
      },
      keptLevel: (n) => extras.levels.get(n),
    });
    const sky = doc.getElementById('sky') as HTMLElement;
    const wrap = doc.getElementById('board-wrap') as HTMLElement;
    const renderer = p.renderer(doc.getElementById('board') as HTMLCanvasElement);
    p.hud(session);
    const { flat, symbols } = session.settings;
    renderer.setLook({ flat, symbols });
    renderer.setBoard(session.state().board);
    const sizeBoard = () => {
      renderer.resize(wrap.clientWidth, wrap.clientHeight, devicePixelRatio || 1);
    };
    const resize = () => {
      // Read before anything is drawn, so the read finds the layout as it is.
      const width = wrap.clientWidth;
      const height = wrap.clientHeight;
      p.drawSky(sky);
      renderer.resize(width, height, devicePixelRatio || 1);
    };
    // The board takes the height the HUD leaves it, which also changes with the text size (a web view's
    // text zoom) and late fonts, not only with the window. Its first size comes with the first frame.
    // That frame draws the board alone, into its canvas: the stars join the sky's gradient (which the
    // style sheet paints from the first bytes) in the task right after it, as a frame of their own.
    let wrapSize = '';
    let onSize = () => {
      sizeBoard();
      renderer.drawNow();
      onSize = resize;
      p.afterFrame(() =>
        p.guard(() => {
          writeHeld();
          p.drawSky(sky);
          loadRest((code) =>
            p.guard(() =>
              code.rest({
                pack,
                store: p.store,
                extras,
                session,
                renderer,
                analyst: analysis(code),
                onVerdict: (fn) => (verdicts = fn),
                onResize: (fn) => (onSize = fn),
                resize,
              }),
            ),
          );
        }),
      );
    };
    p.observeSize(wrap, () =>
      p.guard(() => {
        const size = `${wrap.clientWidth}x${wrap.clientHeight}`;
        if (size === wrapSize) return;
        wrapSize = size;
        try {
          onSize();
        } catch (e) {
          writeHeld();
          throw e;
        }
      }),
    );
  };

  // The levels the game resumes with: those of the match played so far (the opponent needs their pars)
  // and the one in play.
  const { start, current } = levelsInPlay(p.store, pack);
  const missing = () => {
    const gone: number[] = [];
    for (let n = Math.max(start, pack.levels.length + 1); n <= current; n++) {
      if (!extras.levels.has(n)) gone.push(n);
    }
    return gone;
  };
  if (missing().length === 0) return play();
  // A career past the pack without these levels kept: the worker makes them first (then the rest of the
  // match), and the board shows as soon as the one in play is made.
  p.log(`making level ${current} in the worker before the board shows`);
  awaited = () => {
    if (missing().length > 0) return;
    awaited = null;
    p.madeAll();
    p.guard(play);
  };
  p.drawSky(doc.getElementById('sky') as HTMLElement);
  p.making(current);
  writeHeld();
  loadRest((code) =>
    p.guard(() => {
      const worker = analysis(code);
      for (const n of missing()) worker.make(pack.seed, n);
      for (let n = current + 1; n < current + 10; n++) worker.make(pack.seed, n);
    }),
  );
}
