/*
 * Runs the real `main` on a fake platform and checks what start-up registers, draws, loads and
 * logs, and in what order. A typical test alters one port of the platform, awaits `main`, then
 * lets `settle` poll until the expected route is current. `atFirstScreen` tells work done before
 * the splash is drawn from work put off until after it. The registry, the log history, the route
 * table and `appState` are shared by all tests, so hooks and finally blocks undo much of what a
 * test leaves there.
 */
import { cleanup } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ILocalDatasource, IRemoteDatasource } from './data/datasource/datasources';
import { LocalDataSourceImp } from './data/datasourceimp/local_datasource_imp';
import { config } from './config';
import { Repository, RepositoryImp } from './data/repository/repository';
import { clearLogHistory, log, recentLog } from './platform/logger/logger';
import type { Navigator } from './app/navigator';
import { registry } from './app/registry';
import { AppPages } from './app/app_pages';
import { Routes } from './app/routes';
import { appState } from './app/app_state';
import { BaseViewModel } from './app/base_view_model';
import { Utility } from './data/settings/utility';
import { SplashScreenViewModel } from './screens/splash/splash_screen_view_model';
import { QuestionScreenViewModel } from './screens/question/question_screen_view_model';
import { FirebaseAnalyticsServiceType as FirebaseAnalyticsService } from './data/analytics/analytics_service_token';
import { TrackEventUseCase } from './data/track_event_usecase';
import { ConsentStatusUseCase } from './privacy/consent_status_usecase';
import { main } from './start_up';
import { appFlowLoaders } from './start_up_flows';
// The screens these tests start load the push-message code in the background, sometimes after the last
// test has ended; loaded here first, it is never fetched while the test environment is being torn down.
import './notifications/push_messages';
import { fakePlatform } from './testing/fake_platform';
import { lazyPort } from './platform/lazy';
import { AD_CONSENT_METHODS } from './platform/consent/port';
import { GET_STARTED_FONTS, GET_STARTED_PICTURES } from './screens/get_started/get_started_screen';
import { START_UP_LIMITS_MS } from './start_up_guard';

let root: HTMLElement;

beforeEach(() => {
  // Many tests search the log history, so a line left by an earlier test could satisfy or break
  // their expectations.
  clearLogHistory();
  root = document.createElement('div');
  document.body.appendChild(root);
});
afterEach(() => {
  cleanup();
  root.remove();
  // The registry outlives a test; without this the next one could find the data layer of the
  // platform before it.
  for (const t of [IRemoteDatasource, ILocalDatasource, Repository]) registry.delete(t);
});

/**
 * The fake platform without the splash's own 2-second move-on: a splash timer left by one test would
 * otherwise fire in a later one and clear that test's stack when the machine is slow.
 */
function quietPlatform() {
  const p = fakePlatform();
  const clock = p.clock;
  // A timer of 2000 ms or more is never scheduled and its caller gets null as the handle; one of
  // 1999 ms runs as usual. This holds for whatever uses this clock, not just the splash.
  p.clock = { ...clock, setTimeout: (run, ms) => (ms >= 2000 ? null : clock.setTimeout(run, ms)) };
  return p;
}

const settle = async (nav: Navigator, route: string) => {
  // Polls with the real setTimeout, so the platform's altered clock does not matter, but fake
  // timers would stall it. After 1000 rounds, at least about five seconds, it gives up without an
  // error, and the caller's own expectations have to notice.
  for (let i = 0; i < 1000 && nav.currentRoute !== route; i++) await new Promise((r) => setTimeout(r, 5));
  // A short extra wait for work that the route change has set off but not yet finished.
  await new Promise((r) => setTimeout(r, 20));
};

/**
 * Watches the app's root from now on: `seen()` is whether `called()` held when the first screen stood in
 * the page (null until one does).
 */
function atFirstScreen(called: () => boolean) {
  // Null means no screen has been seen yet, so a test expecting false also fails when nothing was
  // ever drawn.
  let seen: boolean | null = null;
  // The answer is taken once, at the first page found; later changes to the page leave it alone.
  const observer = new MutationObserver(() => {
    if (seen === null && root.querySelector('.route-page')) seen = called();
  });
  // Must be in place before `main` draws, since an observer reports only changes made after this
  // call. The subtree option catches a page nested deeper than the root's own children.
  observer.observe(root, { childList: true, subtree: true });
  return { seen: () => seen, stop: () => observer.disconnect() };
}

