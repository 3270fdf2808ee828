/*
 * Checks how the stored tracking choice and the user group shape the ad request, and how that
 * choice gates analytics events and collection. Each test gets a new settings box and an analytics
 * port that records its events. The user group lives in the shared `appState`, so each ad request
 * row sets its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { LoggingAnalytics } from '../../platform/firebase/logging';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { fakePlatform } from '../../testing/fake_platform';
import { appState } from '../../app/app_state';
import { SettingsBox } from '../settings/settings_box';
import { FirebaseAnalyticsService } from './firebase_analytics_service';

let analytics: LoggingAnalytics;
let service: FirebaseAnalyticsService;

beforeEach(async () => {
  installPlatform(fakePlatform());
  analytics = new LoggingAnalytics();
  service = new FirebaseAnalyticsService(analytics, await SettingsBox.open(new MemoryKeyValueStore()));
});

describe('the ad request', () => {
  // The service reads an absent choice as false. The group4 row without a stored choice therefore
  // shows that this group gets `npa` with no opt-out at all, while the other groups get `rdp` once
  // true is stored.
  it.each([
    ['group4', undefined, { nonPersonalized: true, extras: { npa: '1' } }],
    ['group4', true, { nonPersonalized: true, extras: { npa: '1' } }],
    ['group1', true, { nonPersonalized: true, extras: { rdp: '1' } }],
    ['group2', true, { nonPersonalized: true, extras: { rdp: '1' } }],
    ['group3', true, { nonPersonalized: true, extras: { rdp: '1' } }],
    ['group3', false, { nonPersonalized: false, extras: {} }],
    ['group1', undefined, { nonPersonalized: false, extras: {} }],
  ])('%s with NON_PERSONALIZED %s', (group, stored, request) => {
    appState.userGroup.value = group;
    // A row with undefined leaves the key unwritten, so the default is tested and not a stored
    // false.
    if (stored !== undefined) service.box.write('NON_PERSONALIZED', stored);
    expect(service.getAdrequest()).toEqual(request);
  });
});

describe('analytics events', () => {
  it('carry one "Desc" parameter and are dropped while tracking is off', async () => {
    await service.callAnalyticsEvent('RewardedAdClick', 'RewardedAdClick');
    expect(analytics.events).toEqual([{ name: 'RewardedAdClick', params: { Desc: 'RewardedAdClick' } }]);
    service.resetSettings(true);
    await service.callAnalyticsEvent('RewardedAdClick', 'RewardedAdClick');
    // The count stays at 1 because the second event is dropped before it reaches the port.
    expect(analytics.events).toHaveLength(1);
    expect(analytics.collectionEnabled).toBe(false);
  });

  it('resetSettings(false) writes false and always writes the opt-out key', () => {
    service.resetSettings(false);
    expect(service.box.read('NON_PERSONALIZED')).toBe(false);
    // Tells a stored false from an absent key, which `disableTracking` reports alike.
    expect(service.box.has('NON_PERSONALIZED')).toBe(true);
    expect(service.box.readBool('dontShowOptOutButton')).toBe(true);
    expect(analytics.collectionEnabled).toBe(true);
  });
});
