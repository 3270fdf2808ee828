/**
 * The game page's composition root: bridge first, then the level pack, the session (rules, clock,
 * storage, protocol), the board renderer, the HUD and cards, pointer input and sound.
 */
import './bridge/bridge_runtime';
import { decodeLevel, openPack } from './engine/pack';
import type { Level, Pack } from './engine/pack';
import { extraLine, makeExtraLevel } from './engine/extra_levels';
import { Analyst } from './analysis/client';
import AnalysisWorker from './analysis/worker?worker';
import type { Hint, Verdict } from './engine/advisor';
import { attachPointerInput } from './input/pointer';
import type { Verb } from './input/pointer';
import { consoleEmit, debugLog } from './protocol';
import { drawBackground } from './render/background';
import {
  cardOpen,
  hideCard,
  matchVerdict,
  showGameOver,
  showLevelDone,
  showMatchEnd,
  showSettings,
  starsFor,
  watchCards,
} from './render/cards';
import { Hud, placeNotices, toast } from './render/hud';
import { freeBand, hitTube } from './render/layout';
import { BoardRenderer } from './render/renderer';
import type { KeyValueStore } from './save';
import { levelsInPlay } from './save';
import { Session } from './session';
import type { SessionEvent } from './session';
import { Sound } from './sound';
import { movesLeftBound } from './engine/solver';
import { isTubeComplete } from './engine/board';
import type { Board } from './engine/board';
import { Access } from './access/access';
import { Announcer } from './access/announcer';
import { hintWords, levelDoneWords, matchEndWords } from './access/words';
import { UNDOS_PER_LEVEL } from './engine/game';

const now = () => performance.now();
/** How long the match-end card shows before the page tells the host the match is over by itself. */
const MATCH_END_CARD_MS = 5000;
const reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');

function storage(): KeyValueStore {
  try {
    const probe = '__vialuma_probe';
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    debugLog('local storage unavailable; progress lasts until the page closes');
    const mem = new Map<string, string>();
    return { getItem: (k) => mem.get(k) ?? null, setItem: (k, v) => void mem.set(k, v) };
  }
}

/** Levels past the pack made earlier on this device, kept so a reload does not make them again. */
const EXTRA_KEY = 'vialuma.extra';
const EXTRA_KEPT = 40;

function extraCache(store: KeyValueStore, pack: Pack) {
  const levels = new Map<number, Level>();
  try {
    const raw = JSON.parse(store.getItem(EXTRA_KEY) ?? 'null') as {
      packId: string;
      lines: [number, string][];
    };
    if (raw?.packId === pack.id) for (const [n, line] of raw.lines) levels.set(n, decodeLevel(line, n));
  } catch (e) {
    debugLog('dropping the kept extra levels:', e);
  }
  const save = () => {
    const lines = [...levels.entries()].sort((a, b) => a[0] - b[0]).slice(-EXTRA_KEPT);
    const text = JSON.stringify({ packId: pack.id, lines: lines.map(([n, l]) => [n, extraLine(l)]) });
    try {
      store.setItem(EXTRA_KEY, text);
    } catch (e) {
      debugLog('could not keep the extra levels:', e);
    }
  };
  return { levels, save };
}

function start(): void {
  const packEl = document.getElementById('level-pack');
  // Levels are decoded as they are read: the build has already proven the whole pack (and hashed it).
  const pack = openPack(packEl?.textContent ?? '', packEl?.dataset.packId || undefined);
  const store = storage();
  const extras = extraCache(store, pack);
  const announcer = new Announcer(document.body);
  let onVerdict: (id: number, verdict: Verdict) => void = () => undefined;
  const analyst = new Analyst(
    (id, verdict) => onVerdict(id, verdict),
    typeof Worker === 'function' ? () => new AnalysisWorker() : null,
    (m) => debugLog(m),
  );
  let awaited: ((n: number) => void) | null = null;
  analyst.onMade = (n, line) => {
    extras.levels.set(n, decodeLevel(line, n));
    extras.save();
    awaited?.(n);
  };
  // The levels the game resumes with: those of the match played so far (the opponent needs their pars)
  // and the one in play.
  const { start, current } = levelsInPlay(store, pack);
  const missing = () => {
    const gone: number[] = [];
    for (let n = Math.max(start, pack.levels.length + 1); n <= current; n++) {
      if (!extras.levels.has(n)) gone.push(n);
    }
    return gone;
  };
  if (missing().length === 0) {
    play(pack, store, extras, analyst, announcer, (fn) => (onVerdict = fn));
    return;
  }
  // A career past the pack without these levels kept: the worker makes them first (then the rest of the
  // match), and the board shows as soon as the one in play is made.
  debugLog(`making level ${current} in the worker before the board shows`);
  awaited = () => {
    if (missing().length > 0) return;
    awaited = null;
    document.getElementById('toast')?.classList.remove('show');
    starting(() => play(pack, store, extras, analyst, announcer, (fn) => (onVerdict = fn)));
  };
  for (const n of missing()) analyst.make(pack.seed, n);
  for (let n = current + 1; n < current + 10; n++) analyst.make(pack.seed, n);
  const sky = document.getElementById('sky') as HTMLCanvasElement;
  drawBackground(sky, innerWidth, innerHeight);
  (document.getElementById('level-no') as HTMLElement).textContent = String(current);
  (document.getElementById('par') as HTMLElement).textContent = '–';
  toast(`Making level ${current}…`, 'info', [], 60_000);
  announcer.say(`Making level ${current}…`);
}

