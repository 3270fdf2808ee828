/*
 * Checks that the restriction flag follows the request's `rdp` extra, and that a plugin failure
 * rejects only when restriction was asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyRestriction, type AdPrivacyPlugin } from './ad_privacy';

/**
 * Builds a new mock per call, so recorded calls are not shared; `fail` makes the call reject.
 */
const plugin = (fail = false) => ({
  setRestrictedDataProcessing: vi.fn(async () => {
    if (fail) throw new Error('storage failed');
  }),
});

describe('restricted data processing', () => {
  // The second row shows that `nonPersonalized` alone does not restrict.
  it.each([
    [{ nonPersonalized: true, extras: { rdp: '1' } }, true],
    [{ nonPersonalized: true, extras: { npa: '1' } }, false],
    [{ nonPersonalized: false, extras: {} }, false],
  ])('sets the flag for %j to %s', async (request, restricted) => {
    const p = plugin();
    await applyRestriction(request, p as AdPrivacyPlugin);
    expect(p.setRestrictedDataProcessing).toHaveBeenCalledWith({ restricted });
  });

  it('fails a restricted request whose flag cannot be set, and only logs a failed clear', async () => {
    await expect(
      applyRestriction({ nonPersonalized: true, extras: { rdp: '1' } }, plugin(true) as AdPrivacyPlugin),
    ).rejects.toThrow('storage failed');
    await expect(
      applyRestriction({ nonPersonalized: false, extras: {} }, plugin(true) as AdPrivacyPlugin),
    ).resolves.toBeUndefined();
  });
});
