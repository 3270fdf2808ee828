/*
 * Tests the keyboard and screen reader side of the game against a real session in a small
 * hand-built page. `page()` wires an `Access` to that session, and the tests click tube buttons or
 * send keys, then look at the session's state, the verbs sent, the spoken lines, the focus or the
 * attributes written. The key handler sits on the shared document, so every `Access` built is kept
 * in `open` and disposed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Verb } from '../input/pointer';
import { computeLayout } from '../render/layout';
import { hideCard, showLevelDone, watchCards } from '../render/cards';
import type { Board } from '../engine/board';
import { decodePack, encodeLevel, encodePack } from '../engine/pack';
import { solve } from '../engine/solver';
import { MemoryStore, rig, smallPack } from '../testing';
import { Access } from './access';
import { Announcer } from './announcer';

const pack = smallPack();
// red 0, yellow 1: yellow on top of tube 1, red on top of tube 2, two empty tubes
const fixed: Board = { capacity: 4, tubes: [[0, 0, 1, 1], [1, 1, 0, 0], [], []] };
/**
 * The level is encoded together with its solution length, so the board has to be solved first; the
 * cast holds because this board has a solution.
 */
const fixedPack = decodePack(encodePack(1, [encodeLevel(fixed, solve(fixed).par as number)]));
let open: Access[] = [];

/** The page's pieces the board needs, on a session of the small pack; verbs go straight to the session. */
function page(width = 390, on = pack) {
  // The card starts out hidden, which makes `covered()` false until a test shows one.
  document.body.innerHTML = `<div id="app"><header><button id="settings">Settings</button></header>
    <main id="wrap"></main><footer><button id="undo">Undo</button></footer>
    <div id="card" class="hidden" role="dialog" aria-modal="true"></div></div>`;
  const r = rig(on, new MemoryStore());
  const s = r.session;
  const verbs: Verb[] = [];
  // Records the verb before applying it. A verb with no branch here, such as `hint`, is recorded
  // and changes nothing, which is enough for the key tests.
  const act = (v: Verb) => {
    verbs.push(v);
    if (v.type === 'select') s.select(v.tube);
    else if (v.type === 'deselect') s.deselect();
    else if (v.type === 'move') s.move(v.from, v.to);
    else if (v.type === 'undo') s.undo();
    else if (v.type === 'restart') s.restart();
  };
  // Read afresh on each call so that it follows moves, whereas the layout below is computed once
  // from the opening board.
  const board = () => s.state().board;
  const layout = computeLayout(width, 500, board().tubes.length, board().capacity);
  const card = document.getElementById('card') as HTMLElement;
  const access = new Access({
    session: s,
    layout: () => layout,
    act,
    boardHost: document.getElementById('wrap') as HTMLElement,
    announcer: new Announcer(document.body),
    card,
    covered: () => !card.classList.contains('hidden'),
  });
  // `showLevelDone` and `hideCard` take no modal as an argument; this call is what links them to
  // the one under test.
  watchCards(access.modal);
  open.push(access);
  const tube = (i: number) => access.board.button(i) as HTMLButtonElement;
  // Keys start at the focused element and bubble to the document, as real ones do. `cancelable`
  // lets a handler's `preventDefault` take effect.
  const key = (key: string, init: KeyboardEventInit = {}) =>
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }),
    );
  return { s, verbs, access, tube, key, layout, board };
}

afterEach(() => {
  // Emptying the body doesn't remove listeners from the document; without this, boards of earlier
  // tests would still answer the keys of later ones.
  for (const a of open) a.dispose();
  open = [];
  document.body.innerHTML = '';
});

