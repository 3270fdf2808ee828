import { AdError, type AdLoadRequest, type PaidEvent } from '../ads/port';
import type { NativeAd, NativeAdListener, NativeAds } from './port';

/**
 * A fake of the native ads for tests: every ad it creates is recorded, and the test drives its events by
 * hand (`loaded`, `fail`, `pay`, `click`) as the service would deliver them.
 */
export class ScriptedNativeAds implements NativeAds {
  readonly ads: ScriptedNativeAd[] = [];
  /** When set, `load` of the next ads rejects with this error (the load cannot start). */
  startFailure: Error | null = null;

  create(options: {
    adUnitId: string;
    factoryId: string;
    request: AdLoadRequest;
    listener: NativeAdListener;
  }): NativeAd {
    const ad = new ScriptedNativeAd(options.adUnitId, options.factoryId, options.request, options.listener);
    ad.startFailure = this.startFailure;
    this.ads.push(ad);
    return ad;
  }

  get last(): ScriptedNativeAd {
    const ad = this.ads[this.ads.length - 1];
    if (!ad) throw new Error('no native ad was created');
    return ad;
  }
}

export class ScriptedNativeAd implements NativeAd {
  loads = 0;
  disposed = false;
  /** Hosts the ad is drawn into right now. */
  readonly hosts = new Set<HTMLElement>();
  startFailure: Error | null = null;

  constructor(
    readonly adUnitId: string,
    readonly factoryId: string,
    readonly request: AdLoadRequest,
    readonly listener: NativeAdListener,
  ) {}

  async load(): Promise<void> {
    this.loads++;
    if (this.startFailure) throw this.startFailure;
  }

  attach(host: HTMLElement): () => void {
    const mark = host.ownerDocument.createElement('div');
    mark.setAttribute('data-testid', 'scripted-native-ad');
    host.appendChild(mark);
    this.hosts.add(host);
    return () => {
      mark.remove();
      this.hosts.delete(host);
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  loaded(): void {
    this.listener.onAdLoaded?.();
  }

  fail(error = new AdError(3, 'No fill.')): void {
    this.listener.onAdFailedToLoad?.(error);
  }

  pay(event: Partial<PaidEvent> = {}): void {
    this.listener.onPaidEvent?.({
      adUnitId: this.adUnitId,
      valueMicros: 1200,
      precision: 3,
      currencyCode: 'USD',
      responseInfo: {
        mediationAdapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter',
        adapterResponses: 1,
      },
      ...event,
    });
  }

  click(): void {
    this.listener.onAdClicked?.();
  }
}
