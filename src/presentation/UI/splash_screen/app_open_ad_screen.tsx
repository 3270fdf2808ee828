/*
 * Shows a waiting card and ties one AppOpenAdState to the time the screen is mounted. The route
 * argument becomes the text handed to that state, which is started after mounting and disposed on
 * unmounting. Meanwhile the back key goes to the shared exit dialog, and the card itself holds no
 * ad logic.
 */
import { useCallback, useEffect } from 'preact/hooks';
import type { PageObject } from '../../core/navigator';
import { useBackHandler, useRouteArgs } from '../../core/route_context';
import { r, sp, w } from '../../core/screen_util';
import { AppUtils } from '../utils/app_utils';
import { AppOpenAdState } from './app_open_ad_state';

const WHITE_76 = 'rgba(255, 255, 255, 0.76)';

/**
 * The rule turns the whole ring; the spinner's bottom, top and right borders are coloured and its
 * left one stays transparent, and that gap makes the turning visible.
 */
const SPINNER_CSS = `
@keyframes vl-app-open-turn { to { transform: rotate(360deg); } }
.vl-app-open-spinner { animation: vl-app-open-turn 0.9s linear infinite; }
@media (prefers-reduced-motion: reduce) { .vl-app-open-spinner { animation: none; } }`;

/**
 * The holding screen of the app-open ad: a white page with a small grey "Please wait" card while one
 * app-open ad loads and shows. Its argument is "back" or the route that replaces it afterwards.
 */
export function AppOpenAdScreen() {
  const target = useRouteArgs<unknown>();
  // The empty dependency list keeps the same handler function across renders.
  useBackHandler(useCallback(() => AppUtils.onbackDialog(), []));
  useEffect(() => {
    // A string passes through unchanged, null or undefined becomes an empty string, and other
    // values are converted, so 5 would arrive as "5".
    const state = new AppOpenAdState(typeof target === 'string' ? target : String(target ?? ''));
    state.start();
    // Cleanup disposes the same state object that was started. With no dependencies the effect
    // does not run again on a re-render, so a later change of argument is not picked up.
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
      <style>{SPINNER_CSS}</style>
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
        <div
          class="vl-app-open-spinner"
          aria-hidden="true"
          style={{
            width: `${w(30)}px`,
            height: `${w(30)}px`,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '3px solid transparent',
            borderTopColor: WHITE_76,
            borderRightColor: WHITE_76,
            borderBottomColor: WHITE_76,
          }}
        />
        <span
          style={{
            fontFamily: '"poppins-medium"',
            fontSize: `${sp(14)}px`,
            color: WHITE_76,
            textAlign: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          Please wait
        </span>
      </div>
    </div>
  );
}

/** The app-open ad screen as a page object (it has no route name). */
export const APP_OPEN_AD_PAGE: PageObject = { view: AppOpenAdScreen, label: 'AppOpenAdScreen' };
