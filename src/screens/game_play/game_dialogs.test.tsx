/*
 * Renders the game's two dialogs in a real navigator view and drives them from outside: a console
 * message opens a dialog, a click closes it or starts a flow, and the mocked page and navigator
 * record the result. The clock is faked, so delayed steps run only when tick() moves it. The setup
 * installs the platform and the navigator, opens the game entry that the dialogs lie above, and
 * renders last.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { seededRandom } from '../../platform/clock/web';
import { fakePlatform } from '../../testing/fake_platform';
import { useNavigator } from '../../app/app_navigator';
import { Navigator } from '../../app/navigator';
import { NavigatorView } from '../../app/navigator_view';
import { ServiceRegistry } from '../../app/registry';
import { setScreenSize } from '../../app/screen_util';
import { appState } from '../../app/app_state';
import { GamePlayController } from './game_play_controller';

let nav: Navigator;
let vm: GamePlayController;
let page: {
  pause: ReturnType<typeof vi.fn>;
  resume: ReturnType<typeof vi.fn>;
  reload: ReturnType<typeof vi.fn>;
};

beforeEach(async () => {
  vi.useFakeTimers();
  setScreenSize(390, 844);
  installPlatform(fakePlatform());
  nav = new Navigator([], new ServiceRegistry(), (cb) => cb());
  // Leaving is only recorded, so the stack keeps its entries and the game-over dialog can still be
  // looked at afterwards.
  nav.offAllNamed = vi.fn(async () => undefined);
  useNavigator(nav);
  void nav.to({ view: () => <div>game</div>, label: 'GamePlayScreen' });
  vm = new GamePlayController();
  vm.random = seededRandom(1);
  page = { pause: vi.fn(), resume: vi.fn(), reload: vi.fn() };
  vm.webViewController = page as never;
  // With ads off the flows take their short path, without an ad to script.
  appState.adsEnabled.value = false;
  render(<NavigatorView navigator={nav} />);
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
});
// Unmounting comes first, while the fake clock that holds the components' timers is still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  useNavigator(null);
});

/**
 * Moving the clock inside act() lets promises and redraws finish before the test looks at the
 * document; 0 ms still runs what is already due.
 */
const tick = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('the watch-now dialog of the game', () => {
  it('shows its texts and pictures; a tap on the backdrop declines and the page reloads', async () => {
    vm.onConsoleMessage('ShowAdPopup_rewarded_5');
    await tick();
    expect(
      screen.getByText('Just watch an ad to start the game and let the blazing adventure begin!'),
    ).toBeTruthy();
    const decline = screen.getByText('NOT NOW');
    expect([decline.style.textDecoration, decline.style.fontFamily, decline.style.color]).toEqual([
      'underline',
      'fjalla-one',
      // a shade darker than the first #E53935, which was 4.06:1 on the dialog's cream: AA wants 4.5:1
      '#D32F2F',
    ]);
    const pictures = [...document.querySelectorAll('[data-testid="game-watch-now-dialog"] img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(pictures).toEqual(['images/app_bg.png', 'images/dialog_icon.png', 'images/watch_now.png']);
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    // A declined offer reloads the page 300 ms after the dialog closes, so a shorter wait would
    // miss it.
    await tick(300);
    expect(screen.queryByTestId('game-watch-now-dialog')).toBeNull();
    expect(page.reload).toHaveBeenCalledOnce();
  });

  it('a tap on the card itself keeps it open', async () => {
    vm.onConsoleMessage('ShowAdPopup_rewarded_5');
    await tick();
    // The click bubbles up from the text through its ancestors, so this fails if one of them takes
    // it for a backdrop tap.
    fireEvent.click(
      screen.getByText('Just watch an ad to start the game and let the blazing adventure begin!'),
    );
    await tick(300);
    expect(screen.getByTestId('game-watch-now-dialog')).toBeTruthy();
  });
});

describe('the game-over dialog', () => {
  it('shows a score from 0 to 199, the same one it stores, and stays while the back-to-home procedure runs', async () => {
    vm.onConsoleMessage('GameOver');
    await tick();
    for (const text of ['Game Over!', 'Your Score:', 'Want to play same level again?'])
      expect(screen.getByText(text)).toBeTruthy();
    const score = screen.getByTestId('game-over-score').textContent as string;
    expect(Number(score)).toBeGreaterThanOrEqual(0);
    expect(Number(score)).toBeLessThanOrEqual(199);
    // Both sides are strings; a second draw on a redraw would replace the stored score and break
    // the match.
    expect(vm.playerScore).toBe(score);
    fireEvent.click(screen.getByTestId('back-to-home-button'));
    await tick(1000);
    expect(screen.getByTestId('game-over-dialog')).toBeTruthy();
    expect(nav.offAllNamed).toHaveBeenCalledWith('/QUESTION_SCREEN');
  });

  it('the reload button closes it and resumes the page without leaving', async () => {
    vm.onConsoleMessage('GameOver');
    await tick();
    fireEvent.click(screen.getByTestId('reload-button'));
    await tick(100);
    expect(screen.queryByTestId('game-over-dialog')).toBeNull();
    expect(page.resume).toHaveBeenCalledOnce();
    // Leaving takes one second with ads off, so this wait would reveal a leave procedure started
    // by the closing dialog.
    await tick(3000);
    expect(nav.offAllNamed).not.toHaveBeenCalled();
  });
});
