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

export const PALETTE: readonly BallColour[] = [
  { id: 'red', fill: '#E8394A', shade: '#9E1626', symbol: 'heart' },
  { id: 'yellow', fill: '#FFD43B', shade: '#C79A00', symbol: 'star' },
  { id: 'blue', fill: '#2F6BFF', shade: '#1538A8', symbol: 'drop' },
  { id: 'green', fill: '#3BC46A', shade: '#1C7A3C', symbol: 'leaf' },
  { id: 'purple', fill: '#9B4DFF', shade: '#5A1FB0', symbol: 'moon' },
  { id: 'orange', fill: '#FF8A1F', shade: '#B85400', symbol: 'sun' },
  { id: 'cyan', fill: '#35D6E8', shade: '#118A99', symbol: 'wave' },
  { id: 'pink', fill: '#FF7EC8', shade: '#C23A86', symbol: 'flower' },
  { id: 'white', fill: '#F4F1FF', shade: '#A9A2C9', symbol: 'ring' },
  { id: 'brown', fill: '#9A5B34', shade: '#5C3116', symbol: 'square' },
  { id: 'lime', fill: '#C6F03A', shade: '#7E9E12', symbol: 'bolt' },
  { id: 'grey', fill: '#7D8497', shade: '#454B5C', symbol: 'cross' },
  { id: 'navy', fill: '#27308F', shade: '#0E1454', symbol: 'diamond' },
  { id: 'teal', fill: '#0E9F8E', shade: '#05584E', symbol: 'triangle' },
] as const;

/** Night-sky navy of the app's identity (also the splash overlay colour). */
export const NIGHT_NAVY = '#0F0647';
/** Accent yellow of the app's identity. */
export const ACCENT_YELLOW = '#FFFC00';
