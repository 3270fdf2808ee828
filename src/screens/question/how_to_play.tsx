/*
 * Draws the rules of the game, a button for changing the consent choice and the policy line below
 * it. The tracking choice is read into a signal when the block mounts. That signal, the user group
 * and, for group3, the view model's privacy flag decide whether the button shows. A tap runs
 * either the view model's privacy check or the opt-out route, and the opt-out path ends by writing
 * the choice into the same signal, so the button can vanish without a remount.
 */
import { signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { logError, runLogged } from '../../platform/logger/logger';
import { appNavigator } from '../../app/app_navigator';
import { registry } from '../../app/registry';
import { screenWidth, sp } from '../../app/screen_util';
import { Routes } from '../../app/routes';
import { appState, consentRulesGroup } from '../../app/app_state';
import { CustomText } from '../../ui/custom_text';
import { Utility } from '../../data/settings/utility';
import { FirebaseAnalyticsServiceType } from '../../data/analytics/analytics_service_token';
import { PolicyLine } from '../../ui/policy_links';
import type { QuestionScreenViewModel } from './question_screen_view_model';

export const RULES = [
  'Objective: Your goal is to sort all the balls in the tubes so that each tube contains only one color.',
  'Move Balls: Tap a ball and drag it to another tube. You can only place a ball on top of another ball of the same color or in an empty tube.',
  'Plan Ahead: Think carefully about each move to avoid getting stuck.',
  'Complete Levels: Successfully sort all the balls to complete the level and move on to the next one.',
];

/** The tracking choice as the analytics service sees it, else as stored. */
export function readTrackingDisabled(): boolean {
  try {
    return registry.find(FirebaseAnalyticsServiceType).disableTracking();
  } catch {
    // A throw from the lookup and a throw from disableTracking both end here. This read is outside
    // the try, so a failure of the box itself reaches the caller.
    return Utility.box.readBool('NON_PERSONALIZED');
  }
}

/**
 * The text doubles as the list key, so no two entries of RULES may be equal.
 */
function textContainer(text: string) {
  return (
    <div class="rule-line" key={text}>
      <span class="rule-dot" aria-hidden="true" />
      <CustomText text={text} size={sp(12)} color="#FFFFFF" fontFamily="fjalla-one" />
    </div>
  );
}

/** Opens the opt-out screen; on the result true applies the group's part; then reads the choice again. */
async function openOptOut(vm: QuestionScreenViewModel, trackingDisabled: { value: boolean }): Promise<void> {
  try {
    const result = await appNavigator().toNamed(Routes.OPT_OUT_VIEW);
    // Another result, such as leaving without an answer, changes no setting.
    if (result === true) {
      if (consentRulesGroup(appState.userGroup.peek()) === 'group4') {
        // The screen's signal, the process-wide signal and the stored value go off together. The
        // view model's onInit copies adsEnabled into canShowAds, so leaving that one on would
        // bring ads back on the next visit.
        vm.canShowAds.value = false;
        appState.adsEnabled.value = false;
        Utility.updateCanShowAdStatus(false);
        vm.resetSettings(true);
        // Not awaited: the choice below is read again without waiting for the ad to go.
        void runLogged('removeNativeAd', () => vm.removeNativeAd());
      } else {
        vm.resetSettings(true);
      }
    }
  } catch (error) {
    logError('opt-out', error);
  } finally {
    // Runs after a failure too, so the button matches the current choice however the visit ended.
    trackingDisabled.value = readTrackingDisabled();
  }
}

function ManagePreferences({
  vm,
  trackingDisabled,
}: {
  vm: QuestionScreenViewModel;
  trackingDisabled: { value: boolean };
}) {
  const group = consentRulesGroup(appState.userGroup.value);
  // For example, group2 shows the button while tracking is on and loses it once the signal turns
  // true; group3 ignores the tracking choice, and group1 falls through to false.
  const shown =
    group === 'group3'
      ? vm.showPrivacyOptions.value
      : (group === 'group2' || group === 'group4') && !trackingDisabled.value;
  if (!shown) return null;
  const onTap = () =>
    group === 'group3'
      ? void runLogged('getPrivacyStatus', () => vm.getPrivacyStatus())
      : void runLogged('openOptOut', () => openOptOut(vm, trackingDisabled));
  return (
    <button
      type="button"
      class="image-button"
      aria-label="Manage preferences"
      data-testid="manage-preferences"
      onClick={onTap}
    >
      <img src="images/manage_preference.png" alt="" style={{ width: `${screenWidth() * 0.86}px` }} />
    </button>
  );
}

/** The how-to-play block with the manage-preferences control and the policy line. */
export function questionText(vm: QuestionScreenViewModel) {
  return <HowToPlay vm={vm} />;
}

function HowToPlay({ vm }: { vm: QuestionScreenViewModel }) {
  // The initializer function runs once per mount. A signal made directly in the body would be
  // replaced on each render, and openOptOut would then write to one that is no longer drawn.
  const [trackingDisabled] = useState(() => signal(readTrackingDisabled()));
  const text = { fontFamily: '"fjalla-one"', fontSize: `${sp(14)}px`, color: '#FFFFFF' };
  return (
    <>
      <div class="how-to-play">
        <CustomText text="How to Play:" size={sp(28)} color="#FFFFFF" fontFamily="fjalla-one" />
        {RULES.map(textContainer)}
      </div>
      <ManagePreferences vm={vm} trackingDisabled={trackingDisabled} />
      <div style={{ textAlign: 'center' }}>
        <PolicyLine style={{ text, comma: text, link: { fontWeight: 400 } }} />
      </div>
    </>
  );
}