describe('the accessible board', () => {
  it('has one named button per tube, in tab order, with the lifted ball and the targets in its state', () => {
    const { s, tube, board } = page();
    const n = board().tubes.length;
    const buttons = [...document.querySelectorAll('#wrap button')];
    expect(buttons).toHaveLength(n);
    expect(buttons.every((b) => b.getAttribute('tabindex') !== '-1')).toBe(true);
    expect(tube(0).getAttribute('aria-label')).toMatch(new RegExp(`^Tube 1 of ${n}: `));
    const from = board().tubes.findIndex((t) => t.length > 0);
    tube(from).click();
    expect(s.state().selected).toBe(from);
    expect(tube(from).getAttribute('aria-pressed')).toBe('true');
    const stateOf = (i: number) =>
      document.getElementById(tube(i).getAttribute('aria-describedby') as string);
    expect(stateOf(from)?.textContent).toBe('Selected');
    const empty = board().tubes.findIndex((t) => t.length === 0);
    expect(stateOf(empty)?.textContent).toBe('Can take the ball');
  });

  it('announces lifts, a refused drop and why, a drop, a put-back, an undo and a restart, in order', () => {
    const { s, tube, access } = page(390, fixedPack);
    // Indices count from 0 and spoken tubes from 1. Tap 2 finds an empty tube; 1 then 3 moves red;
    // 0 then 3 is refused, yellow on red. The refusal also drops the selection, without a "put
    // back" line, so the next 0 lifts yellow again and the last 0 puts it back aloud.
    for (const t of [2, 1, 3, 0, 3, 0, 0]) tube(t).click();
    s.undo();
    s.restart();
    expect(access.announcer.lines()).toEqual([
      'Tube 3 is empty',
      'Red lifted from tube 2',
      'Moved red to tube 4',
      'Yellow lifted from tube 1',
      'Cannot move yellow to tube 4: only red goes on red',
      'Yellow lifted from tube 1',
      'Yellow put back in tube 1',
      'Undo: Red back to tube 2. 4 undos left. Undone moves still count in Moves',
      'Level restarted',
    ]);
    expect(document.getElementById('announcer')?.getAttribute('aria-live')).toBe('polite');
  });

  it('leaves the clicks a pointer made to the pointer input of the board', () => {
    const { s, tube, board } = page();
    const from = board().tubes.findIndex((t) => t.length > 0);
    // A click's `detail` is its click count: 1 or more from a pointer, 0 from a key press or
    // assistive technology. If the button also acted on pointer clicks, one touch would be handled
    // twice, here and by the board's pointer input.
    tube(from).dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(s.state().selected).toBeNull();
    tube(from).dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(s.state().selected).toBe(from);
  });

  it('says why an empty tube gives no ball instead of doing nothing', () => {
    const { tube, access, board, s } = page();
    const empty = board().tubes.findIndex((t) => t.length === 0);
    tube(empty).click();
    expect(s.state().selected).toBeNull();
    expect(access.announcer.lines()).toEqual([`Tube ${empty + 1} is empty`]);
  });

  it('moves focus with the arrows along the rows as drawn, wrapping', () => {
    // narrow enough for two rows
    const { tube, key, layout, board } = page(120);
    const n = board().tubes.length;
    // Tubes in one row share a top, so the number of distinct rounded tops is the number of rows.
    const rows = new Set(layout.tubes.map((t) => Math.round(t.top))).size;
    expect(rows).toBeGreaterThan(1);
    tube(0).focus();
    key('ArrowLeft');
    expect(document.activeElement).toBe(tube(n - 1));
    key('ArrowRight');
    expect(document.activeElement).toBe(tube(0));
    key('ArrowDown');
    // The first tube with a larger top is the leftmost of the second row, straight below tube 0 in
    // the order of moves.
    const below = layout.tubes.findIndex((t) => t.top > layout.tubes[0].top);
    expect(document.activeElement).toBe(tube(below));
    key('ArrowUp');
    expect(document.activeElement).toBe(tube(0));
    key('End');
    expect(document.activeElement).toBe(tube(n - 1));
  });
});

describe('the keys', () => {
  it.each([
    ['u', 'undo'],
    ['Z', 'undo'],
    ['r', 'restart'],
    ['h', 'hint'],
  ])('%s is %s', (k, verb) => {
    const { verbs, key } = page();
    key(k);
    expect(verbs.map((v) => v.type)).toEqual([verb]);
  });

  it('leave the browser its own shortcuts and do nothing under a card', () => {
    const { verbs, key, s } = page();
    key('r', { ctrlKey: true });
    key('r', { metaKey: true });
    // Goes to the session directly, past `act`, so lifting the ball adds nothing to `verbs`.
    s.tap(s.state().board.tubes.findIndex((t) => t.length > 0));
    showLevelDone(1, 3, { moves: 3, ms: 1000, score: 10 }, 'Next level', () => {});
    key('r');
    key('u');
    expect(verbs).toEqual([]);
  });

  it('Escape puts a lifted ball back and goes no further; with nothing lifted it reaches the back key', () => {
    const { s, key, tube, board } = page();
    const backKeys: string[] = [];
    const onWindow = (e: KeyboardEvent) => backKeys.push(e.key);
    // The window comes after the document on the bubbling path, so this listener sees only keys
    // that the document's handler let through. The first Escape is used up by the lifted ball; the
    // second arrives.
    window.addEventListener('keydown', onWindow);
    try {
      const from = board().tubes.findIndex((t) => t.length > 0);
      tube(from).click();
      key('Escape');
      expect(s.state().selected).toBeNull();
      expect(backKeys).toEqual([]);
      key('Escape');
      expect(backKeys).toEqual(['Escape']);
    } finally {
      window.removeEventListener('keydown', onWindow);
    }
  });
});

