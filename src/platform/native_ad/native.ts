import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { AdError, type AdLoadRequest, type PaidEvent } from '../ads/port';
import { log } from '../logger/logger';
import type { NativeAd, NativeAdListener, NativeAds } from './port';

/**
 * The app's own Android plugin "NativeAd", which the Android side registers in `MainActivity` next to
 * "AdConsent". It wraps Google Mobile Ads' native ads and the native ad factory registered under the
 * factory id "adFactoryExample". What this layer expects of it (see also docs/native_ad.md):
 *
 * - `load({ id, adUnitId, factoryId, nonPersonalized, extras })`: builds an `AdRequest` (with the extra
 *   npa = "1" when `nonPersonalized`, plus every entry of `extras`), creates an `AdLoader` for `adUnitId`
 *   with no further native options and starts loading at once. It resolves as soon as the load has
 *   started; it rejects only when the load cannot start (unknown factory id, no activity). An empty
 *   `adUnitId` is passed on unchanged; the SDK's refusal arrives as a "failedToLoad" event.
 * - `show({ id, x, y, width, height })`: draws the loaded ad with the factory's `createNativeAd` view in a
 *   native view laid over the web view at that box, in CSS pixels of the web view's viewport (multiply by
 *   the display density). Called again whenever the box moves or changes size. Unknown or not yet loaded
 *   ids are ignored.
 * - `hide({ id })`: removes the drawn view but keeps the ad.
 * - `dispose({ id })`: removes the view and calls `NativeAd.destroy()`; an ad still loading for `id` is
 *   destroyed as soon as it arrives, and never reported as loaded. It is sent after the `load` of that id
 *   has been answered.
 * - The event "nativeAdEvent" with `{ id, type }` for every listener callback of the ad, `type` one of
 *   "loaded", "failedToLoad" (with `code` and `message`), "paid" (with `valueMicros`, `precision`,
 *   `currencyCode`, `networkName`: the mediation adapter class name of the response information, empty
 *   when there is none, and `adapterResponses`: the number of adapter responses), "opened", "impression",
 *   "clicked", "willDismissScreen" and "closed". Events of disposed ids may still arrive; they are dropped.
 * - `removeNativeAd` of "AdConsent" stays what it is: the native side's own clean-up when ads are switched
 *   off. It may hide every drawn native view; the app also stops drawing them.
 */
interface NativeAdPlugin {
  load(options: {
    id: string;
    adUnitId: string;
    factoryId: string;
    nonPersonalized: boolean;
    extras: Record<string, string>;
  }): Promise<void>;
  show(options: { id: string; x: number; y: number; width: number; height: number }): Promise<void>;
  hide(options: { id: string }): Promise<void>;
  dispose(options: { id: string }): Promise<void>;
  addListener(
    event: 'nativeAdEvent',
    handler: (event: NativeAdEventData) => void,
  ): Promise<PluginListenerHandle>;
}

export interface NativeAdEventData {
  id: string;
  type:
    'loaded' | 'failedToLoad' | 'paid' | 'opened' | 'impression' | 'clicked' | 'willDismissScreen' | 'closed';
  code?: number;
  message?: string;
  valueMicros?: number;
  precision?: number;
  currencyCode?: string;
  networkName?: string;
  adapterResponses?: number;
}

const Plugin = registerPlugin<NativeAdPlugin>('NativeAd');

/** Turns the plugin's paid data into a paid event; an empty network name means no response information. */
export function nativePaidEventOf(adUnitId: string, data: NativeAdEventData): PaidEvent {
  return {
    adUnitId,
    valueMicros: Number(data.valueMicros ?? 0),
    precision: Number(data.precision ?? 0),
    currencyCode: data.currencyCode ?? '',
    responseInfo: data.networkName
      ? { mediationAdapterClassName: data.networkName, adapterResponses: Number(data.adapterResponses ?? 1) }
      : null,
  };
}

/** Hands one plugin event to the listener of its ad. */
export function dispatchNativeAdEvent(
  adUnitId: string,
  listener: NativeAdListener,
  event: NativeAdEventData,
): void {
  switch (event.type) {
    case 'loaded':
      return listener.onAdLoaded?.();
    case 'failedToLoad':
      return listener.onAdFailedToLoad?.(new AdError(event.code ?? -1, event.message ?? 'failed to load'));
    case 'paid':
      return listener.onPaidEvent?.(nativePaidEventOf(adUnitId, event));
    case 'opened':
      return listener.onAdOpened?.();
    case 'impression':
      return listener.onAdImpression?.();
    case 'clicked':
      return listener.onAdClicked?.();
    case 'willDismissScreen':
      return listener.onAdWillDismissScreen?.();
    case 'closed':
      return listener.onAdClosed?.();
  }
}

/** Native ads over the app's "NativeAd" plugin; one plugin listener serves every ad. */
export class NativeNativeAds implements NativeAds {
  private readonly ads = new Map<string, { adUnitId: string; listener: NativeAdListener }>();
  private subscribed: Promise<unknown> | null = null;
  private counter = 0;

  create(options: {
    adUnitId: string;
    factoryId: string;
    request: AdLoadRequest;
    listener: NativeAdListener;
  }): NativeAd {
    this.subscribed ??= Plugin.addListener('nativeAdEvent', (event) => {
      const ad = this.ads.get(event.id);
      if (ad) dispatchNativeAdEvent(ad.adUnitId, ad.listener, event);
    });
    const id = `native-${++this.counter}`;
    this.ads.set(id, { adUnitId: options.adUnitId, listener: options.listener });
    const forget = () => this.ads.delete(id);
    const subscribed = this.subscribed;
    let released = false;
    // The release goes to the plugin after the load call it follows, so that it reaches the ad on its way.
    let loading: Promise<unknown> = Promise.resolve();
    return {
      adUnitId: options.adUnitId,
      factoryId: options.factoryId,
      async load() {
        await subscribed;
        if (released) return;
        const call = Plugin.load({
          id,
          adUnitId: options.adUnitId,
          factoryId: options.factoryId,
          nonPersonalized: options.request.nonPersonalized,
          extras: { ...options.request.extras },
        });
        loading = call.catch(() => undefined);
        await call;
      },
      attach(host) {
        const place = () => {
          const box = host.getBoundingClientRect();
          void Plugin.show({ id, x: box.left, y: box.top, width: box.width, height: box.height }).catch(
            (error) => log('native ad: show failed', error),
          );
        };
        const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
        observer?.observe(host);
        globalThis.addEventListener('resize', place);
        place();
        return () => {
          observer?.disconnect();
          globalThis.removeEventListener('resize', place);
          void Plugin.hide({ id }).catch((error) => log('native ad: hide failed', error));
        };
      },
      dispose() {
        if (released) return;
        released = true;
        forget();
        void loading
          .then(() => Plugin.dispose({ id }))
          .catch((error) => log('native ad: dispose failed', error));
      },
    };
  }
}
