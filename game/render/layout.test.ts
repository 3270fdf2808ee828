/*
 * Checks freeBand on layouts from computeLayout: the band must stay on the board, clear of glass
 * and lifted balls, and the height asked for is an inclusive limit.
 */
import { describe, expect, it } from 'vitest';
import { computeLayout, freeBand, liftPoint } from './layout';

describe('the free band for notices', () => {
  it.each([
    [390, 520, 6, 4],
    [360, 380, 8, 4],
    [390, 560, 14, 4],
    [360, 300, 12, 5],
  ])('at %i × %i with %i tubes it crosses no glass and no lift room', (width, height, count, capacity) => {
    const layout = computeLayout(width, height, count, capacity);
    const band = freeBand(layout, 0);
    // With a need of 0, null means there is no band at all, so a larger need must give null too.
    if (!band) return expect(freeBand(layout, 1)).toBeNull();
    const [top, bottom] = band;
    expect(top).toBeGreaterThanOrEqual(0);
    expect(bottom).toBeLessThanOrEqual(height);
    layout.tubes.forEach((t, i) => {
      // A lifted ball's centre is 1.25 radii above the glass, so its top is at 2.25 radii;
      // freeBand keeps 2.6 free.
      const liftTop = liftPoint(layout, i).y - layout.r;
      expect(bottom <= liftTop || top >= t.bottom, `tube ${i}`).toBe(true);
    });
  });

  it('is null when nothing that high is free', () => {
    const layout = computeLayout(360, 380, 8, 4);
    const band = freeBand(layout, 0);
    expect(band).not.toBeNull();
    const [top, bottom] = band as [number, number];
    expect(freeBand(layout, bottom - top)).toEqual(band);
    expect(freeBand(layout, bottom - top + 1)).toBeNull();
  });
});
