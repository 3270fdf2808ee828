import { InterstitialAdPluginEvents as IE, RewardAdPluginEvents as RE } from '@capacitor-community/admob';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeAdsSdkInit, NativeFullScreenAds, paidEventOf } from './native';
import type { FullScreenAd } from './port';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (data?: unknown) => void>();
  return {
    listeners,
    emit: (event: string, data?: unknown) => listeners.get(event)?.(data),
    AdMob: {
      addListener: async (event: string, handler: (data?: unknown) => void) => {
        listeners.set(event, handler);
        return { remove: async () => undefined };
      },
      initialize: vi.fn(async () => undefined),
      prepareInterstitial: vi.fn(async (o: { adId: string }) => ({ adUnitId: o.adId })),
      showInterstitial: vi.fn(async () => undefined),
      prepareRewardVideoAd: vi.fn(async (o: { adId: string }) => ({ adUnitId: o.adId })),
      showRewardVideoAd: vi.fn(() => new Promise<{ type: string; amount: number }>(() => undefined)),
    },
  };
});

vi.mock('@capacitor-community/admob', async (original) => ({
  ...(await original<typeof import('@capacitor-community/admob')>()),
  AdMob: plugin.AdMob,
}));

const REQUEST = { nonPersonalized: true, extras: { npa: '1' } };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function record(ad: FullScreenAd) {
  const calls: string[] = [];
  ad.setCallbacks({
    onShowed: () => calls.push('showed'),
    onDismissed: () => calls.push('dismissed'),
    onFailedToShow: (e) => calls.push(`failedToShow:${e.code}:${e.message}`),
    onPaid: (e) => calls.push(`paid:${e.valueMicros}:${e.responseInfo?.mediationAdapterClassName ?? 'none'}`),
  });
  return calls;
}

let reimmerse: ReturnType<typeof vi.fn<() => Promise<void>>>;
let ads: NativeFullScreenAds;

beforeEach(() => {
  plugin.listeners.clear();
  vi.clearAllMocks();
  reimmerse = vi.fn(async () => undefined);
  ads = new NativeFullScreenAds(reimmerse);
});

