import { describe, expect, it, vi } from 'vitest';
import { AppPages, loadOnce } from './app_pages';
import { Routes } from './routes';

describe('the route table', () => {
  it('loads a launch screen once: entered after start-up loaded it ahead, it waits for no new import', async () => {
    const load = vi.fn(async () => ({ screen: 'splash' }));
    const page = loadOnce(load);
    const ahead = page();
    expect(page()).toBe(ahead);
    await ahead;
    expect(page()).toBe(ahead);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('loaded');
    const page = loadOnce(load);
    await expect(page()).rejects.toThrow('offline');
    await expect(page()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([Routes.SPLASH_SCREEN, Routes.GET_STARTED_SCREEN, Routes.QUESTION_SCREEN])(
    '%s hands out the same screen each time and a new binding each time',
    async (name) => {
      const route = AppPages.routes.find((r) => r.name === name)!;
      expect(await route.page()).toBe(await route.page());
      expect(await route.binding()).not.toBe(await route.binding());
    },
  );
});
