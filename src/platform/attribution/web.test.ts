/*
 * Checks the browser simulation of the attribution SDK through its two outputs: the `state` it
 * keeps and the lines it logs. Calls change the state at once and write a line, with a marker when
 * made before the start or when revenue is reported while tracking is stopped. The log history is
 * shared by the whole module, so it is cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogHistory, log, recentLog } from '../logger/logger';
import type { AttributionStartConfig } from './port';
import { KEPT_REVENUE_REPORTS, WebAttributionSdk } from './web';

const START: AttributionStartConfig = {
  apiKey: 'abcdefghijklm',
  secret: 'SeCrEtXy',
  logging: true,
  waitForTrackingAuthorizationSeconds: 120,
};

/**
 * Builds a fresh object per call, so changing one report cannot alter another.
 */
const record = (adUnitId: string) => ({
  adPlatform: 'AdMob',
  currency: 'USD',
  revenue: 0.0015,
  adUnitId,
  networkName: 'com.google.ads.mediation.admob.AdMobAdapter',
});

describe('the browser attribution simulation', () => {
  beforeEach(() => clearLogHistory());

  it('follows the tracking switches through a start, a stop and a resume', async () => {
    const sdk = new WebAttributionSdk();
    expect(sdk.state).toMatchObject({ started: false, stopped: false, limited: false, optedIn: false });

    await sdk.start(START);
    // `state` returns the live object, so reading it again after each call shows the current
    // values.
    expect(sdk.state).toMatchObject({ started: true, startCount: 1, config: { apiKey: 'abcdefghijklm' } });
    expect(sdk.state.config).not.toHaveProperty('secret');

    await sdk.limitDataSharing(true);
    await sdk.stopAllTracking();
    expect(await sdk.isAllTrackingStopped()).toBe(true);
    expect(sdk.state).toMatchObject({ limited: true, stopped: true });

    await sdk.trackingOptIn();
    await sdk.limitDataSharing(false);
    await sdk.resumeAllTracking();
    expect(await sdk.isAllTrackingStopped()).toBe(false);
    expect(sdk.state).toMatchObject({ optedIn: true, limited: false, stopped: false });

    // A second start is accepted and counted; it does not reset the switches.
    await sdk.start(START);
    expect(sdk.state.startCount).toBe(2);
  });

  it('writes one line per call and never the secret, even when it is logged elsewhere', async () => {
    const sdk = new WebAttributionSdk();
    await sdk.start(START);
    await sdk.stopAllTracking();
    await sdk.adRevenue(record('unit-1'));
    log('echo', START);
    const lines = recentLog();
    // Start, stop and revenue give three lines; the echo has another prefix and is not counted.
    expect(lines.filter((l) => l.startsWith('singular (browser):'))).toHaveLength(3);
    expect(lines.join('\n')).not.toContain(START.secret);
    // The echo is the last line, so the revenue report is the one before it.
    expect(lines.at(-2)).toMatch(/adRevenue.*unit-1.*nothing is sent/);
  });

  it('marks calls made before the start', async () => {
    const sdk = new WebAttributionSdk();
    await sdk.trackingOptIn();
    // The call is only marked, not refused: the opt-in below still takes effect.
    expect(recentLog().at(-1)).toMatch(/trackingOptIn \(before start\)/);
    expect(sdk.state.optedIn).toBe(true);
  });

  it('keeps copies of the newest revenue reports only', async () => {
    const sdk = new WebAttributionSdk();
    const first = record('unit-0');
    await sdk.adRevenue(first);
    first.adUnitId = 'changed later';
    for (let i = 1; i <= KEPT_REVENUE_REPORTS; i++) await sdk.adRevenue(record(`unit-${i}`));
    expect(sdk.state.revenue).toHaveLength(KEPT_REVENUE_REPORTS);
    // With `unit-0` and 100 more, 101 reports were pushed; the last push removed the oldest,
    // leaving `unit-1` in front.
    expect(sdk.state.revenue[0].adUnitId).toBe('unit-1');
    expect(sdk.state.revenue.at(-1)).toEqual(record(`unit-${KEPT_REVENUE_REPORTS}`));
  });
});
