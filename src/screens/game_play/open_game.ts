import { appNavigator } from '../../app/app_navigator';

export const GAME_SCREEN_LABEL = 'GamePlayScreen';

/**
 * Opens the game screen by replacing the current screen (or dialog) with a new one; does nothing while the
 * game screen is already the current one.
 */
let opening: Promise<void> | null = null;

export function openGame(mode: 'replace' = 'replace'): Promise<void> {
  // Taps repeated while the screen loads open it once.
  opening ??= open(mode).finally(() => (opening = null));
  return opening;
}

async function open(mode: 'replace'): Promise<void> {
  const navigator = appNavigator();
  if (navigator.top?.label === GAME_SCREEN_LABEL) return;
  const { GamePlayScreen } = await import('./game_play_screen');
  if (navigator.top?.label === GAME_SCREEN_LABEL) return;
  if (mode === 'replace') void navigator.off({ view: GamePlayScreen, label: GAME_SCREEN_LABEL });
  // Settles once the navigator has placed the screen, so a tap right after finds it on top.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
