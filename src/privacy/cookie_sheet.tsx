/*
 * Shows a bottom sheet that asks for cookie consent and applies the answer. The navigator hosts
 * the sheet as a route; its two buttons run `allowCookies` or `denyCookies` and then close that
 * route. Both handlers store the decision before they touch ads or reporting, since the report
 * reads the consent code back from the settings. The policy panel follows `vm.showCookiePolicy`,
 * which lives on the controller and so outlasts the sheet.
 */
import type { VNode } from 'preact';
import { config } from '../config';
import { platform } from '../platform';
import { logError, runLogged } from '../platform/logger/logger';
import { appNavigator } from '../app/app_navigator';
import { useRoute } from '../app/route_context';
import { h, r, screenHeight, screenWidth, sp, w } from '../app/screen_util';
import { Utility } from '../data/settings/utility';
import { stopAttribution } from './attribution';
import type { ScreenController } from '../app/screen_controller';
import { adsOff, adsOn, consentReport, delayedRefresh, nativeAdController } from './consent_flow';
import './cookie_sheet.css';
import { useModalDialog } from '../ui/modal_dialog';

export const COOKIE_TEXT =
  'You may see ads that are less relevant to you. These ads use cookies, but not for personalization. We also use analytics tools to collect information for marketing, statistical and functional purposes.';
export const COOKIE_CONSENT_LINE = 'We need your consent to proceed.';
export const LEARN_MORE = ' Learn more about how we use cookies';

/** Opens the cookie sheet; the back key does not close it. Closing it by any way closes the policy panel. */
export function showConsentBottomSheet(vm: ScreenController): void {
  void appNavigator().showBottomSheet(
    () => showCookieBottomSheet(vm),
    {
      dismissible: false,
      barrierColor: 'rgba(0,0,0,0.54)',
      // The flag belongs to the controller, so without this reset a sheet closed with the panel
      // open would show the panel at its next opening.
      onClosed: () => (vm.showCookiePolicy.value = false),
    },
    'cookie-sheet',
  );
}

/** "Allow": consent given, ads on. */
export function allowCookies(vm: ScreenController): void {
  Utility.updateSavedStatus();
  // Must be stored before the delayed report, which reads the code from the settings a second
  // later instead of receiving it as an argument.
  Utility.updateConsentCode('1');
  adsOn(vm);
  // `adsOn` only starts the services and does not wait for them; setting the flag here lets the ad
  // regions appear at once.
  vm.canShowAds.value = true;
  Utility.updateCanShowAdStatus(true);
  // Catches only what is thrown synchronously. A failed controller import is logged inside
  // `nativeAdController`, and the refresh runs later from a timer. Either way the stored consent
  // stands and the button handler goes on to close the sheet.
  try {
    nativeAdController();
    // The refresh flips `canShowAds` from true to false and back to true, so it ends where it
    // began, and then sends the report.
    delayedRefresh(vm, true);
  } catch (error) {
    logError('cookie sheet: allow', error);
  }
}

/** "Deny": consent refused, ads off, attribution and analytics tracking stopped. */
export function denyCookies(vm: ScreenController): void {
  Utility.updateSavedStatus();
  // Has to come before `consentReport` at the end, which would otherwise send the previously
  // stored code in place of '0'.
  Utility.updateConsentCode('0');
  adsOff(vm);
  // Not awaited, like the native ad removal below, so slow native calls hold up neither the
  // remaining steps nor the closing of the sheet.
  void runLogged('stopAttribution', () => stopAttribution());
  vm.resetSettings(true);
  void runLogged('removeNativeAd', () => vm.removeNativeAd());
  consentReport(vm);
}

/** The sheet's content. */
export function showCookieBottomSheet(vm: ScreenController): VNode {
  return <CookieSheet vm={vm} />;
}

function CookieSheet({ vm }: { vm: ScreenController }) {
  const modal = useModalDialog<HTMLDivElement>();
  const entry = useRoute();
  // Passes the sheet's own route entry, so the close is aimed at this sheet and not at whichever
  // route happens to be on top.
  const close = () => void appNavigator().backIfTop(entry);
  const font = { fontFamily: '"poppins-medium"' };
  return (
    <div
      class="cookie-sheet"
      data-testid="cookie-sheet"
      ref={modal}
      role="dialog"
      aria-modal="true"
      aria-label="Cookies"
      style={{ borderRadius: `${r(20)}px ${r(20)}px 0 0` }}
    >
      <div
        class="cookie-panel"
        style={{ borderRadius: `${r(30)}px ${r(30)}px 0 0`, padding: `${h(22)}px ${w(20)}px ${h(18)}px` }}
      >
        <p
          style={{
            ...font,
            fontSize: `${sp(14)}px`,
            color: '#000',
            textAlign: 'left',
            margin: 0,
            lineHeight: 1.5,
          }}
        >
          {COOKIE_TEXT}
          <br />
          {COOKIE_CONSENT_LINE}
        </p>
        <button
          type="button"
          class="cookie-learn-more"
          style={{ ...font, fontSize: `${sp(14)}px` }}
          onClick={() => (vm.showCookiePolicy.value = !vm.showCookiePolicy.peek())}
        >
          <span class="cookie-info-icon" aria-hidden="true">
            i
          </span>
          <span>{LEARN_MORE}</span>
        </button>
        {vm.showCookiePolicy.value && (
          <div
            class="cookie-policy-frame"
            style={{ width: `${screenWidth() * 0.8}px`, height: `${screenHeight() * 0.5}px` }}
          >
            <iframe
              title="Cookie policy"
              src={uncachedAddress(config.cookiePolicyUrl)}
              sandbox="allow-scripts allow-popups"
              referrerpolicy="no-referrer"
            />
          </div>
        )}
        <div class="cookie-buttons">
          <button
            type="button"
            class="cookie-deny"
            style={{ ...font, fontSize: `${sp(14)}px` }}
            onClick={() => {
              denyCookies(vm);
              close();
            }}
          >
            Deny
          </button>
          <button
            type="button"
            class="cookie-allow"
            style={{ ...font, fontSize: `${sp(14)}px` }}
            onClick={() => {
              allowCookies(vm);
              close();
            }}
          >
            Allow
          </button>
        </div>
      </div>
    </div>
  );
}

/** The policy address with a per-opening query, so the document is not taken from the cache. */
function uncachedAddress(address: string): string {
  // A relative address is resolved against the page. `set` replaces an existing `_ts` instead of
  // adding a second: with the clock at 1000, `?_ts=5` becomes `?_ts=1000`. An address that cannot
  // be parsed is returned unchanged.
  try {
    const url = new URL(address, location.href);
    url.searchParams.set('_ts', String(platform().clock.now()));
    return url.href;
  } catch {
    return address;
  }
}
