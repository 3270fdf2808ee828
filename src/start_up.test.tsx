import { cleanup } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ILocalDatasource, IRemoteDatasource } from './data/datasource/datasources';
import { LocalDataSourceImp } from './data/datasourceimp/local_datasource_imp';
import { RemoteDataSourceImp } from './data/datasourceimp/remote_datasource_imp';
import { Repository, RepositoryImp } from './data/repository/repository';
import { clearLogHistory, recentLog } from './platform/logger/logger';
import type { Navigator } from './presentation/core/navigator';
import { registry } from './presentation/core/registry';
import { AppPages, Routes } from './presentation/routes/app_pages';
import { BaseViewModel } from './presentation/UI/base/base_view_model';
import { Utility } from './presentation/UI/global_widgets/utility';
import { SplashScreenViewModel } from './presentation/UI/splash_screen/splash_screen_view_model';
import { QuestionScreenViewModel } from './presentation/UI/question_screen/question_screen_view_model';
import { FirebaseAnalyticsServiceType as FirebaseAnalyticsService } from './presentation/UI/utils/analytics_service_token';
import { TrackEventUseCase } from './domain/track_event_usecase';
import { ConsentStatusUseCase } from './domain/consent_status_usecase';
import { main } from './start_up';
import { fakePlatform } from './testing/fake_platform';

let root: HTMLElement;

beforeEach(() => {
  clearLogHistory();
  root = document.createElement('div');
  document.body.appendChild(root);
});
afterEach(() => {
  cleanup();
  root.remove();
  for (const t of [IRemoteDatasource, ILocalDatasource, Repository]) registry.delete(t);
});

/**
 * The fake platform without the splash's own 2-second move-on: a splash timer left by one test would
 * otherwise fire in a later one and clear that test's stack when the machine is slow.
 */
function quietPlatform() {
  const p = fakePlatform();
  const clock = p.clock;
  p.clock = { ...clock, setTimeout: (run, ms) => (ms >= 2000 ? null : clock.setTimeout(run, ms)) };
  return p;
}

const settle = async (nav: Navigator, route: string) => {
  for (let i = 0; i < 1000 && nav.currentRoute !== route; i++) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 20));
};

describe('start-up', () => {
  it('registers the data layer by its interface types and opens the splash with its binding first', async () => {
    const p = quietPlatform();
    const nav = await main(root, p);
    await settle(nav, Routes.SPLASH_SCREEN);
    const repo = registry.find(Repository) as RepositoryImp;
    expect(repo).toBeInstanceOf(RepositoryImp);
    expect(repo.remote).toBe(registry.find(IRemoteDatasource));
    expect(repo.remote).toBeInstanceOf(RemoteDataSourceImp);
    expect(repo.local).toBe(registry.find(ILocalDatasource));
    expect(repo.local).toBeInstanceOf(LocalDataSourceImp);
    expect(nav.stack.value.map((e) => e.name)).toEqual([AppPages.INITIAL]);
    const firstPut = recentLog().find((l) => l.startsWith('registry: put') && l.includes('/'));
    expect(firstPut).toContain('SplashScreenViewModel (/SPLASH_SCREEN');
    // Before Firebase is initialised only the analytics service is missing.
    expect(registry.isRegistered(SplashScreenViewModel)).toBe(true);
    expect(registry.isRegistered(BaseViewModel)).toBe(true);
    expect(registry.isRegistered(FirebaseAnalyticsService)).toBe(false);
    await Utility.box.flush();
    expect(JSON.parse(p.store.data.get('deviceInfo')!)).toEqual({ model: 'Pixel Test', osVersion: '14' });
    expect(p.systemUi.enterImmersiveSticky).toHaveBeenCalled();
  });

  it('still reaches the splash when the device information cannot be read', async () => {
    const p = quietPlatform();
    p.device.getDeviceInfo = async () => {
      throw new Error('no device');
    };
    const nav = await main(root, p);
    await settle(nav, Routes.SPLASH_SCREEN);
    expect(nav.currentRoute).toBe(Routes.SPLASH_SCREEN);
    expect(p.store.data.has('deviceInfo')).toBe(false);
  });

  it('the question route before Firebase registers the controller and both use cases only', async () => {
    const nav = await main(root, quietPlatform());
    await settle(nav, Routes.SPLASH_SCREEN);
    void nav.offAllNamed(Routes.QUESTION_SCREEN);
    await settle(nav, Routes.QUESTION_SCREEN);
    expect(registry.isRegistered(QuestionScreenViewModel)).toBe(true);
    expect(registry.isRegistered(TrackEventUseCase)).toBe(true);
    expect(registry.isRegistered(ConsentStatusUseCase)).toBe(true);
    expect(registry.isRegistered(FirebaseAnalyticsService)).toBe(false);
    expect(registry.isRegistered(BaseViewModel)).toBe(false);
    expect(registry.isRegistered(SplashScreenViewModel)).toBe(false);
  });

  it('after Firebase is initialised every guarded group registers', async () => {
    const p = quietPlatform();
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
    const nav = await main(root, p);
    await settle(nav, Routes.SPLASH_SCREEN);
    for (const route of AppPages.routes) {
      void nav.offAllNamed(route.name, ['arg']);
      await settle(nav, route.name);
      expect(nav.stack.value.map((e) => e.name)).toEqual([route.name]);
      expect(root.querySelectorAll('.route-page')).toHaveLength(1);
      expect(root.querySelector(`.route-page[data-route="${route.name}"]`)?.childElementCount).toBe(1);
    }
  });
});
