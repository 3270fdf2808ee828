/*
 * Feeds synthetic pointer events to `attachPointerInput` and compares the verbs that come out.
 * Each test calls `setup` for its own element, verb list and selection. The verb callback updates
 * `selected`, which the input code reads back through the source, so every press sees the effect
 * of the verbs before it. A tap is a press and a release at the same point, while drags are fired
 * step by step.
 */
import { describe, expect, it } from 'vitest';
import type { Verb } from './pointer';
import { attachPointerInput } from './pointer';

/** Three tubes side by side, 100 px each; tube 1 is empty. Selection follows the verbs like the page. */
function setup() {
  const el = document.createElement('div');
  // The rect starts at 0,0, so client coordinates equal board coordinates: x = 250 falls on tube
  // 2.
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 400 }) as DOMRect;
  document.body.appendChild(el);
  const verbs: Verb[] = [];
  let selected: number | null = null;
  attachPointerInput(
    el,
    {
      hit: (p) => (p.x >= 0 && p.x < 300 && p.y < 400 ? Math.floor(p.x / 100) : null),
      selected: () => selected,
      liftable: (t) => t !== 1,
    },
    (v) => {
      verbs.push(v);
      // Must take effect during the call: a drag is sent only while `selected` is the pressed
      // tube.
      if (v.type === 'select') selected = v.tube;
      if (v.type === 'deselect' || v.type === 'move') selected = null;
    },
  );
  const fire = (type: string, x: number, y = 100) =>
    el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true }));
  const tap = (x: number, y = 100) => {
    fire('pointerdown', x, y);
    fire('pointerup', x, y);
  };
  return { verbs, fire, tap };
}

describe('pointer input', () => {
  it('tap, tap: select then move', () => {
    const { verbs, tap } = setup();
    tap(50);
    tap(250);
    expect(verbs).toEqual([
      { type: 'select', tube: 0 },
      { type: 'move', from: 0, to: 2, tap: true },
    ]);
  });

  it('tapping the lifted tube or off every tube puts the ball back; an empty tube cannot be lifted', () => {
    const { verbs, tap } = setup();
    tap(150);
    expect(verbs).toEqual([]);
    tap(50);
    // This press sends nothing; the deselect comes on its release, since until then it could still
    // turn into a drag.
    tap(50);
    tap(250);
    tap(900, 900);
    expect(verbs).toEqual([
      { type: 'select', tube: 0 },
      { type: 'deselect' },
      { type: 'select', tube: 2 },
      { type: 'deselect' },
    ]);
  });

  it('drag from one tube to another is a move; a drag dropped off the tubes only ends the drag', () => {
    const { verbs, fire } = setup();
    fire('pointerdown', 50);
    // Moves 10 px across and 20 px up, about 22 px, which is past the 8 px drag threshold.
    fire('pointermove', 60, 80);
    fire('pointermove', 240, 90);
    fire('pointerup', 240, 90);
    expect(verbs.map((v) => v.type)).toEqual(['select', 'drag', 'drag', 'dragEnd', 'move']);
    expect(verbs.at(-1)).toEqual({ type: 'move', from: 0, to: 2 });
    // Emptied in place because the callback keeps pushing to this same array.
    verbs.length = 0;
    fire('pointerdown', 250);
    fire('pointermove', 270, 50);
    fire('pointerup', 900, 900);
    // No deselect follows the drop, so tube 2 is still selected.
    expect(verbs.map((v) => v.type)).toEqual(['select', 'drag', 'dragEnd']);
  });
});
