/*
 * Checks the Android and browser forms of Firebase against one shared rule: `analytics()` throws
 * until `initializeApp` has completed. Plugins and the SDK loader are passed in as mocks, so no
 * real Firebase code is reached and the calls can be counted and ordered. The browser tests also
 * cover the choice of form, unusable configurations, unsupported browsers and a retry after a
 * failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeFirebase } from './native';
import { FirebaseNotInitializedError } from './port';
import { LoggingAnalytics, WebFirebase } from './logging';
import { createWebFirebase, FirebaseJsApp, FirebaseWebConfigError, type FirebaseJsSdk } from './web_sdk';

// Loading the Android adapter needs this export to exist; the tests hand it their own plugin
// objects.
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: {} }));

const CONFIG = JSON.stringify({ apiKey: 'AIzaTest', appId: '1:2:web:3', projectId: 'vialuma-dev' });

/**
 * `supported` sets what the SDK says about the browser. `load` takes the place of fetching the
 * SDK, and `analytics` is returned so tests can check that the very same handle reaches the SDK's
 * functions.
 */
function fakeSdk(supported = true) {
  const app = { name: '[DEFAULT]' };
  const analytics = { app };
  const sdk = {
    initializeApp: vi.fn(() => app),
    isSupported: vi.fn(async () => supported),
    getAnalytics: vi.fn(() => analytics),
    logEvent: vi.fn(),
    setAnalyticsCollectionEnabled: vi.fn(),
  };
  return { sdk, load: vi.fn(async () => sdk as unknown as FirebaseJsSdk), app, analytics };
}

describe('the error of a Firebase not yet set up', () => {
  it('keeps its name and text but records no call stack, and leaves the stack limit as it was', () => {
    // `Error.stackTraceLimit` is a V8 setting shared by all errors, so a changed value left behind
    // would cut the stacks of unrelated ones.
    const limit = Error.stackTraceLimit;
    const error = new FirebaseNotInitializedError();
    expect(`${error.name}: ${error.message}`).toBe(
      "FirebaseNotInitializedError: No Firebase App '[DEFAULT]' has been created - call initializeApp() first",
    );
    expect(error).toBeInstanceOf(Error);
    expect(error.stack ?? '').not.toMatch(/\n\s+at /);
    expect(Error.stackTraceLimit).toBe(limit);
    // Confirms by effect, not just by value, that later errors still record their call stack.
    expect(new Error('other').stack).toMatch(/\n\s+at /);
  });
});

describe('Firebase on Android', () => {
  it('reaches analytics only after initializeApp, and passes events and the switch to the plugin', async () => {
    const plugin = {
      logEvent: vi.fn(async () => undefined),
      setEnabled: vi.fn(async () => undefined),
      setConsent: vi.fn(async () => undefined),
    };
    const firebase = new NativeFirebase(plugin);
    // The error is thrown synchronously rather than through a promise, so the call has to be
    // wrapped in a function.
    expect(() => firebase.analytics()).toThrow(FirebaseNotInitializedError);
    await firebase.initializeApp();
    expect(firebase.isInitialized()).toBe(true);
    await firebase.analytics().logEvent('Invite', { Desc: 'Invite' });
    await firebase.analytics().setCollectionEnabled(false);
    expect(plugin.logEvent).toHaveBeenCalledWith({ name: 'Invite', params: { Desc: 'Invite' } });
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: false });
  });

  // Switching off stops collection before the three signals are denied; switching on grants all
  // three before collection starts. Either way, collection is never on while a signal is denied.
  it.each([
    [false, 'DENIED', ['collection', 'consent', 'consent', 'consent']],
    [true, 'GRANTED', ['consent', 'consent', 'consent', 'collection']],
  ])(
    'collection %s moves the consent signals with it, never collecting with a signal not given',
    async (enabled, status, order) => {
      // Both mocks write to one list, because separate call records would not show the order
      // between them.
      const calls: string[] = [];
      const plugin = {
        logEvent: vi.fn(async () => undefined),
        setEnabled: vi.fn(async () => void calls.push('collection')),
        setConsent: vi.fn(async (_options: { type: string; status: string }) => void calls.push('consent')),
      };
      const firebase = new NativeFirebase(plugin);
      await firebase.initializeApp();
      await firebase.analytics().setCollectionEnabled(enabled);
      expect(calls).toEqual(order);
      expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled });
      expect(plugin.setConsent.mock.calls.map(([o]) => o)).toEqual(
        ['ANALYTICS_STORAGE', 'AD_STORAGE', 'AD_USER_DATA'].map((type) => ({ type, status })),
      );
    },
  );
});

