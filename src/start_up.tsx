import { render } from 'preact';
import { APP_VERSION, config } from './config';
import { registerBackendSecrets } from './data/api/basic_auth';
import { ILocalDatasource, IRemoteDatasource } from './data/datasource/datasources';
import { LocalDataSourceImp } from './data/datasourceimp/local_datasource_imp';
import { Repository, RepositoryImp } from './data/repository/repository';
import { createPlatform, installPlatform, platform, type Platform } from './platform';
import { lazyPort, type LazyPort } from './platform/lazy';
import type { AdConsentChannel } from './platform/consent/port';
import { log, logError, runLogged } from './platform/logger/logger';
import { MemoryKeyValueStore } from './platform/storage/web';
import { guardedStep, START_UP_LIMITS_MS as LIMITS } from './start_up_guard';
import { useNavigator } from './app/app_navigator';
import { Navigator } from './app/navigator';
import { registry } from './app/registry';
import { frameFor, setScreenSize } from './app/screen_util';
import { MyApp } from './app/my_app';
import { AppPages } from './app/app_pages';
import { Routes } from './app/routes';
import { SettingsBox } from './data/settings/settings_box';
import { Utility } from './data/settings/utility';
import { appState } from './app/app_state';
import { AppUtils } from './app/app_utils';
import { installAppFlows } from './app/screen_controller';
import { awaitFirstFrame } from './app/first_frame';
import { appFlowLoaders } from './start_up_flows';

/** Puts the data layer of the tracking backend, found back by its interface types. */
export function registerDataLayer(): void {
  // The client's code loads with the first request; the password is kept out of the logs from the start.
  registerBackendSecrets(config.backendPassword);
  registry.put(
    IRemoteDatasource,
    lazyPort<IRemoteDatasource>(
      () => import('./data/datasourceimp/remote_datasource_imp').then((m) => new m.RemoteDataSourceImp()),
      { trackEvent: true, fetchScore: true, consentStatus: true },
    ),
  );
  registry.put(ILocalDatasource, new LocalDataSourceImp());
  registry.put(
    Repository,
    new RepositoryImp(registry.find(IRemoteDatasource), registry.find(ILocalDatasource)),
  );
}

/**
 * Reads the device description and hands it to the repository; a failure, or no answer in time, only
 * reaches the console.
 */
export async function saveDeviceInfo(): Promise<void> {
  try {
    const p = platform();
    const info = await guardedStep(
      'reading the device information',
      () => p.device.getDeviceInfo(),
      () => null,
      p.clock,
      LIMITS.deviceInfo,
    );
    if (info !== null) registry.find(Repository).saveDeviceInfo({ ...info });
  } catch (error) {
    logError('start-up: device information', error);
  }
}

/**
 * Opens the settings box. If the store fails or does not answer in time, the app runs on a box kept in
 * memory for this session (logged), rather than never reaching its first screen.
 */
async function openSettings(p: Platform): Promise<SettingsBox> {
  return guardedStep(
    'opening the settings store',
    () => SettingsBox.open(p.store),
    () => {
      log('start-up: settings are kept in memory for this session only');
      return SettingsBox.open(new MemoryKeyValueStore());
    },
    p.clock,
    LIMITS.store,
  );
}

/**
 * The start-up sequence. Each step completes before the next; only the device-information write is left
 * running when it returns. Every platform call it waits for has a time limit and a logged fallback, so a
 * native plugin that is missing, throws or never answers cannot keep the app from its first screen.
 */
export async function main(root: HTMLElement, given?: Platform): Promise<Navigator> {
  // Whatever the first screen still has to load starts beside the platform steps (the splash's code
  // comes with the entry's, in a file the HTML starts).
  const first = AppPages.routes.find((r) => r.name === AppPages.INITIAL);
  if (first)
    void Promise.all([first.page(), first.binding()]).catch((error: unknown) =>
      logError('start-up: the first screen could not be loaded early', error),
    );
  installPlatform(given ?? (await createPlatform(APP_VERSION, new URL('/healthz', location.href).href)));
  const p = platform();
  try {
    p.crash.install();
  } catch (error) {
    logError('start-up: crash reporting could not be installed', error);
  }
  const ui = p.systemUi;
  const skip = () => undefined;
  await guardedStep('immersive mode', () => ui.enterImmersiveSticky(), skip, p.clock, LIMITS.systemUi);
  // The lock is asked for in its turn, but nothing that follows depends on its answer (a round trip to the
  // system), so the first screen does not wait for it; a refusal or no answer is still logged at its limit.
  void runLogged('start-up: the portrait lock', () =>
    guardedStep('the portrait lock', () => ui.lockPortrait(), skip, p.clock, LIMITS.systemUi),
  );
  await guardedStep('web-view debugging', () => ui.enableWebViewDebugging(), skip, p.clock, LIMITS.systemUi);
  const frame = frameFor(window.innerWidth, window.innerHeight);
  setScreenSize(frame.width, frame.height);
  Utility.useBox(await openSettings(p));
  registerDataLayer();
  installAppFlows(appFlowLoaders);
  await saveDeviceInfo();
  const navigator = new Navigator(AppPages.routes);
  useNavigator(navigator);
  p.lifecycle.onBackKey(() => navigator.handleBack());
  // What the screens after the splash need loads once its first frame is out, so it does not compete
  // with it: the consent channel's code (the splash's country detection) and the next screens; the
  // connectivity watch's first probe goes out then too.
  let drawn: () => void = () => undefined;
  awaitFirstFrame(new Promise<void>((resolve) => (drawn = resolve)));
  render(<MyApp navigator={navigator} />, root);
  onFirstScreen(root, () =>
    afterNextFrame(() => {
      drawn();
      warmConsentChannel(p);
      warmNextScreens();
    }),
  );
  void navigator.toNamed(AppPages.INITIAL);
  if (import.meta.env.MODE !== 'production') await exposeDevHandle(navigator);
  return navigator;
}

