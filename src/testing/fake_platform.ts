import { vi } from 'vitest';
import type { Platform } from '../platform';
import { ScriptedFullScreenAds } from '../platform/ads/scripted_ads';
import { seededRandom, systemClock } from '../platform/clock/web';
import { WebAdConsentChannel } from '../platform/consent/web';
import { WebFirebase } from '../platform/firebase/web';
import type { HttpClient } from '../platform/http/port';
import { FetchHttpClient } from '../platform/http/fetch_client';
import { ScriptedNativeAds } from '../platform/native_ad/scripted_native_ads';
import { MemoryKeyValueStore } from '../platform/storage/web';

/** A platform of in-memory fakes for tests; every member can be replaced through `overrides`. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform & { store: MemoryKeyValueStore } {
  const backKey = new Set<() => void>();
  const state = new Set<(active: boolean) => void>();
  const firebase = new WebFirebase();
  const base: Platform & { store: MemoryKeyValueStore } = {
    kind: 'web',
    clock: systemClock,
    random: seededRandom(7),
    store: new MemoryKeyValueStore(),
    connectivity: {
      isConnected: async () => true,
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
      enableWebViewDebugging: vi.fn(async () => undefined),
      exitApp: vi.fn(async () => undefined),
    },
    lifecycle: {
      onBackKey: (h) => (backKey.add(h), () => backKey.delete(h)),
      onStateChange: (l) => (state.add(l), () => state.delete(l)),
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
    messaging: {
      getToken: async () =>
        firebase.isInitialized() ? 'token-1' : Promise.reject(new Error('No Firebase App')),
    },
    attribution: fakeAttribution(),
    crash: { install: () => undefined, recordException: vi.fn(async () => undefined) },
    identifiers: { getAdvertisingId: async () => 'ad-id-1', getAppSetId: async () => 'app-set-1' },
    adsSdk: { initialize: vi.fn(async () => undefined) },
    ads: new ScriptedFullScreenAds(),
    nativeAds: new ScriptedNativeAds(),
    scenario: { offline: false },
  };
  return Object.assign(base, overrides) as Platform & { store: MemoryKeyValueStore };
}

/** Attribution SDK fake that keeps the stopped and limited state and every call. */
export function fakeAttribution() {
  const state = {
    stopped: false,
    limited: false,
    started: 0,
    calls: [] as string[],
    revenue: [] as unknown[],
  };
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
