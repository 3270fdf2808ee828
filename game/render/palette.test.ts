// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cielab, closestPairs, closestPairsE2000, deltaE, deltaE2000, distance } from './cvd';
import { glossyMean, glossyPixel } from './gloss';
import { ACCENT_YELLOW, NIGHT_NAVY, PALETTE } from './palette';

describe('ball palette', () => {
  it('has 14 colours with distinct ids and symbols', () => {
    expect(PALETTE).toHaveLength(14);
    expect(new Set(PALETTE.map((c) => c.id)).size).toBe(14);
    expect(new Set(PALETTE.map((c) => c.symbol)).size).toBe(14);
  });

  it.each(closestPairs(PALETTE.map((c) => c.fill)).map((p) => [p.vision, p] as const))(
    'no two colours look alike under %s',
    (vision, pair) => {
      const names = `${PALETTE[pair.a].id} / ${PALETTE[pair.b].id}`;
      expect(pair.distance, names).toBeGreaterThan(vision === 'normal' ? 0.1 : 0.08);
    },
  );

  it.each(closestPairsE2000(PALETTE.map((c) => c.fill)).map((p) => [p.vision, p] as const))(
    'every pair is at least the set CIEDE2000 distance apart under %s',
    (vision, pair) => {
      const names = `${PALETTE[pair.a].id} / ${PALETTE[pair.b].id}`;
      expect(pair.distance, names).toBeGreaterThanOrEqual(vision === 'normal' ? 15 : 12.5);
    },
  );

  // The balls as drawn, not only their fills: the highlight, the glare and the darker rim pull the mean
  // colour of each glossy ball towards white and black, and so the balls towards each other.
  it.each(
    closestPairsE2000(PALETTE.map((c) => glossyMean(c.fill, c.shade))).map((p) => [p.vision, p] as const),
  )('the glossy balls as drawn keep their distance under %s', (vision, pair) => {
    const names = `${PALETTE[pair.a].id} / ${PALETTE[pair.b].id}`;
    expect(pair.distance, names).toBeGreaterThanOrEqual(vision === 'normal' ? 15 : 12);
  });

  it('the drawn mean of a ball is its fill when there is no gloss, and lighter with it', () => {
    // A ball of one colour throughout (fill and shade alike) still shows the white highlight and glare.
    const mean = glossyMean('#808080', '#808080');
    expect(mean > '#808080').toBe(true);
    expect(deltaE(mean, '#808080', 'normal')).toBeGreaterThan(3);
    expect(glossyPixel('#336699', '#112233', 0.6, 0.3)).toEqual([0x33 / 255, 0x66 / 255, 0x99 / 255]);
    expect(glossyPixel('#336699', '#112233', 0, 0.999)[0]).toBeCloseTo(0x11 / 255, 1);
  });

  it('measures CIEDE2000 as the published reference pairs do', () => {
    // Sharma, Wu and Dalal (2005), test data pairs 1, 7, 17 and 22.
    const cases: [number[], number[], number][] = [
      [[50, 2.6772, -79.7751], [50, 0, -82.7485], 2.0425],
      [[50, 0, 0], [50, -1, 2], 2.3669],
      [[50, 2.49, -0.001], [50, -2.49, 0.0009], 7.1792],
      [[60.2574, -34.0099, 36.2677], [60.4626, -34.1751, 39.4387], 1.2644],
    ];
    for (const [p, q, e] of cases) {
      expect(deltaE2000(p as [number, number, number], q as [number, number, number])).toBeCloseTo(e, 3);
    }
    // sRGB white is L 100, a 0, b 0.
    const white = cielab([1, 1, 1]);
    expect(white[0]).toBeCloseTo(100, 2);
    expect(Math.abs(white[1]) + Math.abs(white[2])).toBeLessThan(0.01);
  });

  it('every ball stands out from the background', () => {
    for (const c of PALETTE) expect(distance(c.fill, NIGHT_NAVY, 'deuteranopia'), c.id).toBeGreaterThan(0.25);
  });

  it('the check itself tells near-identical colours apart from distinct ones', () => {
    // Red and green merge for a deuteranope; red and blue do not.
    expect(distance('#D03030', '#6E7A2A', 'deuteranopia')).toBeLessThan(0.06);
    expect(distance('#D03030', '#2F6BFF', 'deuteranopia')).toBeGreaterThan(0.15);
    expect(distance(ACCENT_YELLOW, ACCENT_YELLOW, 'tritanopia')).toBe(0);
  });
});