/**
 * Starts the pictures of the splash index.html paints by itself. They start only once the code the HTML
 * names is in: on a phone's network they would share its bandwidth and hold up the first screen, and at
 * their size they arrive well after the first paint (which shows the sky and the welcome line) either way.
 */
export function startBootPictures(): void {
  const boot = document.getElementById('boot-splash');
  if (!boot) return;
  for (const img of boot.querySelectorAll<HTMLImageElement>('img[data-src]')) img.src = img.dataset.src!;
  boot.classList.add('with-pictures');
}

/**
 * Runs `then` once the app has drawn its first screen. The splash index.html paints by itself leaves the
 * page at that moment (the stylesheet hides it from that frame on; removed, its text is not in the page
 * twice).
 */
function onFirstScreen(root: HTMLElement, then: () => void): void {
  const observer = new MutationObserver(() => drop());
  const drop = () => {
    if (!root.querySelector('.route-page')) return;
    observer.disconnect();
    document.getElementById('boot-splash')?.remove();
    then();
  };
  observer.observe(root, { childList: true, subtree: true });
  drop();
}

/** Runs `run` in a task after the next frame has been drawn. */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/**
 * The consent channel's code loads while the splash holds: the splash's country detection, the first
 * thing the screen after the splash waits for, then finds it there. (A lazily made port only; the
 * native channel has nothing to load. A failed load is tried again by the first call.)
 */
function warmConsentChannel(p: Platform): void {
  const lazy = p.adConsent as Partial<LazyPort<AdConsentChannel>>;
  void lazy
    .loaded?.()
    .catch((error: unknown) => logError('start-up: loading the consent channel ahead', error));
}

/** The screens the splash leads to, whose code loads while it holds (bindings only import and construct). */
const AFTER_SPLASH = [Routes.GET_STARTED_SCREEN, Routes.QUESTION_SCREEN];

function warmNextScreens(): void {
  for (const route of AppPages.routes.filter((r) => (AFTER_SPLASH as string[]).includes(r.name))) {
    void Promise.all([route.page(), route.binding()]).catch((error: unknown) =>
      logError(`start-up: loading ${route.name} ahead`, error),
    );
  }
  // The ad services' start, which the splash begins as it moves on, is in by then: its code does not
  // arrive in the middle of the next screen's first frames.
  void appFlowLoaders
    .serviceStart()
    .catch((error: unknown) => logError('start-up: loading the ad services start ahead', error));
  // A first launch's start button is drawn from a picture, and its texts in faces the splash does not
  // use: they arrive while the splash holds, so the screen's first frame draws them as they stay.
  void import('./screens/get_started/get_started_screen').then(
    (m) => {
      preloadPictures(m.GET_STARTED_PICTURES);
      preloadFonts(m.GET_STARTED_FONTS);
    },
    () => undefined, // logged by the warm-up above
  );
}

/** Starts loading the faces of font families a coming screen draws (in a browser that has font loading). */
export function preloadFonts(families: readonly string[]): void {
  const fonts = (document as Partial<Document>).fonts;
  if (typeof fonts?.load !== 'function') return;
  for (const family of families)
    void fonts
      .load(`1em "${family}"`)
      .catch((error: unknown) => logError(`start-up: loading the font ${family} ahead`, error));
}

/** Starts fetching pictures a coming screen draws (once each), as the HTML's own preloads do. */
export function preloadPictures(urls: readonly string[]): void {
  for (const url of urls) {
    const href = new URL(url, document.baseURI).href;
    if (
      [...document.head.querySelectorAll('link[rel="preload"]')].some(
        (l) => (l as HTMLLinkElement).href === href,
      )
    )
      continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    document.head.appendChild(link);
  }
}

/** Development and test builds only: a handle for the browser tests and for poking at the app by hand. */
async function exposeDevHandle(navigator: Navigator): Promise<void> {
  // Set at once, so a test can reach it as soon as the app has started; the push helper joins it later.
  const handle: Record<string, unknown> = {
    navigator,
    Utility,
    registry,
    AppUtils,
    appState,
    platform: platform(),
    push: null,
  };
  (globalThis as { __vialuma?: unknown }).__vialuma = handle;
  handle.push = await import('./dev/push_handle').then(
    (m) => m.pushDevHandle(),
    (error) => (logError('dev handle: push', error), null),
  );
}
