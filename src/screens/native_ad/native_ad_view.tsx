import type { ReadonlySignal } from '@preact/signals';
import { useContext, useEffect, useMemo, useRef } from 'preact/hooks';
import { platform } from '../../platform';
import { log, logError } from '../../platform/logger/logger';
import { registry, PERMANENT } from '../../app/registry';
import { appNavigator } from '../../app/app_navigator';
import type { StackEntry } from '../../app/navigator';
import { RouteContext, useBackHandler } from '../../app/route_context';
import { screenHeight } from '../../app/screen_util';
import { NativeAdViewModelType } from './native_ad_token';
import { createAnalyticsService } from '../../app/binding_helpers';
import { FirebaseAnalyticsServiceType } from '../../data/analytics/analytics_service_token';
import { AppUtils } from '../../app/app_utils';
import { BannerPlaceholder } from '../../ui/placeholders';
import { Shine } from '../../ui/shine';
import { NativeAdViewModel } from './native_ad_view_model';
import './native_ad_view.css';

/** Delay between a build of the view and the load it schedules. */
export const NATIVE_AD_LOAD_DELAY_MS = 1000;

/**
 * One native ad inside another screen, with a placeholder under a sweeping shine until it has loaded.
 * Every build copies `adUnit` into the controller and schedules a load one second later, so a screen that
 * rebuilds the view also reloads its ad.
 */
export function NativeAdView({ adUnit = '' }: { adUnit?: string }) {
  const entry = useContext(RouteContext);
  let vm: NativeAdViewModel | null = null;
  try {
    const owner = entry?.key ?? PERMANENT;
    if (!registry.isRegistered(NativeAdViewModelType)) {
      registry.put(NativeAdViewModelType, new NativeAdViewModel(), owner);
    }
    if (!registry.isRegistered(FirebaseAnalyticsServiceType)) {
      registry.put(FirebaseAnalyticsServiceType, createAnalyticsService(), owner);
    }
    vm = registry.find(NativeAdViewModelType);
    vm.adUnit = adUnit;
  } catch (error) {
    log('exception in native view ', String(error));
    logError('native view', error);
    vm = null;
  }
  const shown = useRef(true);
  // While shown, the view holds its controller's ad; the last view to close releases it.
  useEffect(() => {
    if (!vm) return;
    const controller = vm;
    shown.current = true;
    controller.views++;
    return () => {
      shown.current = false;
      controller.views--;
      if (controller.views === 0) controller.releaseAd();
    };
  }, [vm]);
  // After every build: one load, one second later, unless the view has closed by then.
  useEffect(() => {
    if (!vm) return;
    const controller = vm;
    platform().clock.setTimeout(() => {
      if (!shown.current || registry.maybeFind(NativeAdViewModelType) !== controller) return;
      controller.loadAd();
    }, NATIVE_AD_LOAD_DELAY_MS);
  });
  if (!vm) return <div data-testid="native-ad-empty" />;
  return <NativeAdArea vm={vm} entry={entry} />;
}

/**
 * What covers the screen `entry` now, through the navigator's one signal for it: a dialog, a sheet, a
 * loader or a screen above it, or a full-screen cover. The native ad is drawn by the platform over the whole
 * web view, so it would stand above all of them. Null outside a navigator.
 */
function useCover(entry: StackEntry | null): ReadonlySignal<string | null> | null {
  return useMemo(() => {
    if (!entry) return null;
    try {
      return appNavigator().coverOver(entry);
    } catch {
      return null;
    }
  }, [entry]);
}

function NativeAdArea({ vm, entry }: { vm: NativeAdViewModel; entry: StackEntry | null }) {
  const cover = useCover(entry);
  const showAd = vm.canShowAds.value && vm.nativeAdLoaded.value;
  if (showAd && vm.nativeAd) return <DrawnAd vm={vm} covered={(cover?.value ?? null) !== null} />;
  return (
    <div
      class="native-ad-placeholder"
      data-testid="native-ad-placeholder"
      style={{ height: `${screenHeight() * 0.3}px` }}
    >
      <Shine style={{ display: 'flex', width: '100%', height: '100%', alignItems: 'center' }}>
        <BannerPlaceholder />
      </Shine>
    </div>
  );
}

/**
 * The loaded ad, drawn by the ads service into a box with a margin of 8. While a dialog, a sheet or another
 * screen covers this one, the drawing is taken away (the ad stays loaded) and comes back after.
 */
function DrawnAd({ vm, covered }: { vm: NativeAdViewModel; covered: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  const ad = vm.nativeAd;
  useEffect(() => {
    if (!host.current || !ad || covered) return;
    try {
      return ad.attach(host.current);
    } catch (error) {
      logError('native ad: drawing', error);
    }
  }, [ad, covered]);
  return (
    <div
      class="native-ad-host"
      data-testid="native-ad"
      ref={host}
      style={{ height: `${screenHeight() * 0.3 - 16}px` }}
    />
  );
}

/** The "/NATIVE_AD" page: the native ad view with an empty ad unit, on the app's dark background. */
export function NativeAdPage() {
  useBackHandler(exitDialog);
  return (
    <div class="native-ad-page" data-testid="native-ad-page">
      <NativeAdView adUnit="" />
    </div>
  );
}

function exitDialog(): void {
  AppUtils.onbackDialog();
}
