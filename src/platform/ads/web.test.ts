/*
 * Drives the browser's simulated ads from load to close, checking what is drawn and in which order
 * the callbacks arrive. A query string selects the scenario, and `record` turns an ad's callbacks
 * into a list of names that can be compared as a sequence. Time is faked, so a load settles only
 * after the clock is advanced: tests start the load, advance, and then await it. The ads are drawn
 * into the shared document, which is emptied after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../clock/web';
import { scenarioFromQuery } from '../scenario';
import { AdError, type FullScreenAd } from './port';
import { DEFAULT_AD_DELAY_MS, PAID_EVENT_DELAY_MS, SIMULATED_ADAPTER, WebFullScreenAds } from './web';

const REQUEST = { nonPersonalized: false, extras: {} };

function service(query: string) {
  return new WebFullScreenAds(scenarioFromQuery(query), systemClock);
}

/** Records every callback of an ad, by name. */
function record(ad: FullScreenAd) {
  const calls: string[] = [];
  const paid: unknown[] = [];
  ad.setCallbacks({
    onShowed: () => calls.push('showed'),
    onDismissed: () => calls.push('dismissed'),
    onFailedToShow: (e) => calls.push(`failedToShow:${e.code}`),
    // The comma expression logs the name in the common sequence and also keeps the event itself,
    // so its fields can be checked separately.
    onPaid: (e) => (calls.push('paid'), paid.push(e)),
  });
  return { calls, paid };
}

const adOnScreen = () => document.querySelector<HTMLElement>('[data-testid="simulated-ad"]');
/**
 * The `!` holds only while an ad is on screen, so call this between `show` and the close.
 */
const closeButton = () => document.querySelector<HTMLButtonElement>('[data-testid="simulated-ad-close"]')!;

// The drawing module loads with the first ad; loaded once here, later loads settle at once.
beforeAll(() => import('./simulated_ad_view'));
beforeEach(() => vi.useFakeTimers());
// The lookups above search the whole document, so an ad left open by one test would be found by
// the next.
afterEach(() => document.body.replaceChildren());

describe('simulated ads', () => {
  it('loads after the default delay, or after ?adDelay=', async () => {
    for (const [query, delay] of [
      ['', DEFAULT_AD_DELAY_MS],
      ['?adDelay=2000', 2000],
    ] as const) {
      const loaded = vi.fn();
      void service(query).loadInterstitial('unit-1', REQUEST).then(loaded);
      // Stops one millisecond short, at 599 for the default of 600, so that the next step pins the
      // exact moment of loading.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(loaded).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(loaded).toHaveBeenCalledTimes(1);
    }
  });

  it('fails to load with "No fill." under ?ads=nofill', async () => {
    const load = service('?ads=nofill&adDelay=10').loadRewarded('unit-1', REQUEST);
    // The expectation is attached before the clock moves; otherwise the load would reject with no
    // handler and be reported as an unhandled rejection.
    const failed = expect(load).rejects.toEqual(new AdError(3, 'No fill.'));
    await vi.advanceTimersByTimeAsync(10);
    await failed;
  });

  it('draws an interstitial, reports showed and paid later, and dismissed after the close button', async () => {
    const load = service('?adDelay=0').loadInterstitial('ca-app-pub-3940256099942544/1033173712', REQUEST);
    await vi.advanceTimersByTimeAsync(0);
    const ad = await load;
    const { calls, paid } = record(ad);
    ad.show();
    // `show` draws synchronously but queues its callbacks on timers, so the ad is visible while
    // the list is still empty.
    expect(calls).toEqual([]);
    expect(adOnScreen()?.textContent).toContain('Test ad');
    expect(adOnScreen()?.textContent).toContain('ca-app-pub-3940256099942544/1033173712');
    expect(closeButton().getAttribute('aria-label')).toBe('Close ad');
    await vi.advanceTimersByTimeAsync(PAID_EVENT_DELAY_MS);
    expect(calls).toEqual(['showed', 'paid']);
    expect(paid[0]).toEqual({
      adUnitId: 'ca-app-pub-3940256099942544/1033173712',
      valueMicros: 1500,
      currencyCode: 'USD',
      precision: 3,
      responseInfo: { mediationAdapterClassName: SIMULATED_ADAPTER, adapterResponses: 1 },
    });
    closeButton().click();
    // The ad is removed within the click, while "dismissed" waits for a zero-delay timer.
    expect(adOnScreen()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['showed', 'paid', 'dismissed']);
  });

  it('loads but fails to show under ?ads=failshow, drawing nothing', async () => {
    const load = service('?ads=failshow&adDelay=0').loadInterstitial('unit-1', REQUEST);
    await vi.advanceTimersByTimeAsync(0);
    const ad = await load;
    const { calls } = record(ad);
    ad.show();
    // Runs well past the 250 ms paid delay, so a paid event wrongly sent for a failed show would
    // be in the list.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['failedToShow:0']);
    expect(adOnScreen()).toBeNull();
  });

  it('refuses a second show of the same ad', async () => {
    const load = service('?adDelay=0').loadInterstitial('unit-1', REQUEST);
    await vi.advanceTimersByTimeAsync(0);
    const ad = await load;
    const { calls } = record(ad);
    ad.show();
    closeButton().click();
    ad.show();
    await vi.advanceTimersByTimeAsync(PAID_EVENT_DELAY_MS);
    // No time passes between the two shows, so three zero-delay timers fire in the order they were
    // queued. The paid timer of the first show is not cancelled by closing and still fires at 250
    // ms.
    expect(calls).toEqual(['showed', 'dismissed', 'failedToShow:1', 'paid']);
  });

  it.each([
    ['watched to the end', 5000, 1, 'Close'],
    ['skipped early', 4999, 0, 'Skip'],
  ])('a rewarded ad %s grants %i rewards', async (_, watchMs, rewards, closeText) => {
    const load = service('?adDelay=0').loadRewarded('unit-r', REQUEST);
    await vi.advanceTimersByTimeAsync(0);
    const ad = await load;
    const { calls } = record(ad);
    const onReward = vi.fn();
    ad.show(onReward);
    expect(document.querySelector('[data-testid="simulated-ad-countdown"]')?.textContent).toBe(
      'Reward in 5 s',
    );
    expect(closeButton().textContent).toBe('Skip');
    // The countdown steps once a second from 5, reaching 0 at 5000 ms; at 4999 ms it still stands
    // at 1 and the button reads "Skip".
    await vi.advanceTimersByTimeAsync(watchMs);
    expect(closeButton().textContent).toBe(closeText);
    closeButton().click();
    // Outlasts any remaining countdown: after an early close the pending tick finds no view and
    // stops without granting the reward.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onReward).toHaveBeenCalledTimes(rewards);
    expect(calls.at(-1)).toBe('dismissed');
  });
});
