/*
 * Checks WebUrlLauncher.openUrl against a mocked window.open that answers a window in one case and
 * null in the other. Both cases read the shared log history, so each clears it before opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLogHistory, recentLog } from '../logger/logger';
import { WebUrlLauncher } from './web';

afterEach(() => vi.restoreAllMocks());

describe('browser url launcher', () => {
  it('opens a new tab cut off from the app, and says nothing about blocking', async () => {
    // The opener starts out as this window, so finding null afterwards proves that openUrl cut the
    // link.
    const tab = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    clearLogHistory();
    await new WebUrlLauncher().openUrl('https://example.com/');
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank');
    expect(tab.opener).toBeNull();
    expect(recentLog().join('\n')).not.toMatch(/blocked/);
  });

  it('logs a window the browser refused', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    clearLogHistory();
    await new WebUrlLauncher().openUrl('https://example.com/');
    expect(recentLog().join('\n')).toMatch(/blocked/);
  });
});
