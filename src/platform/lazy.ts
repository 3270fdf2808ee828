/**
 * Services whose code loads on first use. The first screen needs none of the simulated ads, consent,
 * attribution or backend code, so it stays out of the shell and arrives while the player looks at the
 * splash. A failed load (a chunk the network could not bring) fails that call only; the next call tries
 * again.
 */
import type { NativeAd, NativeAdListener, NativeAds } from './native_ad/port';
import type { AdLoadRequest } from './ads/port';

/** A port all of whose members are promise-returning methods. */
type AsyncPort<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never;
};

/**
 * Every method of a port, named once. The typecheck holds it to the port: a method left out, or a name the
 * port does not have, does not compile.
 */
export type MethodTable<T> = { readonly [K in keyof T]-?: true };

/** Loads once, and again after a failure. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let inner: Promise<T> | null = null;
  return () =>
    (inner ??= load().catch((error: unknown) => {
      inner = null;
      throw error;
    }));
}

/** A lazily made port; `loaded()` brings its adapter (the development handle reads simulations through it). */
export type LazyPort<T> = T & { loaded(): Promise<T> };

/** A port of promise-returning methods whose adapter is made by `load` on the first call. */
export function lazyPort<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  methods: MethodTable<T>,
): LazyPort<T> {
  const loaded = once(load);
  const port: Record<PropertyKey, unknown> = { loaded };
  for (const name of Object.keys(methods) as (keyof T & string)[]) {
    port[name] = async (...args: unknown[]) => {
      const adapter = await loaded();
      return (adapter[name] as (...a: unknown[]) => Promise<unknown>).apply(adapter, args);
    };
  }
  return port as LazyPort<T>;
}

/** Native ads whose adapter loads when the first ad loads; `create` stays synchronous, as the port says. */
export function lazyNativeAds(load: () => Promise<NativeAds>): NativeAds {
  const loaded = once(load);
  return {
    create(options: {
      adUnitId: string;
      factoryId: string;
      request: AdLoadRequest;
      listener: NativeAdListener;
    }) {
      return new LazyNativeAd(options, loaded);
    },
  };
}

class LazyNativeAd implements NativeAd {
  readonly adUnitId: string;
  readonly factoryId: string;
  private inner: NativeAd | null = null;
  private disposed = false;

  constructor(
    private readonly options: Parameters<NativeAds['create']>[0],
    private readonly ads: () => Promise<NativeAds>,
  ) {
    this.adUnitId = options.adUnitId;
    this.factoryId = options.factoryId;
  }

  async load(): Promise<void> {
    if (this.inner) return this.inner.load(); // the adapter refuses a second load in its own words
    const ads = await this.ads();
    if (this.disposed) return;
    this.inner ??= ads.create(this.options);
    return this.inner.load();
  }

  attach(host: HTMLElement): () => void {
    // An ad is only drawn once it has loaded, and it cannot have loaded before its adapter exists.
    return this.inner && !this.disposed ? this.inner.attach(host) : () => undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.inner?.dispose();
  }
}
