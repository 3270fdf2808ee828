import { describe, expect, it, vi } from 'vitest';
import { clearLogHistory, recentLog } from '../logger/logger';
import { NativeAppLifecycle } from './native';

const app = vi.hoisted(() => ({ addListener: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: app }));

describe('Android lifecycle', () => {
  it('logs a listener the plugin refuses, and unsubscribing it is harmless', async () => {
    clearLogHistory();
    app.addListener.mockRejectedValueOnce(new Error('"App" plugin is not implemented on android'));
    const stop = new NativeAppLifecycle().onBackKey(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(recentLog().join('\n')).toContain(
      'lifecycle: the back key cannot be watched: Error: "App" plugin',
    );
    expect(() => stop()).not.toThrow();
  });

  it('removes a listener that was taken', async () => {
    const remove = vi.fn(async () => undefined);
    app.addListener.mockResolvedValueOnce({ remove });
    const stop = new NativeAppLifecycle().onStateChange(() => undefined);
    stop();
    await new Promise((r) => setTimeout(r, 0));
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
