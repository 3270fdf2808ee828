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
 * tritanopia (checked by palette.test.ts with simulated colour vision and OKLab distance), and all light
 * enough to stand out on the night-sky background.
 */
export const PALETTE: readonly BallColour[] = [
  { id: 'red', fill: '#EB295E', shade: '#881736', symbol: 'heart' },
  { id: 'yellow', fill: '#EAD52F', shade: '#877B1B', symbol: 'star' },
  { id: 'blue', fill: '#2988FF', shade: '#174E93', symbol: 'drop' },
  { id: 'green', fill: '#3FC474', shade: '#247143', symbol: 'leaf' },
  { id: 'purple', fill: '#8200FE', shade: '#4B0093', symbol: 'moon' },
  { id: 'orange', fill: '#F38B15', shade: '#8C500C', symbol: 'sun' },
  { id: 'cyan', fill: '#82D8B4', shade: '#4B7D68', symbol: 'wave' },
  { id: 'pink', fill: '#E296E4', shade: '#835784', symbol: 'flower' },
  { id: 'white', fill: '#BBE6ED', shade: '#6C8589', symbol: 'ring' },
  { id: 'brown', fill: '#AD4316', shade: '#64260C', symbol: 'square' },
  { id: 'lime', fill: '#FAFF00', shade: '#919300', symbol: 'bolt' },
  { id: 'grey', fill: '#9180B5', shade: '#544A68', symbol: 'cross' },
  { id: 'navy', fill: '#545AC7', shade: '#303473', symbol: 'diamond' },
  { id: 'teal', fill: '#088D7B', shade: '#045147', symbol: 'triangle' },
] as const;

/** Night-sky navy of the app's identity (also the splash overlay colour). */
export const NIGHT_NAVY = '#0F0647';
/** Accent yellow of the app's identity. */
export const ACCENT_YELLOW = '#FFFC00';
/** Marks a hint that is proven safe but not proven shortest. */
export const SAFE_CYAN = '#7DF9FF';
