import { render } from 'preact';
import { APP_VERSION } from './config';
import { ILocalDatasource, IRemoteDatasource } from './data/datasource/datasources';
import { LocalDataSourceImp } from './data/datasourceimp/local_datasource_imp';
import { RemoteDataSourceImp } from './data/datasourceimp/remote_datasource_imp';
import { Repository, RepositoryImp } from './data/repository/repository';
import { createPlatform, installPlatform, platform, type Platform } from './platform';
import { log, logError } from './platform/logger/logger';
import { useNavigator } from './presentation/core/app_navigator';
import { Navigator } from './presentation/core/navigator';
import { registry } from './presentation/core/registry';
import { frameFor, setScreenSize } from './presentation/core/screen_util';
import { MyApp } from './presentation/my_app';
import { AppPages } from './presentation/routes/app_pages';
import { SettingsBox } from './presentation/UI/global_widgets/settings_box';
import { Utility } from './presentation/UI/global_widgets/utility';
import { appState } from './presentation/UI/base/app_state';
import { AppUtils } from './presentation/UI/utils/app_utils';

/** Puts the data layer of the tracking backend, found back by its interface types. */
export function registerDataLayer(): void {
  registry.put(IRemoteDatasource, new RemoteDataSourceImp());
  registry.put(ILocalDatasource, new LocalDataSourceImp());
  registry.put(
    Repository,
    new RepositoryImp(registry.find(IRemoteDatasource), registry.find(ILocalDatasource)),
  );
}

/** Reads the device description and hands it to the repository; a failure only reaches the console. */
export async function saveDeviceInfo(): Promise<void> {
  try {
    const info = await platform().device.getDeviceInfo();
    registry.find(Repository).saveDeviceInfo({ ...info });
  } catch (error) {
    logError('start-up: device information', error);
  }
}

/**
 * The start-up sequence. Each step completes before the next; only the device-information write is left
 * running when it returns.
 */
export async function main(root: HTMLElement, given?: Platform): Promise<Navigator> {
  installPlatform(given ?? (await createPlatform(APP_VERSION, new URL('/healthz', location.href).href)));
  const p = platform();
  p.crash.install();
  await p.systemUi.enterImmersiveSticky();
  await p.systemUi.lockPortrait();
  await p.systemUi.enableWebViewDebugging();
  const frame = frameFor(window.innerWidth, window.innerHeight);
  setScreenSize(frame.width, frame.height);
  Utility.useBox(await SettingsBox.open(p.store));
  registerDataLayer();
  await saveDeviceInfo();
  // Zoned schedules use the platform's own time-zone database (Intl); the local zone stays the device's.
  log('start-up: time zone', Intl.DateTimeFormat().resolvedOptions().timeZone);
  const navigator = new Navigator(AppPages.routes);
  navigator.fallbackBack = () => AppUtils.onbackDialog();
  useNavigator(navigator);
  p.lifecycle.onBackKey(() => navigator.handleBack());
  render(<MyApp navigator={navigator} />, root);
  void navigator.toNamed(AppPages.INITIAL);
  if (import.meta.env.MODE !== 'production') exposeDevHandle(navigator);
  return navigator;
}

/** Development and test builds only: a handle for the browser tests and for poking at the app by hand. */
function exposeDevHandle(navigator: Navigator): void {
  (globalThis as { __vialuma?: unknown }).__vialuma = {
    navigator,
    Utility,
    registry,
    AppUtils,
    appState,
    platform: platform(),
  };
}
