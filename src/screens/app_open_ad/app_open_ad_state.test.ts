/*
 * Checks when AppOpenAdState shows its ad and when it moves on, using fake timers and an ads
 * service whose load stays pending until the test settles it. The start helper installs the
 * platform and settings, starts the state and records its targets in a list instead of navigating.
 * Cases then place the load result before or after the five-second limit and check that the screen
 * moves on no more than once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { ScriptedFullScreenAds } from '../../platform/ads/scripted_ads';
import type { AdLoadRequest, FullScreenAd } from '../../platform/ads/port';
import { clearLogHistory, recentLog } from '../../platform/logger/logger';
import { fakeAttribution, fakePlatform } from '../../testing/fake_platform';
import { appState } from '../../app/app_state';
import { SettingsBox, storedTexts, type StoredValues } from '../../data/settings/settings_box';
import { Utility } from '../../data/settings/utility';
import { AppOpenAdState } from './app_open_ad_state';
import { ScriptedAd } from '../../platform/ads/scripted_ads';

/** An ads service whose app-open load settles when the test says, like a real slow network. */
class DelayedAds extends ScriptedFullScreenAds {
  /**
   * Null until loadAppOpen has been called; a case that settles the load must first let the
   * connection check finish.
   */
  settle: ((outcome: 'fill' | Error) => void) | null = null;
  ad: ScriptedAd | null = null;
  requests: AdLoadRequest[] = [];

  override loadAppOpen(unit: string, request: AdLoadRequest): Promise<FullScreenAd> {
    // Recorded before the load settles, so a case can inspect the request without ever answering
    // it.
    this.requests.push(request);
    return new Promise((resolve, reject) => {
      this.settle = (outcome) => {
        if (outcome instanceof Error) return reject(outcome);
        this.ad = new ScriptedAd('appOpen', unit, false);
        resolve(this.ad);
      };
    });
  }
}

let ads: DelayedAds;
let attribution: ReturnType<typeof fakeAttribution>;
let wentTo: string[];
let state: AppOpenAdState;

/**
 * Settings are filled before the box opens, and the box is in place before start(), which writes
 * appOpenAdShowing immediately.
 */
async function start(target = '/GET_STARTED_SCREEN', stored: StoredValues = {}) {
  ads = new DelayedAds();
  attribution = fakeAttribution();
  const p = fakePlatform({ ads, attribution });
  for (const [k, text] of storedTexts(stored)) p.store.data.set(k, text);
  installPlatform(p);
  Utility.useBox(await SettingsBox.open(p.store));
  wentTo = [];
  state = new AppOpenAdState(target, (t) => wentTo.push(t));
  state.start();
  // The load begins once the connection state has been read.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  clearLogHistory();
  // appState is shared by the cases, so the values that some of them change are put back here.
  appState.adsEnabled.value = true;
  appState.userGroup.value = 'group1';
});
afterEach(() => vi.useRealTimers());

describe('the app-open ad screen', () => {
  it('an ad that loads after 2 s is shown at once; closing it goes on; the flag is cleared on removal', async () => {
    await start();
    expect(Utility.box.readBool('appOpenAdShowing')).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    ads.settle!('fill');
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.ad!.shows).toBe(1);
    // Loading cancelled the give-up timer, so even at 12 s in total the open ad is not cut short.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(wentTo).toEqual([]);
    ads.ad!.pay();
    expect(attribution.adRevenue).toHaveBeenCalledTimes(1);
    ads.ad!.dismiss();
    // The dismissal callback releases the ad and goes on synchronously, so no time has to pass
    // here.
    expect(wentTo).toEqual(['/GET_STARTED_SCREEN']);
    expect(ads.ad!.disposed).toBe(true);
    state.dispose();
    // Going on does not clear the flag; dispose does, when the screen is removed.
    expect(Utility.box.readBool('appOpenAdShowing')).toBe(false);
  });

  it('no ad: goes on at 5 s; a load failure after 1 s changes nothing before that', async () => {
    await start('back');
    await vi.advanceTimersByTimeAsync(1000);
    ads.settle!(new Error('No fill.'));
    // 1000 + 3999 is 4999 ms, one short of the limit. The failed load is just logged and neither
    // shortens nor restarts the wait.
    await vi.advanceTimersByTimeAsync(3999);
    expect(wentTo).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wentTo).toEqual(['back']);
  });

  it('an ad that loads after the screen gave up is never shown', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(wentTo).toEqual(['/GET_STARTED_SCREEN']);
    ads.settle!('fill');
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.ad!.shows).toBe(0);
    // Giving up has already marked the state as left, so the late ad is disposed on arrival
    // instead of being held.
    expect(ads.ad!.disposed).toBe(true);
    expect(wentTo).toHaveLength(1);
  });

  it('an ad that fails to show goes on as after a dismissal', async () => {
    await start();
    ads.settle!('fill');
    await vi.advanceTimersByTimeAsync(0);
    ads.ad!.callbacks.onFailedToShow!(
      new (await import('../../platform/ads/port')).AdError(0, 'Internal error.'),
    );
    // The give-up timer was cancelled when the ad loaded, so this callback is what gets the screen
    // off its waiting card.
    expect(wentTo).toEqual(['/GET_STARTED_SCREEN']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(wentTo).toHaveLength(1);
  });

  it('offline, requests nothing and goes on at 5 s', async () => {
    // The setup is written out because the connection must be replaced before the state starts,
    // which the start helper does not allow for.
    ads = new DelayedAds();
    const p = fakePlatform({ ads });
    p.connectivity.isConnected = async () => false;
    installPlatform(p);
    Utility.useBox(await SettingsBox.open(p.store));
    wentTo = [];
    state = new AppOpenAdState('/GET_STARTED_SCREEN', (t) => wentTo.push(t));
    state.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect([ads.requests, wentTo]).toEqual([[], ['/GET_STARTED_SCREEN']]);
  });

  it('requests nothing while ads are not allowed, and goes on at 5 s', async () => {
    appState.adsEnabled.value = false;
    appState.userGroup.value = '';
    await start();
    expect(ads.requests).toEqual([]);
    // The log line tells this case from the offline one, which also requests nothing.
    expect(recentLog().some((l) => l.includes('nothing is requested'))).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(wentTo).toEqual(['/GET_STARTED_SCREEN']);
  });

  // group1 gets a plain request unless the stored tracking choice is off, which adds rdp. Group
  // names are case-sensitive: "Group1" is not group1 and gets the same npa request as group4.
  it.each([
    ['group1', false, { nonPersonalized: false, extras: {} }],
    ['group1', true, { nonPersonalized: true, extras: { rdp: '1' } }],
    ['group4', false, { nonPersonalized: true, extras: { npa: '1' } }],
    ['Group1', false, { nonPersonalized: true, extras: { npa: '1' } }],
  ])('without an analytics service, %s with tracking off %s requests %j', async (group, off, request) => {
    appState.userGroup.value = group;
    await start('/GET_STARTED_SCREEN', { NON_PERSONALIZED: off });
    expect(ads.requests).toEqual([request]);
  });
});
