/**
 * The board as controls: one button per tube, laid over the tube it stands for so that touch exploration
 * finds it where it is drawn. Taps and drags on them are the board's pointer input's (it listens on the
 * board's box); their own clicks, from the keyboard, switches and screen readers, lift and drop. Each is named by its contents and
 * described by its state while a ball is lifted; the arrow keys move among them row by row as drawn.
 */
import type { Board } from '../engine/board';
import type { Layout } from '../render/layout';
import type { Wording } from './words';
import { tubeName, tubeState } from './words';

export interface BoardView {
  board: Board;
  /** The tube whose ball is lifted. */
  lifted: number | null;
  wording: Wording;
  /** Whether the board takes moves now (a level in play, not paused). */
  active: boolean;
}

/** What a tube's button says, as last written: each part is written only when it changes. */
interface Written {
  name: string;
  state: string;
  pressed: boolean;
  active: boolean;
}

export class AccessibleBoard {
  private readonly group: HTMLElement;
  /**
   * The tubes' state lines, which describe the buttons. A description is read from the element it names
   * even when that is not rendered, so they are kept out of the layout: a lift changes every tube's
   * line, and that must not lay anything out.
   */
  private readonly stateHolder: HTMLElement;
  private buttons: HTMLButtonElement[] = [];
  private states: HTMLElement[] = [];
  private layout: Layout | null = null;
  private last: (Written | undefined)[] = [];

  constructor(
    host: HTMLElement,
    private readonly onActivate: (tube: number) => void,
  ) {
    this.group = document.createElement('div');
    this.group.id = 'tube-buttons';
    this.group.setAttribute('role', 'group');
    this.group.setAttribute('aria-label', 'Tubes');
    this.group.addEventListener('keydown', (e) => this.key(e));
    this.stateHolder = document.createElement('div');
    this.stateHolder.hidden = true;
    this.group.appendChild(this.stateHolder);
    host.appendChild(this.group);
  }

  /** The button of a tube (for tests and focus handling). */
  button(tube: number): HTMLButtonElement | undefined {
    return this.buttons[tube];
  }

  /** The tube whose button has focus, or null. */
  focused(): number | null {
    const i = this.buttons.indexOf(document.activeElement as HTMLButtonElement);
    return i < 0 ? null : i;
  }

  focus(tube: number): void {
    this.buttons[Math.max(0, Math.min(tube, this.buttons.length - 1))]?.focus();
  }

  update(view: BoardView, layout: Layout): void {
    const n = view.board.tubes.length;
    if (n !== this.buttons.length) this.build(n);
    if (layout !== this.layout) this.place(layout);
    view.board.tubes.forEach((_, i) => {
      const now: Written = {
        name: tubeName(view.board, i, view.wording),
        state: tubeState(view.board, i, view.lifted),
        pressed: view.lifted === i,
        active: view.active,
      };
      const was = this.last[i];
      this.last[i] = now;
      const b = this.buttons[i];
      if (was?.name !== now.name) b.setAttribute('aria-label', now.name);
      if (was?.pressed !== now.pressed) b.setAttribute('aria-pressed', String(now.pressed));
      if (was?.active !== now.active) b.setAttribute('aria-disabled', String(!now.active));
      if (was?.state !== now.state) {
        this.states[i].textContent = now.state;
        const target = now.state === 'Can take the ball';
        if (target !== (was?.state === 'Can take the ball')) b.classList.toggle('target', target);
      }
    });
  }

  private build(n: number): void {
    const focusedAt = this.focused();
    this.group.replaceChildren(this.stateHolder);
    this.stateHolder.replaceChildren();
    this.buttons = [];
    this.states = [];
    this.last = [];
    this.layout = null;
    for (let i = 0; i < n; i++) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'tube-btn';
      b.dataset.tube = String(i);
      const state = document.createElement('span');
      state.id = `tube-state-${i}`;
      b.setAttribute('aria-describedby', state.id);
      // A click a pointer made was a tap the board's pointer input has already acted on; the others come
      // from Enter, Space, a switch or a screen reader's double tap.
      b.addEventListener('click', (e) => {
        if (e.detail === 0) this.onActivate(i);
      });
      this.group.append(b);
      this.stateHolder.append(state);
      this.buttons.push(b);
      this.states.push(state);
    }
    if (focusedAt !== null) this.focus(focusedAt);
  }

  private place(layout: Layout): void {
    this.layout = layout;
    const r = layout.r;
    layout.tubes.forEach((t, i) => {
      const b = this.buttons[i];
      if (!b) return;
      const pad = r * 0.35;
      const top = t.top - r * 2.3;
      b.style.left = `${t.x - t.width / 2 - pad}px`;
      b.style.top = `${top}px`;
      b.style.width = `${t.width + 2 * pad}px`;
      b.style.height = `${t.bottom + pad - top}px`;
    });
  }

  /** Tubes by row as drawn, each row left to right. */
  private rows(): number[][] {
    const rows: number[][] = [];
    let lastTop: number | null = null;
    (this.layout?.tubes ?? []).forEach((t, i) => {
      if (lastTop === null || Math.abs(t.top - lastTop) > 1) rows.push([]);
      lastTop = t.top;
      rows[rows.length - 1].push(i);
    });
    return rows;
  }

  private key(e: KeyboardEvent): void {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const at = this.focused();
    if (at === null) return;
    const n = this.buttons.length;
    let to: number | null = null;
    if (e.key === 'ArrowRight') to = (at + 1) % n;
    else if (e.key === 'ArrowLeft') to = (at - 1 + n) % n;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = n - 1;
    else if (e.key === 'ArrowUp' || e.key === 'ArrowDown')
      to = this.vertical(at, e.key === 'ArrowUp' ? -1 : 1);
    if (to === null) return;
    e.preventDefault();
    this.focus(to);
  }

  /** The tube in the row above or below (wrapping) nearest across to tube `at`. */
  private vertical(at: number, step: number): number {
    const rows = this.rows();
    const row = rows.findIndex((r) => r.includes(at));
    if (rows.length < 2 || row < 0 || !this.layout) return at;
    const target = rows[(row + step + rows.length) % rows.length];
    const x = this.layout.tubes[at].x;
    let best = target[0];
    for (const t of target) {
      if (Math.abs(this.layout.tubes[t].x - x) < Math.abs(this.layout.tubes[best].x - x)) best = t;
    }
    return best;
  }
}
