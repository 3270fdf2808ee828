import { signal } from '@preact/signals';

/**
 * Screen-size scaling against the design size 390 × 844. The app fills the whole screen at every size; the
 * design only sets the scale. Sizes given with the suffixes w, h, r and sp are logical pixels of that
 * design: `w` scales with the width, `h` with the height, `r` (radii) with the smaller of the two factors,
 * and `sp` (fonts) with the width, so text keeps its share of the line on every phone. In split-screen
 * mode the height factor never drops below that of a 700-pixel-high window, so a half-height window does
 * not squash the layout; tall and short screens take the difference in their free space. Views that call
 * these re-render when the screen size changes.
 */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** The smallest height the height factor is computed from (split-screen mode). */
export const SPLIT_SCREEN_MIN_HEIGHT = 700;

const size = signal({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });

/** Sets the size of the app's screen (start-up and every resize). */
export function setScreenSize(width: number, height: number): void {
  if (width > 0 && height > 0 && (width !== size.peek().width || height !== size.peek().height)) {
    size.value = { width, height };
  }
}

export function screenWidth(): number {
  return size.value.width;
}

export function screenHeight(): number {
  return size.value.height;
}

const scaleW = () => size.value.width / DESIGN_WIDTH;
const scaleH = () => Math.max(size.value.height, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT;
const scaleMin = () => Math.min(scaleW(), scaleH());

/** Width-scaled logical pixels. */
export const w = (n: number): number => n * scaleW();
/** Height-scaled logical pixels. */
export const h = (n: number): number => n * scaleH();
/** Radius: scaled by the smaller factor. */
export const r = (n: number): number => n * scaleMin();
/** Font size: resolved against the width. */
export const sp = (n: number): number => n * scaleW();

/**
 * The app's screen inside a browser window. A portrait window (every phone and tablet held upright) is
 * filled whole. A landscape window is a desktop browser or a phone turned on its side, and the app is
 * portrait-only: there it draws a phone-shaped portrait frame of the window's full height, centred.
 */
export function frameFor(windowWidth: number, windowHeight: number): { width: number; height: number } {
  if (windowWidth <= windowHeight) return { width: windowWidth, height: windowHeight };
  const portraitWidth = Math.round((windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT);
  return { width: Math.min(windowWidth, Math.max(portraitWidth, 320)), height: windowHeight };
}
