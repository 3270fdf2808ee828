/**
 * Ball colours shared by the game page and the app's artwork. Order matters: a level with n colours uses
 * the first n entries. Each colour also has a symbol for colour-blind play.
 */
export interface BallColour {
  /** Short stable id, used in saved state and tests. */
  id: string;
  /** Base fill (sRGB hex). */
  fill: string;
  /** Darker rim / shade of the same hue. */
  shade: string;
  /** Symbol drawn on the ball when symbols are on. */
  symbol: string;
}

/**
 * Fills chosen so that no two balls look alike with normal vision or under protanopia, deuteranopia or
 * tritanopia: every pair of fills is at least 15 CIEDE2000 units apart with normal vision and 12.5 under
 * each simulation, and clear of the OKLab limits as well; the balls as drawn (the mean colour of a glossy
 * ball, highlight, glare and rim included) keep 15 and 12 (palette.test.ts). Every ball is light enough
 * to stand out on the night-sky background. They were found by a search that kept each colour near its
 * first hue, lightness and chroma; each shade is its fill at 58 %.
 */
export const PALETTE: readonly BallColour[] = [
  { id: 'red', fill: '#F1037A', shade: '#8C0247', symbol: 'heart' },
  { id: 'yellow', fill: '#A4C75D', shade: '#5F7336', symbol: 'star' },
  { id: 'blue', fill: '#6E8FFC', shade: '#405392', symbol: 'drop' },
  { id: 'green', fill: '#0BC2A7', shade: '#067161', symbol: 'leaf' },
  { id: 'purple', fill: '#5304C8', shade: '#300274', symbol: 'moon' },
  { id: 'orange', fill: '#B87C00', shade: '#6B4800', symbol: 'sun' },
  { id: 'cyan', fill: '#95FDB5', shade: '#569369', symbol: 'wave' },
  { id: 'pink', fill: '#E3BAFD', shade: '#846C93', symbol: 'flower' },
  { id: 'white', fill: '#DCF6FE', shade: '#808F93', symbol: 'ring' },
  { id: 'brown', fill: '#944602', shade: '#562901', symbol: 'square' },
  { id: 'lime', fill: '#FFEE12', shade: '#948A0A', symbol: 'bolt' },
  { id: 'grey', fill: '#8D7EA6', shade: '#524960', symbol: 'cross' },
  { id: 'navy', fill: '#7056D2', shade: '#41327A', symbol: 'diamond' },
  { id: 'teal', fill: '#106D4D', shade: '#093F2D', symbol: 'triangle' },
] as const;

/** Night-sky navy of the app's identity (also the splash overlay colour). */
export const NIGHT_NAVY = '#0F0647';
/** Accent yellow of the app's identity. */
export const ACCENT_YELLOW = '#FFFC00';
/** Marks a hint that is proven safe but not proven shortest. */
export const SAFE_CYAN = '#7DF9FF';
