import { signal } from '@preact/signals';
import { log, logError } from '../../platform/logger/logger';
import { appNavigator } from '../../app/app_navigator';
import type { StackEntry } from '../../app/navigator';
import { registry } from '../../app/registry';
import { appState, consentRulesGroup } from '../../app/app_state';
import { BaseViewModel } from '../../app/base_view_model';
import { Utility } from '../../data/settings/utility';
import { MessageType, showToast } from '../../ui/toast';

export const OPTED_OUT_TOAST = 'You have been successfully opted out!';

/**
 * Controller of the "Do not sell my personal information" screen. The screen closes with the result true
 * after an opt-out in group2 or group4 (and from the back arrow once `isOptedOut` is true), so the caller
 * applies its part; otherwise it closes with no result.
 */
export class OptOutViewModel extends BaseViewModel {
  /** The user has opted out from this screen in group2 or group4 (stored under `opt_button`). */
  readonly isOptedOut = signal(false);
  /** The screen's stack entry; closing pops exactly this entry, so a fast second tap closes nothing. */
  entry: StackEntry | null = null;
  /** Set by the first opt-out: a second fast tap does nothing. */
  private optingOut = false;

  override onReady(): void {
    super.onReady();
    this.isOptedOut.value = Utility.getButtonStatus();
    log('IS BUTTON HIDDEN ' + String(this.isOptedOut.peek()));
  }

  /** "OPT OUT": non-personalised ads, no analytics or attribution tracking; stored, reported, closed. */
  optOut(): void {
    if (this.optingOut) return;
    this.optingOut = true;
    Utility.updateConsentCode('0');
    const base = registry.maybeFind(BaseViewModel);
    try {
      if (!base) throw new Error('"BaseViewModel" not found. You need to register it first.');
      base.resetSettings(true);
    } catch (error) {
      logError('opt-out: tracking choice', error);
    }
    showToast(OPTED_OUT_TOAST, 'bottom', MessageType.Success);
    const adId = Utility.getAdId();
    if (adId !== '' && base) {
      base
        .updateConsentStatus(
          adId,
          Utility.getVersionCode(),
          Utility.getConsentCode(),
          Utility.getCountryCode(),
        )
        .catch((error) => logError('opt-out: consent report', error));
    }
    const group = consentRulesGroup(appState.userGroup.peek());
    if (group === 'group2' || group === 'group4') {
      Utility.updateButtonStatus();
      this.isOptedOut.value = true;
      this.close(true);
    } else {
      this.close(undefined);
    }
  }

  /** The back arrow (and the back key): the result true once opted out, else none. */
  onBackArrow(): void {
    const optedOut = this.isOptedOut.peek();
    log(optedOut ? 'RESULT IS TRUE' : 'RESULT IS FALSE');
    this.close(optedOut ? true : undefined);
  }

  /** "Close": never a result. */
  closeScreen(): void {
    this.close(undefined);
  }

  private close(result: true | undefined): void {
    const navigator = appNavigator();
    if (this.entry) void navigator.backIfTop(this.entry, result);
    else void navigator.back(result);
  }
}
