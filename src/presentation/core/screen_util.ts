import { signal } from '@preact/signals';

/**
 * Screen-size scaling against the design size 390 × 844. Sizes given with the suffixes w, h, r and sp are
 * logical pixels of that design: `w` scales with the width, `h` with the height, `r` (radii) and `sp`
 * (fonts) with the smaller of the two factors, so text adapts to the smaller side. Views that call these
 * re-render when the screen size changes.
 */
export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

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
const scaleH = () => size.value.height / DESIGN_HEIGHT;
const scaleMin = () => Math.min(scaleW(), scaleH());

/** Width-scaled logical pixels. */
export const w = (n: number): number => n * scaleW();
/** Height-scaled logical pixels. */
export const h = (n: number): number => n * scaleH();
/** Radius: scaled by the smaller factor. */
export const r = (n: number): number => n * scaleMin();
/** Font size: scaled by the smaller factor. */
export const sp = (n: number): number => n * scaleMin();

/**
 * The app's screen inside a browser window: the whole window on a phone, and a portrait phone-shaped
 * frame on a wide desktop window.
 */
export function frameFor(windowWidth: number, windowHeight: number): { width: number; height: number } {
  const maxWidth = Math.round((windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT);
  return { width: Math.min(windowWidth, Math.max(maxWidth, 320)), height: windowHeight };
}