function play(
  pack: Pack,
  store: KeyValueStore,
  extras: ReturnType<typeof extraCache>,
  analyst: Analyst,
  announcer: Announcer,
  verdicts: (fn: (id: number, verdict: Verdict) => void) => void,
): void {
  const session = new Session({
    pack,
    store,
    emit: consoleEmit,
    now,
    matchSeed: () => Math.floor(performance.timeOrigin + now()) >>> 0,
    log: (m) => debugLog(m),
    extraLevel: (n) => {
      const kept = extras.levels.get(n);
      if (kept) return kept;
      debugLog(`making level ${n} on the page (not made ahead)`);
      const made = makeExtraLevel(pack.seed, n);
      extras.levels.set(n, made);
      extras.save();
      return made;
    },
    keptLevel: (n) => extras.levels.get(n),
  });
  const sound = new Sound();
  const hud = new Hud();
  const sky = document.getElementById('sky') as HTMLCanvasElement;
  const wrap = document.getElementById('board-wrap') as HTMLElement;
  const canvas = document.getElementById('board') as HTMLCanvasElement;
  const renderer = new BoardRenderer(canvas, now, () => reducedMotion.matches);
  // The level's starting board and its bound: worked out at the first move, not before the first frame.
  let levelStart = session.state().board;
  let startBound: number | null = null;
  // A proven dead end is announced once the move into it has landed on screen.
  verdicts((id, verdict) => {
    if (verdict === 'deadEnd') renderer.whenIdle(() => session.deadEndProven(id));
  });
  /** Levels past the pack for this match and the next are made ahead in the worker. */
  const prepare = () => {
    const first = session.state().level;
    for (let n = Math.max(first, pack.levels.length + 1); n < first + 10; n++) {
      if (!extras.levels.has(n)) analyst.make(pack.seed, n);
    }
    // The next level's shortest line is found while this one is played, so its first hint is instant.
    const next = first + 1;
    const upcoming = next <= pack.levels.length ? pack.levels[next - 1] : extras.levels.get(next);
    if (upcoming) analyst.study(next, upcoming.board);
  };
  const analyse = () => {
    const s = session.state();
    if (s.phase === 'playing') analyst.position(s.position, s.level, s.board);
  };

  const applyLook = () => {
    const s = session.settings;
    renderer.setLook({ flat: s.flat, symbols: s.symbols });
    sound.enabled = s.sound;
    sound.vibrate = s.vibration;
  };
  const versus = document.querySelector('.versus') as HTMLElement;
  /**
   * Notices go in a band of the board free of tubes, or else over the moves line, between the match bars
   * and the board.
   */
  const placeNoticesOnBoard = () => {
    const band = freeBand(renderer.layout, 40);
    const above = (versus.offsetTop + versus.offsetHeight + wrap.offsetTop) / 2;
    placeNotices(band ? wrap.offsetTop + (band[0] + band[1]) / 2 : above);
  };
  const resize = () => {
    drawBackground(sky, innerWidth, innerHeight);
    renderer.resize(wrap.clientWidth, wrap.clientHeight, devicePixelRatio || 1);
    access.refresh();
    placeNoticesOnBoard();
  };

  let announcedAt = -Infinity;
  const announceEnd = () => {
    if (session.endAnnounced) return;
    announcedAt = now();
    session.announceEnd();
  };
  // The first tap tells the host the match is over; the next match starts only if the page is still here
  // a while later (a page on its own, without a host to replace it).
  const onMatchEndTap = () => {
    if (!session.endAnnounced) announceEnd();
    else if (now() - announcedAt > 1500) session.nextMatch();
  };

  const showPhaseCard = () => {
    const s = session.state();
    if (s.phase !== 'playing') renderer.endParticles();
    if (s.phase === 'levelDone') {
      const r = s.results[s.results.length - 1];
      showLevelDone(s.level, s.par, r, 'Next level', () => session.continueMatch(), s.progress);
      access.say(levelDoneWords(s.level, starsFor(r.moves, s.par), r, s.par));
    } else if (s.phase === 'matchEnd' && s.last) {
      showMatchEnd(s.last.player, s.last.opponent, onMatchEndTap, s.lastSolved, s.progress);
      const l = s.lastSolved;
      const v = matchVerdict(s.last.player, s.last.opponent);
      if (l) access.say(levelDoneWords(l.level, starsFor(l.result.moves, l.par), l.result, l.par));
      access.say(matchEndWords(v.title, v.line, s.last.player, s.last.opponent));
      // The card has been seen after a few seconds even without a tap: the host then shows its results.
      if (!session.endAnnounced) setTimeout(announceEnd, MATCH_END_CARD_MS);
    } else if (s.phase === 'gameOver') {
      showGameOver(() => session.retry());
      access.say('No way through: no line of moves from here sorts the tubes, and no undo is left');
    } else hideCard();
  };

  session.on((e: SessionEvent) => {
    const s = session.state();
    switch (e.type) {
      case 'select':
        renderer.select(e.tube);
        if (e.tube !== null) sound.play('lift');
        break;
      case 'move': {
        renderer.move(e.move, s.board, e.completedTube);
        analyse();
        sound.play(e.solved ? 'win' : e.completedTube ? 'complete' : 'drop');
        if (e.solved) renderer.celebrate();
        break;
      }
      case 'illegal':
        renderer.wobble(e.tube);
        sound.play('illegal');
        break;
      case 'undo':
        renderer.setBoard(s.board);
        sound.play('undo');
        // The limit is told with the first undo, and again when only one is left.
        if (!undoExplained) {
          undoExplained = true;
          // One line, so it sits between the match bars and the board (the moves line says how many
          // of the moves were undone: they still count).
          toast(`${s.undosLeft} of ${UNDOS_PER_LEVEL} undos left · Restart resets them`);
        } else if (s.undosLeft === 1)
          toast(`Last undo left · Restart gives back all ${UNDOS_PER_LEVEL}`, 'info', ['restart-btn']);
        analyse();
        break;
      case 'restart':
      case 'level':
        renderer.setBoard(s.board);
        placeNoticesOnBoard();
        levelStart = s.board;
        startBound = null;
        progressOf = null;
        analyse();
        if (e.type === 'level') prepare();
        break;
      case 'stuck':
        access.say(s.undosLeft > 0 ? 'Stuck! Undo or restart' : 'Stuck! Restart the level');
        toast(
          s.undosLeft > 0 ? 'Stuck! Undo or restart' : 'Stuck! Restart the level',
          'alert',
          s.undosLeft > 0 ? ['undo-btn', 'restart-btn'] : ['restart-btn'],
          4000,
        );
        break;
      case 'phase':
        // Let the winning ball land and the confetti start before a card; back to play at once.
        if (e.phase === 'playing') {
          showPhaseCard();
          analyse();
        } else setTimeout(showPhaseCard, reducedMotion.matches ? 50 : 650);
        break;
      case 'pause':
        sound.suspend(e.paused);
        if (e.paused) renderer.select(null);
        break;
    }
    refresh();
  });

  // The share of the level done is worked out when the board changes; the clock's tick only reads it.
  let progressOf: Board | null = null;
  let progress = 0;
  const refresh = () => {
    const board = session.state().board;
    if (board !== progressOf) {
      progressOf = board;
      if (board === levelStart) progress = 0;
      else {
        startBound ??= Math.max(1, movesLeftBound(levelStart));
        progress = 1 - movesLeftBound(board) / startBound;
      }
    }
    hud.update(session, progress);
    access.refresh();
  };

  const act = (v: Verb) => {
    sound.unlock();
    switch (v.type) {
      case 'select':
        return session.select(v.tube);
      case 'deselect':
        return session.deselect();
      case 'move':
        return session.move(v.from, v.to, v.tap === true);
      case 'drag':
        return renderer.dragTo(v.tube, v.at);
      case 'dragEnd':
        return renderer.endDrag();
      case 'undo':
        return session.undo();
      case 'restart':
        return session.restart();
      case 'hint': {
        const s = session.state();
        if (s.phase !== 'playing' || s.paused) return;
        session.deselect();
        void analyst.hint(s.position).then((h) => {
          const now = session.state();
          if (h && now.position === s.position && now.phase === 'playing' && !now.paused) showHint(h);
        });
        return;
      }
    }
  };

  const showHint = (h: Hint) => {
    access.say(hintWords(h, session.state().canUndo));
    if (h.kind === 'optimal' || h.kind === 'safe') {
      renderer.showHint(h.move, h.kind === 'safe');
      toast(h.kind === 'optimal' ? `Best move · ${h.left} to go` : 'Safe move · keeps the level solvable');
    } else if (h.kind === 'unsolvable') {
      const undo = session.state().canUndo;
      toast(
        undo ? 'Unsolvable from here: undo or restart' : 'Unsolvable from here: restart',
        'alert',
        undo ? ['undo-btn', 'restart-btn'] : ['restart-btn'],
        4000,
      );
    } else toast('No hint from here: try undo or restart');
  };

  let undoExplained = false;

  const access = new Access({
    session,
    layout: () => renderer.layout,
    act,
    boardHost: wrap,
    announcer,
    card: document.getElementById('card') as HTMLElement,
    covered: () => cardOpen() !== null,
  });
  watchCards(access.modal);

  // Taps are read on the board's box: on the canvas and on the tube buttons over it alike.
  attachPointerInput(
    wrap,
    {
      hit: (p) => hitTube(renderer.layout, p.x, p.y),
      selected: () => session.state().selected,
      liftable: (t) => {
        const s = session.state();
        const tube = s.board.tubes[t];
        return !!tube && tube.length > 0 && !isTubeComplete(tube, s.board.capacity);
      },
    },
    act,
  );
  const button = (id: string, verb: Verb) =>
    document.getElementById(id)?.addEventListener('click', () => act(verb));
  button('undo-btn', { type: 'undo' });
  button('restart-btn', { type: 'restart' });
  button('hint-btn', { type: 'hint' });
  document.getElementById('settings-btn')?.addEventListener('click', () => {
    sound.unlock();
    // The card covers the board: the clock and the rival wait until it is closed.
    session.setCovered(true);
    showSettings(session.settings, (a) => {
      if (a === 'close') {
        session.setCovered(false);
        return showPhaseCard();
      }
      const key = a as 'sound' | 'vibration' | 'symbols' | 'flat';
      session.updateSettings({ [key]: !session.settings[key] });
      document
        .querySelector(`[data-action="${key}"]`)
        ?.setAttribute('aria-checked', String(session.settings[key]));
      applyLook();
    });
  });

  document.addEventListener('pause', () => session.pause());
  document.addEventListener('resume', () => session.resume());
  document.addEventListener('visibilitychange', () => session.setHidden(document.hidden));
  addEventListener('pagehide', () => session.save());
  addEventListener('resize', resize);
  // The board takes the height the HUD leaves it, which also changes with the text size (a web view's
  // text zoom) and late fonts, not only with the window.
  let wrapSize = '';
  new ResizeObserver(() => {
    const size = `${wrap.clientWidth}x${wrap.clientHeight}`;
    if (size !== wrapSize) {
      wrapSize = size;
      resize();
    }
  }).observe(wrap);
  setInterval(() => {
    refresh();
  }, 250);
  setInterval(() => session.save(), 3000);

  applyLook();
  resize();
  renderer.setBoard(session.state().board);
  placeNoticesOnBoard();
  // The page's fonts can change the height of the rows around the board once they have loaded.
  void document.fonts?.ready.then(() => {
    const { width, height } = renderer.layout;
    if (width !== wrap.clientWidth || height !== wrap.clientHeight) resize();
    else placeNoticesOnBoard();
  });
  showPhaseCard();
  // A match finished before the page went away (a reload, the app closed) and the host was never told:
  // its card has been seen, so the host hears of it now.
  if (session.restoredEnd) announceEnd();
  refresh();
  analyse(); // a restored position may already be a dead end
  prepare();
  // Development and test builds only: the browser tests and a developer reach the page's parts here.
  if (import.meta.env.MODE !== 'production')
    (window as unknown as { __vialuma: unknown }).__vialuma = { session, renderer, analyst, access };
}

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

starting(start);