describe('start-up', () => {
  it('registers the data layer by its interface types and opens the splash with its binding first', async () => {
    const p = quietPlatform();
    const nav = await main(root, p);
    await settle(nav, Routes.SPLASH_SCREEN);
    const repo = registry.find(Repository) as RepositoryImp;
    expect(repo).toBeInstanceOf(RepositoryImp);
    // toBe compares identity: the repository must hold the very instance that the registry hands
    // out.
    expect(repo.remote).toBe(registry.find(IRemoteDatasource));
    // The backend client loads with its first request, but the password is kept out of the logs from the start.
    expect(config.backendPassword).toMatch(/^[0-9a-f]{32}$/);
    // Logs the password on purpose; the newest line of the history must then come back without it.
    log('start-up test: password', config.backendPassword);
    expect(recentLog().at(-1)).not.toContain(config.backendPassword);
    expect(repo.local).toBe(registry.find(ILocalDatasource));
    expect(repo.local).toBeInstanceOf(LocalDataSourceImp);
    expect(nav.stack.value.map((e) => e.name)).toEqual([AppPages.INITIAL]);
    // Lines with a slash name the route that owns the registration. The oldest such line must be
    // the splash's view model, which shows that its binding put the controller first.
    const firstPut = recentLog().find((l) => l.startsWith('registry: put') && l.includes('/'));
    expect(firstPut).toContain('SplashScreenViewModel (/SPLASH_SCREEN');
    // Before Firebase is initialised only the analytics service is missing.
    expect(registry.isRegistered(SplashScreenViewModel)).toBe(true);
    expect(registry.isRegistered(BaseViewModel)).toBe(true);
    expect(registry.isRegistered(FirebaseAnalyticsService)).toBe(false);
    // Waits for the box's pending writes, so that the store can be read directly on the next line.
    await Utility.box.flush();
    expect(JSON.parse(p.store.data.get('deviceInfo')!)).toEqual({ model: 'Pixel Test', osVersion: '14' });
    expect(p.systemUi.enterImmersiveSticky).toHaveBeenCalled();
  });

  it("loads the first screen's code beside the platform steps, the next one's during the splash, and asks nothing only a log line needs", async () => {
    const p = quietPlatform();
    let leaveImmersive = () => {};
    // Holds the first platform step open until the test calls leaveImmersive. Whatever is seen
    // before that call cannot have waited for the step.
    p.systemUi.enterImmersiveSticky = () => new Promise<void>((r) => (leaveImmersive = r));
    const splash = AppPages.routes.find((r) => r.name === AppPages.INITIAL)!;
    const page = vi.spyOn(splash, 'page');
    const binding = vi.spyOn(splash, 'binding');
    // These spies have no replacement of their own, so the real page and binding loaders still run
    // and are only counted.
    const next = vi.spyOn(
      AppPages.routes.find((r) => r.name === Routes.GET_STARTED_SCREEN)!,
      'page',
    );
    const zone = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      // Not awaited yet, because `main` is still held at the immersive step.
      const started = main(root, p);
      await vi.waitFor(() => expect(page).toHaveBeenCalled());
      // Its binding too, while the first platform step still waits.
      expect(binding).toHaveBeenCalled();
      leaveImmersive();
      const nav = await started;
      await settle(nav, Routes.SPLASH_SCREEN);
      expect(nav.currentRoute).toBe(Routes.SPLASH_SCREEN);
      // No date formatter may have been asked for by now: it would be work done just for a log
      // line.
      expect(zone).not.toHaveBeenCalled();
      // The screen after the splash is on its way while the splash holds.
      await vi.waitFor(() => expect(next).toHaveBeenCalled());
    } finally {
      // The spied route objects belong to the shared table, so they are restored even when an
      // expectation fails; otherwise later tests would go on using the spies.
      page.mockRestore();
      binding.mockRestore();
      next.mockRestore();
      zone.mockRestore();
    }
  });

  it("draws the splash without the portrait lock's answer, the lock still asked for in its turn", async () => {
    const p = quietPlatform();
    // Timers that never run: no time limit of a step can stand in for an answer.
    p.clock = { ...p.clock, setTimeout: () => null, clearTimeout: () => undefined };
    // The lock is asked for but never answers, so a splash that waited for it would never be
    // drawn.
    p.systemUi.lockPortrait = vi.fn(() => new Promise<void>(() => undefined));
    // The test waits for the splash itself, since `main` may never settle while the lock stays
    // silent.
    void main(root, p);
    await vi.waitFor(() => expect(root.querySelector('[data-testid="splash-screen"]')).not.toBeNull(), {
      timeout: 10000,
    });
    // Vitest numbers the calls of all mocks from one shared counter, so the numbers of different
    // mocks can be compared. A mock that was never called gives undefined and fails the
    // comparison.
    const order = (f: unknown) => (f as ReturnType<typeof vi.fn>).mock.invocationCallOrder[0];
    expect(order(p.systemUi.enterImmersiveSticky)).toBeLessThan(order(p.systemUi.lockPortrait));
    // Debugging is asked for after the lock although the lock has not answered, so the later step
    // does not hang on it.
    expect(order(p.systemUi.lockPortrait)).toBeLessThan(order(p.systemUi.enableWebViewDebugging));
  });

  it("sends the connectivity watch's first probe after the splash's first frame, not while drawing it", async () => {
    const p = quietPlatform();
    const probe = vi.fn(async () => true);
    p.connectivity.hasInternet = probe;
    // The call count is read when the first page appears, not here, so false means that no probe
    // had been sent by then.
    const drawn = atFirstScreen(() => probe.mock.calls.length > 0);
    try {
      const nav = await main(root, p);
      await settle(nav, Routes.SPLASH_SCREEN);
      expect(drawn.seen()).toBe(false);
      await vi.waitFor(() => expect(probe).toHaveBeenCalledTimes(1));
      // The probe's answer has to arrive in the splash's view model, not just be requested.
      expect(registry.find(SplashScreenViewModel).hasInternet.value).toBe(true);
    } finally {
      drawn.stop();
    }
  });

  it("before Firebase is set up, the splash's guarded registrations are skipped and logged without reaching for analytics", async () => {
    const p = quietPlatform();
    const analytics = vi.spyOn(p.firebase, 'analytics');
    const nav = await main(root, p);
    await settle(nav, Routes.SPLASH_SCREEN);
    // On an array toContain looks for an equal element, so the whole log line must match, wording
    // and punctuation included.
    expect(recentLog()).toContain(
      "SplashScreenBinding: registrations skipped: FirebaseNotInitializedError: No Firebase App '[DEFAULT]' has been created - call initializeApp() first",
    );
    expect(registry.isRegistered(FirebaseAnalyticsService)).toBe(false);
    // The guard must stop before the plugin is touched; a call that merely failed would also leave
    // the service unregistered.
    expect(analytics).not.toHaveBeenCalled();
  });

  it('asks for the screens after the splash only once the splash is drawn', async () => {
    const next = vi.spyOn(
      AppPages.routes.find((r) => r.name === Routes.GET_STARTED_SCREEN)!,
      'page',
    );
    const drawn = atFirstScreen(() => next.mock.calls.length > 0);
    try {
      const nav = await main(root, quietPlatform());
      await settle(nav, Routes.SPLASH_SCREEN);
      expect(drawn.seen()).toBe(false);
      await vi.waitFor(() => expect(next).toHaveBeenCalled());
    } finally {
      drawn.stop();
      next.mockRestore();
    }
  });

  it("loads the ad services' start once the splash is drawn, while it holds", async () => {
    const load = vi.spyOn(appFlowLoaders, 'serviceStart');
    const drawn = atFirstScreen(() => load.mock.calls.length > 0);
    try {
      const nav = await main(root, quietPlatform());
      await settle(nav, Routes.SPLASH_SCREEN);
      expect(drawn.seen()).toBe(false);
      await vi.waitFor(() => expect(load).toHaveBeenCalled());
      // The splash is still current, so the load was not set off by moving on to the next screen.
      expect(nav.currentRoute).toBe(Routes.SPLASH_SCREEN);
    } finally {
      drawn.stop();
      load.mockRestore();
    }
  });

  it("requests the consent channel's code and the start button's picture once the splash is drawn, while it holds", async () => {
    const p = quietPlatform();
    const channel = p.adConsent;
    const loadChannel = vi.fn(async () => channel);
    // The fake's own consent channel now sits behind a counted loader, which shows when its code
    // is asked for.
    p.adConsent = lazyPort(loadChannel, AD_CONSENT_METHODS);
    // The document head is shared by the tests, and the list compared below is exact, so preload
    // links left by earlier ones would spoil it.
    for (const l of document.head.querySelectorAll('link[rel="preload"]')) l.remove();
    const drawn = atFirstScreen(() => loadChannel.mock.calls.length > 0);
    const nav = await main(root, p);
    await settle(nav, Routes.SPLASH_SCREEN);
    drawn.stop();
    expect(drawn.seen()).toBe(false);
    await vi.waitFor(() => expect(loadChannel).toHaveBeenCalledTimes(1));
    // Both sides are reduced to the path of a full address. With a page at the site's root,
    // images/a.png and its resolved link both become /images/a.png. Order and number count too.
    await vi.waitFor(() =>
      expect(
        [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
          (l) => new URL(l.href).pathname,
        ),
      ).toEqual(GET_STARTED_PICTURES.map((src) => new URL(src, document.baseURI).pathname)),
    );
    // Long before the splash's hold ends.
    expect(nav.currentRoute).toBe(Routes.SPLASH_SCREEN);
  });

  it("loads the faces of the get-started screen's texts once the splash is drawn, while it holds", async () => {
    const load = vi.fn(async (_font: string) => [] as FontFace[]);
    // This is undefined when the document has no `fonts` property of its own, which decides how it
    // is put back at the end.
    const fonts = Object.getOwnPropertyDescriptor(document, 'fonts');
    // The property must be configurable, or it could be neither redefined nor deleted afterwards.
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
    const drawn = atFirstScreen(() => load.mock.calls.length > 0);
    try {
      const nav = await main(root, quietPlatform());
      await settle(nav, Routes.SPLASH_SCREEN);
      expect(drawn.seen()).toBe(false);
      // A font is asked for in CSS shorthand, which needs a size before the family: a face named
      // abc is expected as 1em "abc".
      await vi.waitFor(() =>
        expect(load.mock.calls.map(([font]) => font)).toEqual(GET_STARTED_FONTS.map((f) => `1em "${f}"`)),
      );
      expect(nav.currentRoute).toBe(Routes.SPLASH_SCREEN);
    } finally {
      drawn.stop();
      if (fonts) Object.defineProperty(document, 'fonts', fonts);
      else delete (document as { fonts?: unknown }).fonts;
    }
  });

  it('still reaches the splash when the device information cannot be read', async () => {
    const p = quietPlatform();
    p.device.getDeviceInfo = async () => {
      throw new Error('no device');
    };
    const nav = await main(root, p);
    await settle(nav, Routes.SPLASH_SCREEN);
    expect(nav.currentRoute).toBe(Routes.SPLASH_SCREEN);
    // A failed reading leaves no entry at all, not an empty or partial one.
    expect(p.store.data.has('deviceInfo')).toBe(false);
  });

  it('the question route before Firebase registers the controller and both use cases only', async () => {
    const nav = await main(root, quietPlatform());
    await settle(nav, Routes.SPLASH_SCREEN);
    // The navigation's promise is not awaited; settle watches for the route to change instead.
    void nav.offAllNamed(Routes.QUESTION_SCREEN);
    await settle(nav, Routes.QUESTION_SCREEN);
    expect(registry.isRegistered(QuestionScreenViewModel)).toBe(true);
    expect(registry.isRegistered(TrackEventUseCase)).toBe(true);
    expect(registry.isRegistered(ConsentStatusUseCase)).toBe(true);
    expect(registry.isRegistered(FirebaseAnalyticsService)).toBe(false);
    // The splash did register BaseViewModel without Firebase. Here it is absent along with the
    // analytics service, which also shows that the splash's own one went with its route.
    expect(registry.isRegistered(BaseViewModel)).toBe(false);
    expect(registry.isRegistered(SplashScreenViewModel)).toBe(false);
  });

  it('after Firebase is initialised every guarded group registers', async () => {
    const p = quietPlatform();
    // Done before `main`, so that the first binding already finds Firebase set up.
    await p.firebase.initializeApp();
    const nav = await main(root, p);
    await settle(nav, Routes.SPLASH_SCREEN);
    void nav.offAllNamed(Routes.QUESTION_SCREEN);
    await settle(nav, Routes.QUESTION_SCREEN);
    expect(registry.isRegistered(FirebaseAnalyticsService)).toBe(true);
    expect(registry.isRegistered(BaseViewModel)).toBe(true);
  });

  it('every route of the table opens exactly one screen, the native-ad page even before Firebase', async () => {
    const p = quietPlatform();
    // The splash's own detection never answers, so it does not move on while the routes are visited.
    p.adConsent.getDetectedCountry = () => new Promise(() => undefined);
    const nav = await main(root, p);
    await settle(nav, Routes.SPLASH_SCREEN);
    // A known group without a consent step, so get started opens no sheet over the next screen.
    appState.userGroup.value = 'group1';
    for (const route of AppPages.routes) {
      // Every route gets the same one-item list, so each screen must also open with arguments that
      // were not made for it.
      void nav.offAllNamed(route.name, ['arg']);
      await settle(nav, route.name);
      // Entries without a route name are listed by their label, so a dialog or an unnamed page
      // left on the stack would show up here.
      expect(nav.stack.value.map((e) => e.name ?? e.label)).toEqual([route.name]);
      // Checks the page as well as the stack: the screen before must have been taken out of the
      // document.
      expect(root.querySelectorAll('.route-page')).toHaveLength(1);
      expect(root.querySelector(`.route-page[data-route="${route.name}"]`)?.childElementCount).toBe(1);
    }
  });

  describe('a native plugin that is missing, throws or never answers', () => {
    const never = () => new Promise<never>(() => undefined);
    const missing = (name: string) => async () => {
      throw new Error(`"${name}" plugin is not implemented on android`);
    };
    const splashBindingRan = () =>
      recentLog().some((l) => l.startsWith('registry: put') && l.includes('(/SPLASH_SCREEN'));

    // Runs even when a test fails midway; fake timers left on would stall the real waits of the
    // tests after it.
    afterEach(() => vi.useRealTimers());

    // The three cases fail in different ways: a rejected promise, an error thrown before there is
    // any promise, and a rejection with a plain string that has no message property. Start-up has
    // to get past each of them and log its text.
    it.each([
      ['missing', missing('SystemUi'), /immersive mode failed.*not implemented/],
      [
        'throwing',
        () => {
          throw new TypeError('window insets unavailable');
        },
        /immersive mode failed.*window insets unavailable/,
      ],
      ['rejecting with a non-error', () => Promise.reject('denied'), /immersive mode failed.*denied/],
    ])('reaches the splash with immersive mode %s, and logs the fallback', async (_, fail, line) => {
      const p = fakePlatform();
      p.systemUi.enterImmersiveSticky = fail as () => Promise<void>;
      // A second step fails in the same run, so one handled failure must not use up the protection
      // of the next.
      p.systemUi.enableWebViewDebugging = missing('SystemUi');
      const nav = await main(root, p);
      await settle(nav, Routes.SPLASH_SCREEN);
      // The splash may have moved on by now; its binding ran, so it was reached.
      expect(splashBindingRan()).toBe(true);
      expect(recentLog().join('\n')).toMatch(line);
      expect(recentLog().join('\n')).toMatch(/web-view debugging failed/);
      // The lock comes between the two failing steps and must still be asked for.
      expect(p.systemUi.lockPortrait).toHaveBeenCalled();
    });

    it('waits out every hanging call at its time limit and still opens the splash, settings in memory', async () => {
      // Switched on before `main` starts, so the time limits pass only when the test advances the
      // time.
      vi.useFakeTimers();
      const p = fakePlatform();
      p.systemUi.enterImmersiveSticky = never;
      p.systemUi.lockPortrait = vi.fn(never);
      p.systemUi.enableWebViewDebugging = never;
      p.device.getDeviceInfo = never;
      p.store.readAll = never;
      let started: Navigator | null = null;
      // Awaiting `main` here would hang, because its limits run out only through the advances
      // below.
      void main(root, p).then((nav) => (started = nav));
      // Just short of the first limit nothing has moved on yet.
      await vi.advanceTimersByTimeAsync(START_UP_LIMITS_MS.systemUi - 1);
      // (Read from the log: a splash left by an earlier test may still reach this platform's portrait lock.)
      expect(recentLog().join('\n')).not.toContain('start-up: immersive mode failed');
      // The sum covers the limits even if the steps run strictly one after another: three system
      // calls, the store and the device information. All but 1 ms of the first has already passed,
      // so there is time to spare.
      const total =
        3 * START_UP_LIMITS_MS.systemUi + START_UP_LIMITS_MS.store + START_UP_LIMITS_MS.deviceInfo;
      await vi.advanceTimersByTimeAsync(total);
      // The splash's code and the development handle load as modules: real work, not timers, so wait for them.
      await vi.waitFor(() => {
        expect(started).not.toBeNull();
        expect(splashBindingRan()).toBe(true);
      });
      const text = recentLog().join('\n');
      // The device information is not in this list because its failure is logged in other words,
      // checked further down.
      for (const step of [
        'immersive mode',
        'the portrait lock',
        'web-view debugging',
        'opening the settings store',
      ])
        expect(text).toContain(
          `start-up: ${step} failed, going on with its fallback: Error: no answer within`,
        );
      expect(text).toContain('settings are kept in memory for this session only');
      expect(text).toContain('reading the device information failed');
      // The box works for the session: what the app writes reads back.
      Utility.box.write('show_ad', true);
      expect(Utility.box.readBool('show_ad')).toBe(true);
      // The value reads back from memory, while the platform's store, which never answered, has
      // not received it.
      expect(p.store.data.has('show_ad')).toBe(false);
    });
  });
});
