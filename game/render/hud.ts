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

export class Hud {
  private readonly el = {
    level: $('level-no'),
    timer: $('timer'),
    moves: $('moves'),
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

  constructor() {
    $('settings-btn').innerHTML = ICONS.settings;
    this.el.undo.querySelector('.ico')!.innerHTML = ICONS.undo;
    this.el.restart.querySelector('.ico')!.innerHTML = ICONS.restart;
    this.el.hint.querySelector('.ico')!.innerHTML = ICONS.hint;
    for (const d of [this.el.youDots, this.el.rivalDots]) d.innerHTML = '<i></i>'.repeat(5);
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
    this.set('par', String(s.par), () => (e.par.textContent = String(s.par)));
    const done = s.phase === 'matchEnd' ? 5 : s.results.length;
    const mine = s.phase === 'matchEnd' ? 1 : Math.min(1, (done + (done > s.matchIndex ? 0 : progress)) / 5);
    const rival = s.phase === 'matchEnd' ? 1 : s.opponentProgress;
    this.set('you', mine.toFixed(3), () => (e.youBar.style.transform = `scaleX(${mine.toFixed(3)})`));
    this.set('rival', rival.toFixed(3), () => (e.rivalBar.style.transform = `scaleX(${rival.toFixed(3)})`));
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
    this.set('playing', String(playing), () => {
      e.restart.disabled = !playing;
      e.hint.disabled = !playing;
    });
    this.set('paused', String(s.paused), () => e.paused.classList.toggle('hidden', !s.paused));
  }
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;
export function toast(text: string): void {
  const el = $('toast');
  el.textContent = text;
  el.classList.add('show');
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => el.classList.remove('show'), 2200);
}
