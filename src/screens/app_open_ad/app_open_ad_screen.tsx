import { useCallback, useEffect } from 'preact/hooks';
import type { PageObject } from '../../app/navigator';
import { useBackHandler, useRouteArgs } from '../../app/route_context';
import { r, w } from '../../app/screen_util';
import { AppUtils } from '../../app/app_utils';
import { LoaderSpinner } from '../../ui/loader';
import { AppOpenAdState } from './app_open_ad_state';

/**
 * The holding screen of the app-open ad: a white page with a small grey "Please wait" card while one
 * app-open ad loads and shows. Its argument is "back" or the route that replaces it afterwards.
 */
export function AppOpenAdScreen() {
  const target = useRouteArgs<unknown>();
  useBackHandler(useCallback(() => AppUtils.onbackDialog(), []));
  useEffect(() => {
    const state = new AppOpenAdState(typeof target === 'string' ? target : String(target ?? ''));
    state.start();
    return () => state.dispose();
  }, []);
  return (
    <div
      data-testid="app-open-ad-screen"
      style={{
        position: 'absolute',
        inset: '0',
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        role="status"
        aria-live="polite"
        data-testid="app-open-card"
        style={{
          width: `${w(120)}px`,
          height: `${w(100)}px`,
          boxSizing: 'border-box',
          padding: '10px',
          background: '#747474',
          borderRadius: `${r(6)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: `${w(10)}px`,
        }}
      >
        <LoaderSpinner ring={w(30)} label="Please wait" />
      </div>
    </div>
  );
}

/** The app-open ad screen as a page object (it has no route name). */
export const APP_OPEN_AD_PAGE: PageObject = { view: AppOpenAdScreen, label: 'AppOpenAdScreen' };
