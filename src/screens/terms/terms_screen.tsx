/*
 * Shows the menu with three policy rows and, depending on the audience group, a row for data
 * preferences. On opening it makes sure a base controller is registered, copies the process-wide
 * ads and privacy state into it and reads the tracking choice into a signal of its own. These
 * signals decide whether the last row is drawn, and its action updates them afterwards, so the row
 * follows the result. All rows run through one tap guard.
 */
import { signal, type Signal } from '@preact/signals';
import { useCallback, useState } from 'preact/hooks';
import { config } from '../../config';
import { ConsentStatusUseCase } from '../../privacy/consent_status_usecase';
import { logError } from '../../platform/logger/logger';
import { appNavigator } from '../../app/app_navigator';
import { registry } from '../../app/registry';
import { useBackHandler, useRoute } from '../../app/route_context';
import { useTapGuard, type TapGuard } from '../../app/tap_guard';
import { sp, w } from '../../app/screen_util';
import { Routes } from '../../app/routes';
import { appState, consentRulesGroup } from '../../app/app_state';
import { BaseViewModel } from '../../app/base_view_model';
import { CustomText } from '../../ui/custom_text';
import { Utility } from '../../data/settings/utility';
import { readTrackingDisabled } from '../question/how_to_play';
import { openPolicy } from '../../ui/policy_links';
import './terms_screen.css';

/** Whether the "Manage your data preferences" row is offered; an unknown group gets the strictest group's. */
export function showsDataPreferences(
  detectedGroup: string,
  showPrivacyOptions: boolean,
  trackingDisabled: boolean,
  canShowAds: boolean,
): boolean {
  // Unknown names are judged as group4: "GROUP3" with ads on gives true even though its privacy
  // flag is not consulted, and an empty name with ads off gives false.
  const group = consentRulesGroup(detectedGroup);
  if (group === 'group3') return showPrivacyOptions;
  if (group === 'group2') return !trackingDisabled;
  if (group === 'group4') return canShowAds;
  // Reached by group1, which has no row whatever the flags say.
  return false;
}

/** The registered base controller, with the screens' mirrors of the process-wide ads state set. */
function prepare(owner: string): BaseViewModel | null {
  try {
    // An existing controller is kept and reused. A new one is registered under the given owner,
    // which is the key of this screen's route entry.
    if (!registry.isRegistered(BaseViewModel)) registry.put(BaseViewModel, new BaseViewModel(), owner);
    const base = registry.find(BaseViewModel);
    // An existing controller may hold values from earlier, so both are copied anew on each
    // opening.
    base.showPrivacyOptions.value = appState.privacyOptionsRequired.peek();
    base.canShowAds.value = appState.adsEnabled.peek();
    return base;
  } catch (error) {
    logError('terms screen: preparing', error);
    // Without a controller the data-preferences row stays away, while the policy rows go on
    // working.
    return null;
  }
}

function refresh(trackingDisabled: Signal<boolean>): void {
  try {
    trackingDisabled.value = readTrackingDisabled();
  } catch (error) {
    // The signal keeps its last value on failure. On the first read that is false, meaning
    // tracking counts as not disabled.
    logError('terms screen: tracking choice', error);
  }
}

/** The row's action by audience group; every path ends by reading the tracking choice again. */
async function manageDataPreferences(base: BaseViewModel, trackingDisabled: Signal<boolean>): Promise<void> {
  const group = consentRulesGroup(appState.userGroup.peek());
  if (group === 'group3') {
    try {
      // Registered only when absent, and before getPrivacyStatus is called.
      if (!registry.isRegistered(ConsentStatusUseCase))
        registry.put(ConsentStatusUseCase, new ConsentStatusUseCase());
      await base.getPrivacyStatus();
    } catch (error) {
      logError('terms screen: privacy options', error);
    }
    // Also reached after a logged failure, since the choice may have changed before the error.
    refresh(trackingDisabled);
    return;
  }
  await appNavigator().toNamed(Routes.OPT_OUT_VIEW, false);
  if (group === 'group4') {
    try {
      // Both signals are written before the stored value, so the row disappears even if storing
      // throws: for group4 showsDataPreferences returns canShowAds, which is now false.
      appState.adsEnabled.value = false;
      base.canShowAds.value = false;
      Utility.updateCanShowAdStatus(false);
    } catch (error) {
      logError('terms screen: ads off', error);
    }
  }
  refresh(trackingDisabled);
}