describe('AdMob adapter', () => {
  it('sets the restricted-data flag before every load, and a restricted load fails when it cannot', async () => {
    const order: string[] = [];
    plugin.AdMob.prepareInterstitial.mockImplementationOnce(async (o: { adId: string }) => {
      order.push('prepare');
      return { adUnitId: o.adId };
    });
    const restrict = vi.fn(async (r: { extras: Readonly<Record<string, string>> }) => {
      order.push(`restrict:${r.extras.rdp ?? '-'}`);
      if (r.extras.rdp === '1' && order.length > 2) throw new Error('flag not stored');
    });
    const restricted = { nonPersonalized: true, extras: { rdp: '1' } };
    const withFlag = new NativeFullScreenAds(reimmerse, restrict);
    await withFlag.loadInterstitial('unit-r', restricted);
    expect(order).toEqual(['restrict:1', 'prepare']);
    await expect(withFlag.loadInterstitial('unit-r', restricted)).rejects.toThrow('flag not stored');
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledTimes(1);
  });

  it('prepares with npa and immersive mode, and maps the interstitial events of its show', async () => {
    const ad = await ads.loadInterstitial('unit-i', REQUEST);
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledWith({
      adId: 'unit-i',
      npa: true,
      immersiveMode: true,
    });
    const calls = record(ad);
    ad.show();
    expect(plugin.AdMob.showInterstitial).toHaveBeenCalledWith({ adId: 'unit-i' });
    plugin.emit(IE.Showed);
    const revenue = {
      adUnitId: 'unit-i',
      valueMicros: 1250000,
      currencyCode: 'USD',
      precision: 3,
      impressionId: 'x',
    };
    plugin.emit(IE.AdImpression, { ...revenue, networkName: 'com.google.ads.mediation.admob.AdMobAdapter' });
    plugin.emit(IE.Dismissed);
    plugin.emit(IE.FailedToShow, { code: 0, message: 'late' });
    expect(calls).toEqual([
      'showed',
      'paid:1250000:com.google.ads.mediation.admob.AdMobAdapter',
      'dismissed',
    ]);
    expect(reimmerse).toHaveBeenCalledTimes(1);
  });

  it('rejects a failed load with the code and message of the FailedToLoad event', async () => {
    plugin.AdMob.prepareInterstitial.mockImplementationOnce(async () => {
      plugin.emit(IE.FailedToLoad, { code: 3, message: 'No fill.' });
      throw new Error('No fill.');
    });
    await expect(ads.loadInterstitial('unit-i', REQUEST)).rejects.toMatchObject({
      code: 3,
      message: 'No fill.',
    });
  });

  it('runs loads of one format one after the other', async () => {
    let release: () => void = () => undefined;
    plugin.AdMob.prepareRewardVideoAd.mockImplementationOnce(
      (o) => new Promise((resolve) => (release = () => resolve({ adUnitId: o.adId }))),
    );
    const first = ads.loadRewarded('unit-1', REQUEST);
    const second = ads.loadRewarded('unit-2', REQUEST);
    await settle();
    expect(plugin.AdMob.prepareRewardVideoAd).toHaveBeenCalledTimes(1);
    release();
    await Promise.all([first, second]);
    expect(plugin.AdMob.prepareRewardVideoAd).toHaveBeenCalledTimes(2);
  });

  it('races the reward promise against the dismissal', async () => {
    let earn: (r: { type: string; amount: number }) => void = () => undefined;
    plugin.AdMob.showRewardVideoAd.mockImplementationOnce(() => new Promise((resolve) => (earn = resolve)));
    const ad = await ads.loadRewarded('unit-r', { nonPersonalized: false, extras: {} });
    expect(plugin.AdMob.prepareRewardVideoAd).toHaveBeenLastCalledWith({
      adId: 'unit-r',
      npa: false,
      immersiveMode: true,
    });
    const calls = record(ad);
    const onReward = vi.fn();
    ad.show(onReward);
    plugin.emit(RE.Showed);
    plugin.emit(RE.Dismissed);
    earn({ type: 'coins', amount: 10 });
    await settle();
    expect(onReward).not.toHaveBeenCalled();
    expect(calls).toEqual(['showed', 'dismissed']);
  });

  it('grants the reward earned during the show', async () => {
    plugin.AdMob.showRewardVideoAd.mockImplementationOnce(async () => ({ type: 'coins', amount: 10 }));
    const ad = await ads.loadRewarded('unit-r', REQUEST);
    const onReward = vi.fn();
    ad.show(onReward);
    await settle();
    expect(onReward).toHaveBeenCalledWith({ type: 'coins', amount: 10 });
  });

  it('turns a rejected show into a failed show, and re-applies immersive mode', async () => {
    plugin.AdMob.showInterstitial.mockImplementationOnce(async () => {
      throw { code: 'UNAVAILABLE', message: 'No Interstitial can be shown.' };
    });
    const ad = await ads.loadInterstitial('unit-i', REQUEST);
    const calls = record(ad);
    ad.show();
    await settle();
    expect(calls).toEqual(['failedToShow:-1:No Interstitial can be shown.']);
    expect(reimmerse).toHaveBeenCalledTimes(1);
  });

  it('reads an empty network name as no response information', () => {
    const data = {
      adUnitId: 'u',
      valueMicros: 1,
      currencyCode: 'USD',
      precision: 0,
      networkName: '',
      impressionId: '',
    };
    expect(paidEventOf(data).responseInfo).toBeNull();
    expect(paidEventOf({ ...data, networkName: 'A' }).responseInfo).toEqual({
      mediationAdapterClassName: 'A',
      adapterResponses: 1,
    });
  });

  it('initialises the SDK for testing with the test devices', async () => {
    await new NativeAdsSdkInit().initialize({ testDeviceIds: ['DEVICE'] });
    expect(plugin.AdMob.initialize).toHaveBeenCalledWith({
      testingDevices: ['DEVICE'],
      initializeForTesting: true,
    });
  });
});