describe('the cards over the board', () => {
  it('take focus, keep Tab inside, make the rest inert and give focus back when they go', () => {
    const { tube } = page();
    // The card has to remember this tube, which is not the first one, to return focus to it at the
    // end.
    tube(2).focus();
    showLevelDone(1, 3, { moves: 3, ms: 1000, score: 10 }, 'Next level', () => {});
    const card = document.getElementById('card') as HTMLElement;
    const next = card.querySelector('button') as HTMLButtonElement;
    expect(document.activeElement).toBe(next);
    expect(card.getAttribute('aria-labelledby')).toBe(card.querySelector('h2')?.id);
    expect((document.querySelector('main') as HTMLElement).inert).toBe(true);
    next.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(next);
    hideCard();
    // The tubes lie inside `main`, and a browser refuses focus to anything inert, so the flag has
    // to be cleared for focus to return.
    expect((document.querySelector('main') as HTMLElement).inert).toBe(false);
    expect(document.activeElement).toBe(tube(2));
  });
});

describe('what a move writes to the page', () => {
  it('writes only the tube attributes whose value changed, and keeps the state lines out of the layout', async () => {
    const { s, tube, board } = page();
    const n = board().tubes.length;
    const from = board().tubes.findIndex((t) => t.length > 0);
    const records: MutationRecord[] = [];
    const watch = new MutationObserver((r) => records.push(...r));
    // Watches attributes only; text changes in the state lines leave no record.
    watch.observe(document.getElementById('wrap') as HTMLElement, { attributes: true, subtree: true });
    tube(from).click();
    // A mutation observer reports in a microtask, so `records` is still empty right after the
    // click; this await lets the report in.
    await Promise.resolve();
    const written = records.map((r) => `${(r.target as HTMLElement).dataset.tube}:${r.attributeName}`);
    expect(s.state().selected).toBe(from);
    // The lifted tube's pressed state; every other tube keeps its name, pressed and disabled states.
    expect(written.filter((w) => w.includes(':aria-'))).toEqual([`${from}:aria-pressed`]);
    // The tubes that can take the ball are marked as such, and only they.
    const targets = [...Array(n).keys()].filter(
      (i) => document.getElementById(`tube-state-${i}`)?.textContent === 'Can take the ball',
    );
    // Both lists are in tube order, so the comparison also fails if a class is written twice or on
    // a tube that can't take the ball.
    expect(written.filter((w) => w.endsWith(':class'))).toEqual(targets.map((i) => `${i}:class`));
    // The lines that describe the tubes are read from a part of the page that is never laid out.
    for (let i = 0; i < n; i++) {
      const line = document.getElementById(tube(i).getAttribute('aria-describedby') as string);
      // `aria-describedby` may point at hidden elements, so the lines remain readable there.
      expect(line?.closest('[hidden]')).not.toBeNull();
    }
    watch.disconnect();
  });
});

describe('the spoken log', () => {
  it('keeps its last lines in the same few elements however long the game goes on', () => {
    const log = new Announcer(document.body);
    // A set of the elements themselves, not their text: replacing a paragraph instead of reusing
    // it would push the size past 12.
    const seen = new Set<Element>();
    for (let i = 1; i <= 40; i++) {
      log.say(`line ${i}`);
      for (const p of document.querySelectorAll('#announcer p')) seen.add(p);
    }
    expect(log.lines()).toEqual(Array.from({ length: 12 }, (_, i) => `line ${29 + i}`));
    expect(seen.size).toBe(12);
  });
});
