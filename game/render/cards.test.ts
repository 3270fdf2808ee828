import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LevelResult } from '../save';
import type { Progress } from './cards';
import { cardOpen, hideCard, showLevelDone, watchCards } from './cards';

const progress = (solved: number): Progress => ({
  stars: 7 + solved,
  levels: [41, 42, 43, 44, 45].map((level, i) => ({ level, stars: i < solved ? 3 - (i % 3) : 0 })),
});
const result = (moves: number): LevelResult => ({ moves, ms: 41_400, score: 1234 }) as LevelResult;
const flat = (html: string) => html.replace(/\s+/g, ' ').replace(/> </g, '><');

describe('the level card', () => {
  let card: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="card" class="overlay hidden" role="dialog" aria-modal="true"></div>';
    card = document.getElementById('card') as HTMLElement;
  });
  afterEach(() => {
    hideCard();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('is built ahead while the page is idle, so opening it adds no element and shows what a new card would', () => {
    const watcher = { shown: vi.fn(), hidden: vi.fn() };
    // What a card built at the moment it opens shows, for each case.
    const cases = [
      [44, 20, result(20), progress(3)],
      [45, 25, result(40), progress(4)],
    ] as const;
    const fresh = cases.map(([level, par, r, p]) => {
      card.innerHTML = '';
      showLevelDone(level, par, r, 'Next level', () => undefined, p);
      const html = flat(card.innerHTML);
      hideCard();
      card.innerHTML = '';
      return html;
    });
    watchCards(watcher);
    hideCard();
    vi.runAllTimers();
    expect(cardOpen()).toBeNull();
    cases.forEach(([level, par, r, p], i) => {
      const added: Node[] = [];
      const watch = new MutationObserver((rs) => rs.forEach((x) => added.push(...x.addedNodes)));
      watch.observe(card, { childList: true, subtree: true });
      const act = vi.fn();
      showLevelDone(level, par, r, 'Next level', act, p);
      watch.takeRecords().forEach((x) => added.push(...x.addedNodes));
      watch.disconnect();
      expect(added.filter((n) => n.nodeType === Node.ELEMENT_NODE)).toEqual([]);
      expect(cardOpen()).toBe('levelDone');
      expect(flat(card.innerHTML).replace(/ class=""/g, '')).toBe(fresh[i].replace(/ class=""/g, ''));
      (card.querySelector('[data-action="next"]') as HTMLElement).click();
      expect(act).toHaveBeenCalledWith('next');
      hideCard();
      expect(cardOpen()).toBeNull();
    });
    expect(watcher.shown).toHaveBeenCalledTimes(2);
    expect(watcher.hidden).toHaveBeenCalledTimes(2);
  });
});
