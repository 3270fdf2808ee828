/*
 * Runs the reward dialog through a real Navigator on fake time, from opening to closing. The test
 * plays the caller's side: it owns the busy signal and the confetti controller and hands both to
 * the dialog, which reflects them. The clock is moved by hand, so the end of the burst and the
 * closing are reached without real waiting.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { fakePlatform } from '../testing/fake_platform';
import { useNavigator } from '../app/app_navigator';
import { Navigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import { ConfettiController } from './confetti';
import { showRewardDialog } from './reward_dialog';

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(fakePlatform());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the reward dialog', () => {
  it('"Hurray", "You Got", the amount, "Coins", a one-second confetti burst; the close button ends it', async () => {
    const nav = new Navigator([], undefined, (cb) => cb());
    useNavigator(nav);
    void nav.to({ view: () => <div />, label: 'home' });
    render(<NavigatorView navigator={nav} />);
    const busy = signal(false);
    const confetti = new ConfettiController(1000);
    // The dialog does not start the burst itself, so it is played before opening.
    confetti.play();
    let closed = false;
    // The promise settles only when the dialog closes, so it sets a flag here instead of being
    // awaited.
    void showRewardDialog({ amountText: '1500', busy, confetti }).then(() => (closed = true));
    // Advancing by 0 ms lets pending promise callbacks and timers already due run.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    for (const text of ['Hurray', 'You Got', '1500', 'Coins']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('confetti').dataset.playing).toBe('true');
    expect(screen.getByTestId('confetti').children.length).toBeGreaterThanOrEqual(15);
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    await act(() => void (busy.value = true));
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(screen.getByTestId('confetti').dataset.playing).toBe('false');
    fireEvent.click(screen.getByTestId('dialog-close'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect([closed, screen.queryByTestId('reward-dialog')]).toEqual([true, null]);
  });
});
