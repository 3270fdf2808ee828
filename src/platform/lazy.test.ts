import { describe, expect, it, vi } from 'vitest';
import { lazyNativeAds, lazyPort } from './lazy';
import type { NativeAd, NativeAds } from './native_ad/port';

interface Port {
  get(key: string): Promise<string>;
}

describe('adapters that load on first use', () => {
  it('loads once for every call, and tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValue({ get: async (k) => `value of ${k}` });
    const port = lazyPort(load, { get: true });
    expect(load).not.toHaveBeenCalled();
    await expect(port.get('a')).rejects.toThrow('chunk unreachable');
    const answers = await Promise.all([port.get('b'), port.get('c')]);
    expect(answers).toEqual(['value of b', 'value of c']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('holds its method table to the port: a method left out or misspelt does not compile', () => {
    interface TwoMethods {
      get(key: string): Promise<string>;
      put(key: string, value: string): Promise<void>;
    }
    const load = vi.fn<() => Promise<TwoMethods>>();
    // @ts-expect-error `put` is left out
    lazyPort<TwoMethods>(load, { get: true });
    // @ts-expect-error `gte` is no method of the port
    lazyPort<TwoMethods>(load, { get: true, put: true, gte: true });
    const port = lazyPort<TwoMethods>(load, { get: true, put: true });
    expect(typeof port.get).toBe('function');
    expect(typeof port.put).toBe('function');
    expect(load).not.toHaveBeenCalled();
  });

  const options = {
    adUnitId: 'unit',
    factoryId: 'factory',
    request: { nonPersonalized: false, extras: {} },
    listener: {},
  };

  function adapter() {
    const made: NativeAd[] = [];
    const ads: NativeAds = {
      create: () => {
        const ad: NativeAd = {
          adUnitId: 'unit',
          factoryId: 'factory',
          load: vi.fn(async () => undefined),
          attach: vi.fn(() => () => undefined),
          dispose: vi.fn(),
        };
        made.push(ad);
        return ad;
      },
    };
    return { made, ads };
  }

  it('a native ad is made when it loads; attached and disposed through it', async () => {
    const { made, ads } = adapter();
    const ad = lazyNativeAds(async () => ads).create(options);
    expect(ad.attach(document.body)()).toBeUndefined(); // nothing to draw before it loads
    await ad.load();
    expect(made).toHaveLength(1);
    expect(made[0].load).toHaveBeenCalledOnce();
    ad.attach(document.body);
    expect(made[0].attach).toHaveBeenCalledWith(document.body);
    ad.dispose();
    ad.dispose();
    expect(made[0].dispose).toHaveBeenCalledOnce();
  });

  it('a native ad disposed while its code loads is never made', async () => {
    const { made, ads } = adapter();
    const ad = lazyNativeAds(async () => ads).create(options);
    const loading = ad.load();
    ad.dispose();
    await loading;
    expect(made).toHaveLength(0);
  });
});
