/**
 * Draws the board and animates it: the lift of a selected ball, the arc of a move, the wobble of an
 * illegal drop, the sparkle of a completed tube, confetti for a solved level and the hint.
 * Resting balls and tubes are painted on the one board canvas, and only the columns that change (see
 * TubeColumns); the moving ball is a small element moved by transforms (see BallLayer), and particles
 * have their own canvas, shown only while they fly. So the page composites the sky, the board and at
 * most one ball while play goes on. The logical board is always the session's; animations only decide where balls are drawn
 * meanwhile, so input during an animation never waits and nothing is lost (a new event lands the old
 * flights at once). Frames run only while something moves.
 */
import type { Board, Move } from '../engine/board';
import { isTubeComplete } from '../engine/board';
import { type BallElement, BallLayer } from './balls_layer';
import { Particles } from './effects';
import type { Layout } from './layout';
import { computeLayout, liftPoint, slotPoint } from './layout';
import type { Flight, Point } from './motion';
import { clamp01, easeOut, flightPoint } from './motion';
import { ACCENT_YELLOW, PALETTE } from './palette';
import type { Look, Sprites } from './sprites';
import { makeSprites } from './sprites';
import { TubeColumns } from './columns';

const LIFT_MS = 110;
/** A flight's path is handed to the compositor as points this many ms apart (about a frame). */
const FLIGHT_STEP_MS = 16;
/** The performance mark set when the first board has been drawn. */
export const FIRST_BOARD_MARK = 'vialuma:first-board';

