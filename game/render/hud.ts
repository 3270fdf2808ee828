/**
 * The heads-up display around the board: level, clock, moves against par, the two match bars and the
 * control buttons. Reads a snapshot of the session and writes only what changed.
 */
import type { Session } from '../session';
import { ICONS } from './icons';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

export function formatClock(ms: number): string {
  const s = Math.floor(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A bar's fill as written to its transform, in steps of half a percent. */
export function barScale(share: number): string {
  return (Math.round(Math.min(1, Math.max(0, share)) * 200) / 200).toFixed(3);
}

export class Hud {
  private readonly el = {
    level: $('level-no'),
    timer: $('timer'),
    moves: $('moves'),
    undone: $('undone'),
    par: $('par'),
    youBar: $('you-bar'),
    rivalBar: $('rival-bar'),
    youDots: $('you-dots'),
    rivalDots: $('rival-dots'),
    undo: $<HTMLButtonElement>('undo-btn'),
    undoCount: $('undo-count'),
    restart: $<HTMLButtonElement>('restart-btn'),
    hint: $<HTMLButtonElement>('hint-btn'),
    paused: $('paused'),
  };
  private last = new Map<string, string>();

  /**
   * The page's HTML comes with the icons and the match dots already in it (the build writes them in), so
   * the first frame lays them out without the script making them; a page without them gets them here.
   */
  constructor() {
    const fill = (el: Element, html: string) => {
      if (el.childElementCount === 0) el.innerHTML = html;
    };
    fill($('settings-btn'), ICONS.settings);
    fill(this.el.undo.querySelector('.ico')!, ICONS.undo);
    fill(this.el.restart.querySelector('.ico')!, ICONS.restart);
    fill(this.el.hint.querySelector('.ico')!, ICONS.hint);
    for (const d of [this.el.youDots, this.el.rivalDots]) fill(d, '<i></i>'.repeat(5));
  }

  private set(key: string, value: string, apply: () => void) {
    if (this.last.get(key) === value) return;
    this.last.set(key, value);
    apply();
  }

  /** `progress` is the player's share of the current level done (0..1). */
  update(session: Session, progress: number): void {
    const s = session.state();
    const e = this.el;
    this.set('level', String(s.level), () => (e.level.textContent = String(s.level)));
    const clock = formatClock(s.levelMs);
    this.set('timer', clock, () => (e.timer.textContent = clock));
    this.set('moves', String(s.moves), () => (e.moves.textContent = String(s.moves)));
    // Undone moves still count, so the counter never goes down: say how many of them there are.
    this.set('undone', String(s.undone), () => {
      e.undone.textContent = s.undone > 0 ? `incl. ${s.undone} undone` : '';
      e.undone.classList.toggle('hidden', s.undone === 0);
    });
    this.set('par', String(s.par), () => (e.par.textContent = String(s.par)));
    const done = s.phase === 'matchEnd' ? 5 : s.results.length;
    const mine = s.phase === 'matchEnd' ? 1 : Math.min(1, (done + (done > s.matchIndex ? 0 : progress)) / 5);
    const rival = s.phase === 'matchEnd' ? 1 : s.opponentProgress;
    // The bars move in steps finer than a pixel of their width; smaller changes are not written at all.
    const you = barScale(mine);
    const them = barScale(rival);
    this.set('you', you, () => (e.youBar.style.transform = `scaleX(${you})`));
    this.set('rival', them, () => (e.rivalBar.style.transform = `scaleX(${them})`));
    const rivalDone = Math.floor(rival * 5 + 1e-9);
    this.set('dots', `${done}/${rivalDone}`, () => {
      e.youDots.querySelectorAll('i').forEach((d, i) => d.classList.toggle('on', i < done));
      e.rivalDots.querySelectorAll('i').forEach((d, i) => d.classList.toggle('on', i < rivalDone));
    });
    this.set('undo', `${s.undosLeft}/${s.canUndo}`, () => {
      e.undoCount.textContent = String(s.undosLeft);
      e.undo.disabled = !s.canUndo;
    });
    const playing = s.phase === 'playing';
    this.set('playing', `${playing}/${s.canRestart}`, () => {
      e.restart.disabled = !s.canRestart;
      e.hint.disabled = !playing;
    });
    this.set('paused', String(s.paused), () => e.paused.classList.toggle('hidden', !s.paused));
  }
}

/** Where notices (the toast and the paused pill) are centred: `y` pixels from the top of the page. */
export function placeNotices(y: number): void {
  $('app').style.setProperty('--notice-y', `${Math.round(y)}px`);
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * A short notice where it hides nothing (see `placeNotices`). `tone` colours it; `nudge` names control
 * buttons to draw the eye to while it shows.
 */
export function toast(text: string, tone: 'info' | 'alert' = 'info', nudge: string[] = [], ms = 2200): void {
  const el = $('toast');
  el.textContent = text;
  el.classList.add('show');
  el.classList.toggle('alert', tone === 'alert');
  for (const b of document.querySelectorAll('.ctl.nudge')) b.classList.remove('nudge');
  for (const id of nudge) document.getElementById(id)?.classList.add('nudge');
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    el.classList.remove('show');
    for (const b of document.querySelectorAll('.ctl.nudge')) b.classList.remove('nudge');
  }, ms);
}