describe('Firebase in the browser with a web configuration', () => {
  it('picks the JS SDK form only when a configuration is given', () => {
    expect(createWebFirebase('')).toBeInstanceOf(WebFirebase);
    // A configuration of blanks only counts as none.
    expect(createWebFirebase('  ')).toBeInstanceOf(WebFirebase);
    expect(createWebFirebase(CONFIG)).toBeInstanceOf(FirebaseJsApp);
  });

  it('loads the SDK once, creates the app from the configuration and logs through its analytics', async () => {
    const { sdk, load, analytics } = fakeSdk();
    const firebase = new FirebaseJsApp(CONFIG, load);
    expect(() => firebase.analytics()).toThrow(FirebaseNotInitializedError);
    // Neither constructing the object nor the failed `analytics()` call starts the load.
    expect(load).not.toHaveBeenCalled();
    // Two overlapping calls must share one load, and the later third call must find the work done.
    await Promise.all([firebase.initializeApp(), firebase.initializeApp()]);
    await firebase.initializeApp();
    expect(load).toHaveBeenCalledOnce();
    expect(sdk.initializeApp).toHaveBeenCalledExactlyOnceWith(JSON.parse(CONFIG));
    await firebase.analytics().logEvent('Gameplay', { Desc: 'Gameplay' });
    await firebase.analytics().setCollectionEnabled(false);
    expect(sdk.logEvent).toHaveBeenCalledWith(analytics, 'Gameplay', { Desc: 'Gameplay' });
    expect(sdk.setAnalyticsCollectionEnabled).toHaveBeenCalledWith(analytics, false);
  });

  it('falls back to the logging analytics where the browser cannot run Firebase Analytics', async () => {
    const { sdk, load } = fakeSdk(false);
    const firebase = new FirebaseJsApp(CONFIG, load);
    await firebase.initializeApp();
    // An unsupported browser is not an error: initialization still resolves, and callers get
    // analytics that accept the same calls.
    expect(firebase.analytics()).toBeInstanceOf(LoggingAnalytics);
    expect(sdk.getAnalytics).not.toHaveBeenCalled();
  });

  it.each([
    ['{apiKey: AIzaTest}', /not valid JSON/],
    ['[]', /JSON object/],
    [JSON.stringify({ apiKey: 'AIzaTest' }), /missing appId, projectId/],
  ])('rejects the configuration %s without loading the SDK or quoting it', async (text, message) => {
    const { load } = fakeSdk();
    const firebase = new FirebaseJsApp(text, load);
    // Turns the rejection into a value so that several checks can examine it. Had the call
    // resolved, `failure` would be undefined and the next check would fail.
    const failure = await firebase.initializeApp().catch((error: Error) => error);
    expect(failure).toBeInstanceOf(FirebaseWebConfigError);
    expect((failure as Error).message).toMatch(message);
    // The malformed text and the incomplete object both contain this key, so a message that echoed
    // its input would be caught.
    expect((failure as Error).message).not.toContain('AIzaTest');
    expect(firebase.isInitialized()).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('tries again after a failed load', async () => {
    const { sdk, load } = fakeSdk();
    // Only the first load fails; the next call falls back to the working fake.
    load.mockRejectedValueOnce(new Error('chunk failed'));
    const firebase = new FirebaseJsApp(CONFIG, load);
    await expect(firebase.initializeApp()).rejects.toThrow('chunk failed');
    expect(firebase.isInitialized()).toBe(false);
    // The failed attempt must not be remembered, or this call would reject with the same error.
    await firebase.initializeApp();
    expect(firebase.isInitialized()).toBe(true);
    expect(sdk.initializeApp).toHaveBeenCalledOnce();
  });
});
