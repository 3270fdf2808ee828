/*
 * Builds a whole platform for tests, partly from the web implementations and partly from inline
 * stubs that answer fixed values. One store and one Firebase object are created first and shared
 * by the members that depend on them, so what a test does to either shows up in messaging too.
 * Methods wrapped in `vi.fn` can be checked for their calls, and the random source has a fixed
 * seed, so its numbers repeat from run to run. The attribution fake keeps its own state, which its
 * methods change and tests can read.
 */
import { vi } from 'vitest';
import type { Platform } from '../platform';
import { ScriptedFullScreenAds } from '../platform/ads/scripted_ads';
import { seededRandom, systemClock } from '../platform/clock/web';
import { WebAdConsentChannel } from '../platform/consent/web';
import { WebFirebase } from '../platform/firebase/logging';
import type { HttpClient } from '../platform/http/port';
import { FetchHttpClient } from '../platform/http/fetch_client';
import { ScriptedNativeAds } from '../platform/native_ad/scripted_native_ads';
import { MemoryKeyValueStore } from '../platform/storage/web';
import { WebMessaging } from '../platform/messaging/web';
import { WebLocalNotifications } from '../platform/notifications/web';

/** The identifiers the fake platform answers. */
export const FAKE_AD_ID = '38400000-8cf0-11bd-b23e-10b96e40000d';
export const FAKE_APP_SET_ID = '5c1e5d4a-0b1e-4c2d-9a3f-1234567890ab';

/** A platform of in-memory fakes for tests; every member can be replaced through `overrides`. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform & { store: MemoryKeyValueStore } {
  // The handlers live in sets that belong to this one platform: adding the same function twice
  // keeps a single entry, and two fake platforms never share listeners.
  const backKey = new Set<() => void>();
  const state = new Set<(active: boolean) => void>();
  const detach = new Set<() => void>();
  const firebase = new WebFirebase();
  const store = new MemoryKeyValueStore();
  const base: Platform & { store: MemoryKeyValueStore } = {
    kind: 'web',
    clock: systemClock,
    random: seededRandom(7),
    store,
    connectivity: {
      isConnected: async () => true,
      // The listener is dropped and the returned unsubscribe does nothing, so a test that needs a
      // connectivity change has to override this member.
      onChange: () => () => undefined,
      hasInternet: async () => true,
    },
    device: {
      getDeviceInfo: async () => ({ model: 'Pixel Test', osVersion: '14' }),
      getOsRelease: async () => '14',
      getAppVersion: async () => '1.0.0',
    },
    systemUi: {
      enterImmersiveSticky: vi.fn(async () => undefined),
      lockPortrait: vi.fn(async () => undefined),
      lockPortraitBothWays: vi.fn(async () => undefined),
      enableWebViewDebugging: vi.fn(async () => undefined),
      exitApp: vi.fn(async () => undefined),
    },
    lifecycle: {
      // The comma expression adds the handler first and then returns the function that deletes it
      // again; the two members below work the same way.
      onBackKey: (h) => (backKey.add(h), () => backKey.delete(h)),
      onStateChange: (l) => (state.add(l), () => state.delete(l)),
      onDetach: (l) => (detach.add(l), () => detach.delete(l)),
    },
    urlLauncher: { canOpenUrl: async () => true, openUrl: vi.fn(async () => undefined) },
    share: { share: vi.fn(async () => 'shared' as const) },
    adConsent: new WebAdConsentChannel({
      scenario: { consent: '1' },
      storage: new Map() as unknown as Storage,
      locale: 'en-US',
      showForm: async () => '1',
    }),
    firebase,
    http: new FetchHttpClient() as HttpClient,
    messaging: Object.assign(new WebMessaging(firebase, store, () => null), {
      // This replaces the method on the one instance. The Firebase state is read at each call, so
      // the same object rejects before initialization and answers `token-1` after it.
      getToken: async () =>
        firebase.isInitialized() ? 'token-1' : Promise.reject(new Error('No Firebase App')),
    }),
    notifications: new WebLocalNotifications(systemClock, store, { api: () => null, hidden: () => false }),
    attribution: fakeAttribution(),
    crash: {
      install: () => undefined,
      setCollectionEnabled: vi.fn(async () => undefined),
      recordException: vi.fn(async () => undefined),
    },
    identifiers: { getAdvertisingId: async () => FAKE_AD_ID, getAppSetId: async () => FAKE_APP_SET_ID },
    adsSdk: { initialize: vi.fn(async () => undefined) },
    ads: new ScriptedFullScreenAds(),
    nativeAds: new ScriptedNativeAds(),
    scenario: { offline: false },
  };
  // The merge is shallow: an override replaces a whole member, so a `device` override must bring
  // every method its test uses. Overriding `store` or `firebase` changes only that member;
  // messaging and notifications keep the instances created above.
  return Object.assign(base, overrides) as Platform & { store: MemoryKeyValueStore };
}

/** Attribution SDK fake that keeps the stopped and limited state and every call. */
export function fakeAttribution() {
  // The methods below close over this one object, so a test can read it at any time and sees the
  // current values.
  const state = {
    stopped: false,
    limited: false,
    started: 0,
    calls: [] as string[],
    revenue: [] as unknown[],
  };
  // `calls` keeps the order of the control calls: `limitDataSharing(true)` followed by `start()`
  // leaves `limit:true`, `start`. Revenue records go to their own list, and asking whether
  // tracking is stopped leaves no entry. `start` does not touch `stopped`; only the stop and
  // resume calls change it.
  return {
    state,
    start: vi.fn(async () => void (state.started++, state.calls.push('start'))),
    trackingOptIn: vi.fn(async () => void state.calls.push('optIn')),
    limitDataSharing: vi.fn(
      async (limited: boolean) => void ((state.limited = limited), state.calls.push(`limit:${limited}`)),
    ),
    stopAllTracking: vi.fn(async () => void ((state.stopped = true), state.calls.push('stop'))),
    resumeAllTracking: vi.fn(async () => void ((state.stopped = false), state.calls.push('resume'))),
    isAllTrackingStopped: vi.fn(async () => state.stopped),
    adRevenue: vi.fn(async (record: unknown) => void state.revenue.push(record)),
  };
}
