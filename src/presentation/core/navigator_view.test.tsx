// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playLeave, TRANSITION_MS } from './navigator_view';

afterEach(() => vi.useRealTimers());

describe('the copy that plays a screen out', () => {
  it('carries nothing live or named, and is gone shortly after the motion even without its end event', () => {
    vi.useFakeTimers();
    const layer = document.createElement('div');
    const page = document.createElement('div');
    // The page starts as a covered screen would, hidden and with its route class and attribute.
    // playLeave unhides the copy, drops data-route and turns route-page into leaving-page, so each
    // must be present here for the checks on the copy to prove anything.
    page.className = 'route-page';
    page.hidden = true;
    page.dataset.route = '/GAME';
    page.innerHTML =
      '<div data-testid="game-screen" id="x"><iframe src="about:blank"></iframe><canvas></canvas><p>Level</p></div>';
    document.body.appendChild(layer);
    const copy = playLeave(page, layer);
    expect(layer.children).toHaveLength(1);
    // Nothing in the document finds what the copy shows.
    expect(layer.textContent).toBe('');
    expect(document.body.innerHTML).not.toContain('Level');
    expect(copy.hidden).toBe(false);
    expect(copy.className).toBe('leaving-page route-leaving');
    expect(copy.hasAttribute('inert')).toBe(true);
    expect(copy.querySelectorAll('iframe, canvas, [id], [data-testid], [data-route]')).toHaveLength(0);
    expect(copy.textContent).toBe('Level');
    // The fallback timer is set to TRANSITION_MS + 80, which is 300 ms: the host is still there at
    // 220 and gone by 320. No animationend is dispatched, so only that timer can remove it.
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(layer.children).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(layer.children).toHaveLength(0);
    expect(page.querySelector('iframe')).not.toBeNull(); // the screen itself is untouched
    layer.remove();
  });
});