/** Runs `fn` when the page has nothing else to do (soon after, where the browser cannot say). */
const idle = (fn: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(fn, { timeout: 2000 })
    : setTimeout(fn, 200);
const WOBBLE_MS = 340;
const GLOW_MS = 900;

interface Lifted {
  tube: number;
  t0: number;
  up: boolean;
  el: BallElement;
  /** While the compositor moves it up (or back down) by itself; the frames then leave it be. */
  onCompositor?: boolean;
}

export class BoardRenderer {
  layout: Layout = computeLayout(1, 1, 1, 4);
  private layer: BallLayer;
  private sprites: Sprites | null = null;
  private board: Board = { capacity: 4, tubes: [] };
  private look: Look = { flat: false, symbols: false };
  private dpr = 1;
  private lifted: Lifted | null = null;
  private drag: { tube: number; p: Point } | null = null;
  /** Balls in flight; `onCompositor` where the browser moves the ball by itself along the path. */
  private flights: (Flight & { el: BallElement; onCompositor?: boolean })[] = [];
  private wobbles = new Map<number, number>();
  private glows = new Map<number, number>();
  /** Completed tubes whose glow the compositor is fading in (the board paints them without it meanwhile). */
  private glowing = new Set<number>();
  private particles: Particles;
  private hint: Move | null = null;
  private hintSafe = false;
  private hintEl: HTMLElement;
  private dirty = true;
  private columns: TubeColumns;
  /** Tubes to repaint when not everything is dirty. */
  private dirtyTubes = new Set<number>();
  private frame = 0;
  private idleWaiters: (() => void)[] = [];
  private drawnOnce = false;
  /** No frame is drawn before the first size: a board laid out in a 1 x 1 box is never shown. */
  private sized = false;
  /** Script time (ms) of recent frames, read by the frame-time benchmark. */
  readonly frameTimes: number[] = [];

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly now: () => number,
    private readonly reducedMotion: () => boolean,
  ) {
    const host = canvas.parentElement as HTMLElement;
    this.layer = new BallLayer(host);
    this.columns = new TubeColumns(canvas);
    this.particles = new Particles(host, now);
    this.hintEl = document.createElement('div');
    this.hintEl.className = 'hint-arrow hidden';
    host.appendChild(this.hintEl);
  }

  resize(width: number, height: number, dpr: number): void {
    this.sized = true;
    this.dpr = Math.min(dpr, 2.5);
    this.particles.resize(width, height);
    this.relayout(width, height);
  }

  setLook(look: Look): void {
    this.look = look;
    this.invalidateSprites();
  }

  /** Shows a board as it is, ending every animation. */
  setBoard(board: Board): void {
    const reshaped = board.tubes.length !== this.board.tubes.length || board.capacity !== this.board.capacity;
    this.board = board;
    for (const f of this.flights) this.layer.release(f.el);
    this.flights = [];
    this.dropLifted();
    this.drag = null;
    this.wobbles.clear();
    // Glows and particles belong to the board they were started on.
    this.glows.clear();
    this.glowing.clear();
    this.columns.stopGlow();
    this.particles.clear();
    this.showHint(null);
    // Before its first size the board is laid out by that size, not in a box of no size first.
    if (reshaped && this.sized) this.relayout(this.layout.width, this.layout.height);
    this.invalidate();
  }

  /** Lifts the top ball of `tube`, or puts the lifted ball back (null). A hint stays until a move. */
  select(tube: number | null): void {
    this.landAll();
    const t = this.now();
    if (tube === null) {
      if (this.lifted?.up) {
        this.lifted = { ...this.lifted, t0: t, up: false };
        if (!this.reducedMotion()) this.liftOnCompositor(this.lifted);
        this.touch(this.lifted.tube);
      }
    } else {
      if (this.lifted) this.touch(this.lifted.tube);
      this.dropLifted();
      const colour = this.board.tubes[tube]?.at(-1);
      if (colour === undefined) return;
      const el = this.layer.take(colour, this.ensureSprites());
      this.lifted = { tube, t0: this.reducedMotion() ? t - LIFT_MS : t, up: true, el };
      this.placeLifted();
      if (!this.reducedMotion()) this.liftOnCompositor(this.lifted);
      this.touch(tube);
    }
    this.request();
  }

  /** The top ball of `tube` follows the pointer. */
  dragTo(tube: number, p: Point): void {
    this.drag = { tube, p };
    this.request();
  }

  endDrag(): void {
    this.drag = null;
    this.request();
  }

  /** Animates `move`; `after` is the board once it is made. */
  move(move: Move, after: Board, completes: boolean): void {
    this.landAll();
    const colour = after.tubes[move.to][after.tubes[move.to].length - 1];
    let start: Point;
    let el: BallElement;
    if (this.lifted && this.lifted.tube === move.from) {
      start = this.drag?.tube === move.from ? this.drag.p : this.liftedPoint(this.lifted);
      el = this.lifted.el;
      this.lifted = null;
    } else {
      this.dropLifted();
      start = slotPoint(this.layout, move.from, this.board.tubes[move.from].length - 1);
      el = this.layer.take(colour, this.ensureSprites());
    }
    this.board = after;
    this.drag = null;
    this.showHint(null);
    const slot = after.tubes[move.to].length - 1;
    const hover = liftPoint(this.layout, move.to);
    const end = slotPoint(this.layout, move.to, slot);
    const reduced = this.reducedMotion();
    const dist = Math.hypot(hover.x - start.x, hover.y - start.y);
    const peakY = Math.min(start.y, hover.y) - this.layout.r * (reduced ? 0 : 1.4 + Math.min(2, dist / 200));
    const flight = {
      colour,
      tube: move.to,
      slot,
      start,
      peak: { x: (start.x + hover.x) / 2, y: peakY },
      hover,
      end,
      t0: this.now(),
      arcMs: reduced ? 60 : 170 + Math.min(110, dist * 0.35),
      dropMs: reduced ? 40 : 90 + (end.y - hover.y) * 0.25,
      completes,
      el,
      onCompositor: false,
    };
    this.flights.push(flight);
    // The path as points a frame apart, flown by the compositor; the frames only watch for the landing.
    const total = flight.arcMs + flight.dropMs;
    const steps = Math.max(2, Math.ceil(total / FLIGHT_STEP_MS));
    const points = Array.from({ length: steps + 1 }, (_, k) => flightPoint(flight, (total * k) / steps).p);
    flight.onCompositor = this.layer.fly(el, points, total / steps);
    if (!flight.onCompositor) this.layer.place(el, start.x, start.y);
    this.touch(move.from, move.to);
  }

  wobble(tube: number): void {
    if (!this.reducedMotion()) this.wobbles.set(tube, this.now());
    this.select(null);
  }

  /** Points out a hinted move (`safe`: proven to keep the level solvable, not proven shortest). */
  showHint(move: Move | null, safe = false): void {
    if (this.hint) this.touch(this.hint.from);
    if (move) this.touch(move.from);
    this.hint = move;
    this.hintSafe = safe;
    const el = this.hintEl;
    el.classList.toggle('hidden', !move);
    el.classList.toggle('safe', safe);
    if (move) {
      const p = liftPoint(this.layout, move.to);
      const r = this.layout.r;
      el.style.left = `${p.x - r * 0.6}px`;
      el.style.top = `${p.y - r * 0.6}px`;
      el.style.borderWidth = `${r * 0.9}px ${r * 0.6}px 0`;
    }
  }

  celebrate(): void {
    if (!this.reducedMotion()) this.particles.confetti(this.layout.width);
    this.request();
  }

  /**
   * Ends the particles at once: a card over the board hides them behind its veil, and redrawing a
   * board-sized layer under a full-screen veil every frame is what makes a card's frames slow.
   */
  endParticles(): void {
    this.particles.clear();
  }

  // ---- frames --------------------------------------------------------------------------------------------

  /** Lays the board out for its box and sizes the canvas to it (see TubeColumns.build). */
  private relayout(width: number, height: number): void {
    this.layout = computeLayout(width, height, Math.max(1, this.board.tubes.length), this.board.capacity);
    this.columns.build(this.layout, this.dpr);
    this.invalidateSprites();
  }

  /**
   * New sizes or a new look: everything is drawn afresh, but what the player chose stays on screen: the
   * lifted ball (already up) and the hint.
   */
  private invalidateSprites(): void {
    const lifted = this.lifted?.up ? this.lifted.tube : null;
    const hint = this.hint;
    const safe = this.hintSafe;
    this.sprites?.dispose();
    this.sprites = null;
    this.setBoard(this.board);
    if (hint) this.showHint(hint, safe);
    if (lifted !== null) {
      this.select(lifted);
      if (this.lifted) {
        this.lifted.t0 = this.now() - LIFT_MS;
        this.lifted.onCompositor = false;
        this.layer.still(this.lifted.el);
      }
      this.placeLifted();
    }
  }

  private ensureSprites(): Sprites {
    if (!this.sprites) {
      const t = this.layout.tubes[0];
      this.sprites = makeSprites(
        this.layout.r,
        t?.width ?? 10,
        t ? t.bottom - t.top : 10,
        this.dpr,
        this.look,
      );
      this.layer.reset(this.sprites.ballSize);
      this.lifted = null;
      this.flights = [];
      // Colours this board does not show are drawn while the page is idle, one at a time, not in a frame;
      // then each colour's picture for the moving balls is made, the board's own colours first.
      const sprites = this.sprites;
      const colours = [...new Set([...this.board.tubes.flat(), ...PALETTE.keys()])];
      const pictures = () => {
        const colour = colours.shift();
        if (this.sprites !== sprites || colour === undefined) return;
        sprites.picture(colour, (url) => {
          if (this.sprites !== sprites) return;
          if (url) this.layer.prime(colour, url);
          idle(pictures);
        });
      };
      const more = () => {
        if (this.sprites !== sprites) return;
        if (sprites.prepareOne()) idle(more);
        else pictures();
      };
      idle(more);
    }
    return this.sprites;
  }

  private invalidate(): void {
    this.dirty = true;
    this.request();
  }

  private touch(...tubes: number[]): void {
    for (const t of tubes) this.dirtyTubes.add(t);
    this.request();
  }

  private request(): void {
    if (!this.frame && this.sized) this.frame = requestAnimationFrame(() => this.tick());
  }

  private dropLifted(): void {
    if (this.lifted) this.layer.release(this.lifted.el);
    this.lifted = null;
  }

  private landAll(): void {
    for (const f of this.flights) this.land(f);
    this.flights = [];
  }

  private land(f: Flight & { el: BallElement }): void {
    this.layer.release(f.el);
    this.touch(f.tube);
    if (!f.completes) return;
    // The glow fades on the compositor; frames draw it only where the browser cannot.
    const tube = f.tube;
    const done = () => {
      this.glowing.delete(tube);
      this.touch(tube);
    };
    if (this.columns.glowOnCompositor(tube, this.layout, f.colour, GLOW_MS, done)) this.glowing.add(tube);
    else this.glows.set(tube, this.now());
    const t = this.layout.tubes[f.tube];
    if (!this.reducedMotion() && t)
      this.particles.burst(t.x, t.top, PALETTE[f.colour]?.fill ?? ACCENT_YELLOW);
  }

  private liftedPoint(l: Lifted): Point {
    const slot = this.board.tubes[l.tube].length - 1;
    const rest = slotPoint(this.layout, l.tube, slot);
    const lift = liftPoint(this.layout, l.tube);
    const k = easeOut(clamp01((this.now() - l.t0) / LIFT_MS));
    const p = l.up ? k : 1 - k;
    return { x: rest.x, y: rest.y + (lift.y - rest.y) * p };
  }

  private placeLifted(): void {
    const l = this.lifted;
    if (!l) return;
    const dragged = this.drag?.tube === l.tube;
    if (l.onCompositor && !dragged && this.now() - l.t0 < LIFT_MS) return;
    if (l.onCompositor) {
      l.onCompositor = false;
      this.layer.still(l.el);
    }
    const p = dragged && this.drag ? this.drag.p : this.liftedPoint(l);
    this.layer.place(l.el, p.x, p.y);
  }

  /** The lift (or the way back down) as points a frame apart, moved by the compositor. */
  private liftOnCompositor(l: Lifted): void {
    const slot = this.board.tubes[l.tube].length - 1;
    const rest = slotPoint(this.layout, l.tube, slot);
    const lift = liftPoint(this.layout, l.tube);
    const [a, b] = l.up ? [rest, lift] : [lift, rest];
    const steps = Math.max(2, Math.ceil(LIFT_MS / FLIGHT_STEP_MS));
    const points = Array.from({ length: steps + 1 }, (_, k) => {
      const e = easeOut(k / steps);
      return { x: a.x + (b.x - a.x) * e, y: a.y + (b.y - a.y) * e };
    });
    l.onCompositor = this.layer.fly(l.el, points, LIFT_MS / steps);
  }

  private tick(): void {
    this.frame = 0;
    const began = performance.now();
    const now = this.now();
    this.ensureSprites();
    let busy = false;

    this.flights = this.flights.filter((f) => {
      const at = flightPoint(f, now - f.t0);
      if (at.done) {
        this.land(f);
        return false;
      }
      if (!f.onCompositor) this.layer.place(f.el, at.p.x, at.p.y);
      return true;
    });
    busy ||= this.flights.length > 0 || this.drag !== null;

    const l = this.lifted;
    if (l) {
      this.placeLifted();
      const moving = now - l.t0 < LIFT_MS;
      busy ||= moving;
      if (!l.up && !moving) {
        this.touch(l.tube);
        this.dropLifted();
      }
    }
    if (this.particles.active && this.particles.frame()) busy = true;
    for (const t of this.wobbles.keys()) this.dirtyTubes.add(t);
    for (const t of this.glows.keys()) this.dirtyTubes.add(t);
    if (this.dirty || this.dirtyTubes.size > 0) {
      busy = this.paintBoard(now) || busy;
      // The first board on screen, for the start-up benchmark (the frame this callback ends).
      if (!this.drawnOnce && this.board.tubes.length > 0) {
        this.drawnOnce = true;
        performance.mark(FIRST_BOARD_MARK);
      }
    }

    this.frameTimes.push(performance.now() - began);
    if (this.frameTimes.length > 600) this.frameTimes.splice(0, 300);
    if (busy) this.request();
    else {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }

  /**
   * Draws the pending frame now instead of at the next animation frame: the first board, drawn from the
   * first frame's resize observation, so it shows in that same frame.
   */
  drawNow(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.tick();
  }

  /** Runs `fn` once nothing animates any more (at once if nothing does). */
  whenIdle(fn: () => void): void {
    if (!this.frame) fn();
    else this.idleWaiters.push(fn);
  }

  /** Paints tubes and resting balls; true while a wobble or glow still needs frames. */
  private paintBoard(now: number): boolean {
    const all = this.dirty;
    const only = new Set(this.dirtyTubes);
    this.dirty = false;
    this.dirtyTubes.clear();
    const { layout } = this;
    const sp = this.ensureSprites();
    if (all) sp.prepare(new Set(this.board.tubes.flat()));
    const hidden = new Set(this.flights.map((f) => `${f.tube}:${f.slot}`));
    const liftedTube = this.lifted?.tube ?? -1;
    let animating = false;
    this.board.tubes.forEach((balls, i) => {
      if (!all && !only.has(i)) return;
      let moving = false;
      let dx = 0;
      const w0 = this.wobbles.get(i);
      if (w0 !== undefined) {
        const k = (now - w0) / WOBBLE_MS;
        if (k >= 1) this.wobbles.delete(i);
        else {
          dx = Math.sin(k * Math.PI * 6) * layout.r * 0.3 * (1 - k);
          moving = true;
        }
      }
      const complete = isTubeComplete(balls, this.board.capacity);
      if (!complete && this.glowing.delete(i)) this.columns.stopGlow(i);
      let glow: number | null = complete && !this.glowing.has(i) ? 1 : null;
      const g0 = this.glows.get(i);
      if (g0 !== undefined) {
        const k = (now - g0) / GLOW_MS;
        if (k >= 1) this.glows.delete(i);
        else moving = true;
        glow = Math.min(1, k);
      }
      const highlight =
        this.hint?.from === i
          ? this.hintSafe
            ? 'safe'
            : 'hint'
          : this.lifted?.up === true && liftedTube === i
            ? 'lift'
            : null;
      const top = balls.length - 1;
      const skip = (slot: number) => hidden.has(`${i}:${slot}`) || (i === liftedTube && slot === top);
      this.columns.paint(i, { balls, dx, glow, highlight, skip }, layout, sp, this.dpr, moving);
      animating ||= moving;
    });
    return animating;
  }
}
