/*
 * Simulates the life of a native ad in the browser: a load that ends in one outcome, drawing on
 * request, and the events that follow. `load` waits on the injected clock and then either reports
 * a failure or keeps the lazily imported view module, which `attach` needs to draw. The first
 * drawing sets off the impression and the paid event. Disposal removes what is drawn and silences
 * callbacks that are still pending, which is why delayed steps check the flag again when they run.
 */
import { AdError, type AdLoadRequest, type PaidEvent } from '../ads/port';
import { DEFAULT_AD_DELAY_MS, PAID_EVENT_DELAY_MS, SIMULATED_ADAPTER } from '../ads/web';
import type { Clock } from '../clock/port';
import { log } from '../logger/logger';
import type { NativeAd, NativeAdListener, NativeAds } from './port';

/** The part of the development scenario that drives the simulated native ad. */
export interface NativeAdsScenario {
  /** `?nativeAds=fill` (default) loads, `nofill` fails to load with "No fill.". */
  nativeAds?: string;
  /** `?adDelay=ms`: load latency, shared with the full-screen ads. */
  adDelay?: number;
}

/**
 * A type-only reference, erased on compilation, so the view code is fetched by the `import()` in
 * `load` and not together with this module.
 */
type ViewModule = typeof import('./simulated_native_ad_view');

/**
 * The browser's simulated native ads: a load after the scenario's delay that fills or not, a card drawn
 * like a real native ad, one impression and one paid event per loaded ad once it is drawn, and a logged
 * click. An empty ad unit is refused as the real service refuses it.
 */
export class WebNativeAds implements NativeAds {
  constructor(
    private readonly scenario: NativeAdsScenario,
    private readonly clock: Clock,
  ) {}

  create(options: {
    adUnitId: string;
    factoryId: string;
    request: AdLoadRequest;
    listener: NativeAdListener;
  }): NativeAd {
    // The scenario is read once per ad, at creation. Any value other than "nofill" fills, and an
    // `adDelay` of 0 is kept because `??` replaces only null and undefined.
    return new WebNativeAd(options.adUnitId, options.factoryId, options.request, options.listener, {
      fill: (this.scenario.nativeAds ?? 'fill') !== 'nofill',
      delay: this.scenario.adDelay ?? DEFAULT_AD_DELAY_MS,
      clock: this.clock,
    });
  }
}

interface SimulationOptions {
  fill: boolean;
  delay: number;
  clock: Clock;
}

export class WebNativeAd implements NativeAd {
  private loaded = false;
  private started = false;
  private disposed = false;
  private paid = false;
  private views: ViewModule | null = null;
  /**
   * Holds the detach functions of the current drawings, so that `dispose` can undo them.
   */
  private drawings = new Set<() => void>();

  constructor(
    readonly adUnitId: string,
    readonly factoryId: string,
    private readonly request: AdLoadRequest,
    private readonly listener: NativeAdListener,
    private readonly sim: SimulationOptions,
  ) {}

  async load(): Promise<void> {
    // The flag is never reset, so an ad whose load failed rejects here too; another try needs a
    // new ad.
    if (this.started) throw new AdError(0, 'This native ad is already loading or loaded.');
    this.started = true;
    log(
      `simulated native ad: loading ${this.adUnitId || '(empty unit)'} with factory ${this.factoryId}` +
        ` (nativeAds=${this.sim.fill ? 'fill' : 'nofill'}, request ${JSON.stringify(this.request)})`,
    );
    // Started before the timer so that fetching the module overlaps the simulated delay instead of
    // adding to it.
    const view = import('./simulated_native_ad_view');
    this.sim.clock.setTimeout(() => {
      if (this.disposed) return;
      // Tested before the fill setting, so an empty unit reports code 1 even under "nofill".
      if (this.adUnitId === '') {
        this.fail(new AdError(1, 'Invalid request: the ad unit id is empty.'));
      } else if (!this.sim.fill) {
        this.fail(new AdError(3, 'No fill.'));
      } else {
        view.then(
          (m) => {
            // The ad may have been disposed while the module was still being fetched, after the
            // check above.
            if (this.disposed) return;
            this.views = m;
            this.loaded = true;
            log(`simulated native ad: ${this.adUnitId} loaded`);
            this.listener.onAdLoaded?.();
          },
          (error) =>
            this.fail(new AdError(0, `The simulated native ad could not be drawn: ${String(error)}`)),
        );
      }
    }, this.sim.delay);
  }

  attach(host: HTMLElement): () => void {
    // The no-op lets callers run the returned function without asking whether anything was drawn.
    if (!this.loaded || this.disposed || !this.views) return () => undefined;
    const drawing = this.views.drawSimulatedNativeAd(host, this.adUnitId, () => this.clicked());
    const detach = () => {
      drawing.remove();
      this.drawings.delete(detach);
    };
    this.drawings.add(detach);
    // Set on the first drawing, so detaching and attaching again reports no second impression or
    // payment.
    if (!this.paid) {
      this.paid = true;
      this.later(0, () => this.listener.onAdImpression?.());
      this.later(PAID_EVENT_DELAY_MS, () => this.listener.onPaidEvent?.(this.paidEvent()));
    }
    return detach;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Each detach deletes itself from the set, so the loop walks a copy.
    for (const detach of [...this.drawings]) detach();
    log(`simulated native ad: ${this.adUnitId || '(empty unit)'} released`);
  }

  private clicked(): void {
    log(`simulated native ad: ${this.adUnitId} clicked`);
    this.later(0, () => this.listener.onAdClicked?.());
  }

  private fail(error: AdError): void {
    log(`simulated native ad: ${this.adUnitId || '(empty unit)'} failed to load: ${error.message}`);
    this.listener.onAdFailedToLoad?.(error);
  }

  private paidEvent(): PaidEvent {
    return {
      adUnitId: this.adUnitId,
      valueMicros: 1200,
      currencyCode: 'USD',
      precision: 3,
      responseInfo: { mediationAdapterClassName: SIMULATED_ADAPTER, adapterResponses: 1 },
    };
  }

  /**
   * Disposal is checked when the timer fires, not when it is set. Even a delay of 0 goes through
   * the clock, as listeners expect asynchronous events.
   */
  private later(ms: number, run: () => void): void {
    this.sim.clock.setTimeout(() => {
      if (!this.disposed) run();
    }, ms);
  }
}
