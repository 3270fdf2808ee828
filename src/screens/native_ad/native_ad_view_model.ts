import { signal } from '@preact/signals';
import { platform } from '../../platform';
import type { AdError, PaidEvent } from '../../platform/ads/port';
import { log, logError } from '../../platform/logger/logger';
import { NATIVE_AD_FACTORY_ID, type NativeAd, type NativeAdListener } from '../../platform/native_ad/port';
import { BaseViewModel } from '../../app/base_view_model';
import { reportAdRevenue } from '../../privacy/attribution';
import { currentAdRequest } from '../../ads/current_ad_request';

/**
 * Controller of the native ad view: loads one native ad at a time for `adUnit` and owns it until the next
 * load, the close of the last view that shows it, or its own release; each of these releases it. Only the
 * ad held now counts: the events of an ad already replaced change nothing. `canShowAds` stays false until a
 * load has succeeded.
 */
export class NativeAdViewModel extends BaseViewModel {
  /** The ad of the last load; the view draws this one. */
  nativeAd: NativeAd | null = null;
  /** The last load succeeded. */
  readonly nativeAdLoaded = signal(false);
  /** Ad unit of the next load, copied from the view. */
  adUnit = '';
  /** How many views show this controller's ad now. */
  views = 0;

  /** Starts a load in the background, releasing the ad held so far; the placeholder returns at once. */
  loadAd(): void {
    this.releaseAd();
    const adUnit = this.adUnit;
    try {
      const request = currentAdRequest();
      const ad = platform().nativeAds.create({
        adUnitId: adUnit,
        factoryId: NATIVE_AD_FACTORY_ID,
        request,
        listener: this.listenerFor(adUnit, () => ad),
      });
      this.nativeAd = ad;
      ad.load().catch((error) => logError('native ad: the load could not start', error));
    } catch (error) {
      logError('native ad: the load could not start', error);
    }
  }

  /** Releases the ad held now, if any; the placeholder shows until the next load succeeds. */
  releaseAd(): void {
    this.nativeAdLoaded.value = false;
    const ad = this.nativeAd;
    this.nativeAd = null;
    if (!ad) return;
    try {
      ad.dispose();
    } catch (error) {
      logError('native ad: release', error);
    }
  }

  override onClose(): void {
    this.releaseAd();
    super.onClose();
  }

  private listenerFor(adUnit: string, ad: () => NativeAd): NativeAdListener {
    const current = () => this.nativeAd !== null && this.nativeAd === ad();
    return {
      onAdLoaded: () => {
        if (!current()) return;
        log('native ad loaded', adUnit);
        this.nativeAdLoaded.value = false;
        this.nativeAdLoaded.value = true;
        this.canShowAds.value = false;
        this.canShowAds.value = true;
      },
      onAdFailedToLoad: (error: AdError) => {
        log('native ad failed to load:', String(error), adUnit);
        if (current()) this.releaseAd();
      },
      onPaidEvent: (event: PaidEvent) => {
        try {
          reportAdRevenue(event);
        } catch (error) {
          logError('native ad revenue report', error);
        }
      },
      onAdOpened: () => log('native ad opened', adUnit),
      onAdImpression: () => log('native ad impression', adUnit),
      onAdClicked: () => log('native ad clicked', adUnit),
      onAdWillDismissScreen: () => log('native ad will dismiss screen', adUnit),
      onAdClosed: () => log('native ad closed', adUnit),
    };
  }
}