function Row({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" class="terms-row" data-testid={testId} onClick={onTap}>
      <CustomText
        text={label}
        size={sp(18)}
        color="#000000"
        fontFamily="plumpfull-medium"
        textDecoration="underline"
      />
    </button>
  );
}

function DataPreferences({
  base,
  trackingDisabled,
  taps,
}: {
  base: BaseViewModel | null;
  trackingDisabled: Signal<boolean>;
  taps: TapGuard;
}) {
  // Reading the signals through value subscribes this component, so a changed group, flag or
  // choice redraws the row without the rest of the menu having to render.
  const shown = showsDataPreferences(
    appState.userGroup.value,
    base?.showPrivacyOptions.value ?? false,
    trackingDisabled.value,
    base?.canShowAds.value ?? false,
  );
  // The check for base is needed on its own: in group2 with tracking on, shown is true even when
  // no controller could be prepared, and the action below cannot work without one.
  if (!shown || !base) return null;
  return (
    <>
      <div class="terms-line" />
      <Row
        label="Manage your data preferences"
        testId="terms-data-preferences"
        onTap={() => taps.run('data preferences', () => manageDataPreferences(base, trackingDisabled))}
      />
    </>
  );
}

/** The menu of the home screen: the three policy documents and, per group, the data preferences. */
export function TermsScreen() {
  const entry = useRoute();
  // The initializer runs once per mount. Calling prepare on each render would copy the
  // process-wide state over the controller's signals again and again, and a new signal would lose
  // the tracking choice.
  const [state] = useState(() => {
    const base = prepare(entry.key);
    const trackingDisabled = signal(false);
    // Fills the signal before the first draw, so the row does not appear and then vanish when
    // tracking is already off.
    refresh(trackingDisabled);
    return { base, trackingDisabled };
  });
  // Shared by the arrow button and the back key. It passes this screen's own route entry, so the
  // navigator can tell whether this screen is the one on top.
  const close = useCallback(() => void appNavigator().backIfTop(entry), [entry]);
  useBackHandler(close);
  // Two quick taps on a row open its page once.
  const taps = useTapGuard();
  return (
    <div class="terms-screen" data-testid="terms-screen">
      <div class="terms-bar">
        <button type="button" class="terms-back" aria-label="Back" data-testid="terms-back" onClick={close}>
          <svg viewBox="0 0 24 24" width={w(28)} height={w(28)} aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#000" />
          </svg>
        </button>
        <CustomText text="Menu" size={sp(22)} color="#000000" fontFamily="poppins-bold" height={1.5} />
      </div>
      <div class="terms-list">
        <Row
          label="Terms & Conditions"
          testId="terms-terms"
          onTap={() => taps.run('terms', () => openPolicy(config.termsUrl))}
        />
        <div class="terms-line" />
        <Row
          label="Privacy Policy"
          testId="terms-privacy"
          onTap={() => taps.run('privacy policy', () => openPolicy(config.menuPrivacyPolicyUrl))}
        />
        <div class="terms-line" />
        <Row
          label="Cookie Policy"
          testId="terms-cookies"
          onTap={() => taps.run('cookie policy', () => openPolicy(config.cookiePolicyUrl))}
        />
        <DataPreferences base={state.base} trackingDisabled={state.trackingDisabled} taps={taps} />
      </div>
    </div>
  );
}
