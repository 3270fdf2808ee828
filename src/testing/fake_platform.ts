import { vi } from 'vitest';
import type { Platform } from '../platform';
import { seededRandom, systemClock } from '../platform/clock/web';
import { WebAdConsentChannel } from '../platform/consent/web';
import { WebFirebase } from '../platform/firebase/web';
import type { HttpClient } from '../platform/http/port';
import { FetchHttpClient } from '../platform/http/fetch_client';
import { MemoryKeyValueStore } from '../platform/storage/web';

/** A platform of in-memory fakes for tests; every member can be replaced through `overrides`. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform & { store: MemoryKeyValueStore } {
  const backKey = new Set<() => void>();
  const state = new Set<(active: boolean) => void>();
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
    firebase: new WebFirebase(),
    http: new FetchHttpClient() as HttpClient,
    scenario: { offline: false },
  };
  return Object.assign(base, overrides) as Platform & { store: MemoryKeyValueStore };
}
