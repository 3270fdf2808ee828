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
 * tritanopia: every pair is at least 15 CIEDE2000 units apart with normal vision and 12.5 under each
 * simulation, and clear of the OKLab limits as well (palette.test.ts); every ball is light enough to
 * stand out on the night-sky background. They were found by a search that kept each colour near its
 * first hue, lightness and chroma.
 */
export const PALETTE: readonly BallColour[] = [
  { id: 'red', fill: '#DC036F', shade: '#800240', symbol: 'heart' },
  { id: 'yellow', fill: '#B8C65D', shade: '#6B7336', symbol: 'star' },
  { id: 'blue', fill: '#738EF3', shade: '#43528D', symbol: 'drop' },
  { id: 'green', fill: '#08C08F', shade: '#056F53', symbol: 'leaf' },
  { id: 'purple', fill: '#6206D0', shade: '#390379', symbol: 'moon' },
  { id: 'orange', fill: '#C28111', shade: '#714B0A', symbol: 'sun' },
  { id: 'cyan', fill: '#91F8B2', shade: '#549067', symbol: 'wave' },
  { id: 'pink', fill: '#F2B0FD', shade: '#8C6693', symbol: 'flower' },
  { id: 'white', fill: '#D8F4FC', shade: '#7D8E92', symbol: 'ring' },
  { id: 'brown', fill: '#883E14', shade: '#4F240C', symbol: 'square' },
  { id: 'lime', fill: '#FDF017', shade: '#938B0D', symbol: 'bolt' },
  { id: 'grey', fill: '#9580A7', shade: '#564A61', symbol: 'cross' },
  { id: 'navy', fill: '#735ED2', shade: '#43377A', symbol: 'diamond' },
  { id: 'teal', fill: '#27715F', shade: '#174237', symbol: 'triangle' },
] as const;

/** Night-sky navy of the app's identity (also the splash overlay colour). */
export const NIGHT_NAVY = '#0F0647';
/** Accent yellow of the app's identity. */
export const ACCENT_YELLOW = '#FFFC00';
/** Marks a hint that is proven safe but not proven shortest. */
export const SAFE_CYAN = '#7DF9FF';
