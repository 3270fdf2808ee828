// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closestPairs, distance } from './cvd';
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
