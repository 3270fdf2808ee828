import { appNavigator } from '../presentation/core/app_navigator';

export const GAME_SCREEN_LABEL = 'GamePlayScreen';

/**
 * Opens the game screen by replacing the current screen (or dialog) with a new one; does nothing while the
 * game screen is already the current one.
 */
export async function openGame(mode: 'replace' = 'replace'): Promise<void> {
  const navigator = appNavigator();
  if (navigator.top?.label === GAME_SCREEN_LABEL) return;
  const { GamePlayScreen } = await import('./game_play_screen');
  if (navigator.top?.label === GAME_SCREEN_LABEL) return;
  if (mode === 'replace') void navigator.off({ view: GamePlayScreen, label: GAME_SCREEN_LABEL });
}
