/**
 * Turns pointer events on the board into verbs. A tap lifts a tube's top ball, a tap on another tube
 * drops it there, a tap on the lifted tube or off every tube puts it back. Pressing a ball and dragging
 * it to a tube does the same as the two taps. (The keys are in access/keys.ts.)
 */
import type { Point } from '../render/motion';

export type Verb =
  | { type: 'select'; tube: number }
  | { type: 'deselect' }
  /** `tap`: made by tapping the target tube (not by dropping a dragged ball on it). */
  | { type: 'move'; from: number; to: number; tap?: boolean }
  | { type: 'drag'; tube: number; at: Point }
  | { type: 'dragEnd' }
  | { type: 'undo' }
  | { type: 'restart' }
  | { type: 'hint' };

export interface PointerSource {
  /** The tube under a point of the board (CSS pixels relative to the board), or null. */
  hit(p: Point): number | null;
  /** The tube whose ball is lifted now. */
  selected(): number | null;
  /** Whether a tube has a ball that can be lifted. */
  liftable(tube: number): boolean;
}

const DRAG_START_PX = 8;

export function attachPointerInput(
  el: HTMLElement,
  source: PointerSource,
  send: (v: Verb) => void,
): () => void {
  let press: { id: number; tube: number | null; at: Point; wasSelected: boolean; dragging: boolean } | null =
    null;
  const local = (e: PointerEvent): Point => {
    const rect = el.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  const down = (e: PointerEvent) => {
    if (press) return;
    const at = local(e);
    const tube = source.hit(at);
    const selected = source.selected();
    if (tube === null) {
      if (selected !== null) send({ type: 'deselect' });
      return;
    }
    if (selected !== null && selected !== tube) {
      send({ type: 'move', from: selected, to: tube, tap: true });
      return;
    }
    if (selected === null) {
      if (!source.liftable(tube)) return;
      send({ type: 'select', tube });
    }
    press = { id: e.pointerId, tube, at, wasSelected: selected === tube, dragging: false };
    el.setPointerCapture?.(e.pointerId);
  };

  const move = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id || press.tube === null) return;
    const at = local(e);
    if (!press.dragging && Math.hypot(at.x - press.at.x, at.y - press.at.y) < DRAG_START_PX) return;
    if (source.selected() !== press.tube) return; // the lift was refused (paused, finished level)
    press.dragging = true;
    send({ type: 'drag', tube: press.tube, at });
  };

  const up = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const p = press;
    press = null;
    if (p.dragging) {
      const target = source.hit(local(e));
      send({ type: 'dragEnd' });
      if (target !== null && target !== p.tube) send({ type: 'move', from: p.tube as number, to: target });
      return;
    }
    if (p.wasSelected) send({ type: 'deselect' });
  };

  const cancel = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    if (press.dragging) send({ type: 'dragEnd' });
    press = null;
  };

  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
  };
}
