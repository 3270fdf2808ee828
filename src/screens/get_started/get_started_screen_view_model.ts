/*
 * Settles consent by user group, then leads from the start button to the question screen. The
 * consent step sets the ad flags or hands over to a method for the group; the start then reads the
 * app-wide flag and either navigates at once or runs an interstitial whose endings navigate too.
 * isLoading both shows the loader and blocks a second start.
 */
import { signal } from '@preact/signals';
import { config } from '../../config';
import { registry } from '../../app/registry';
import { log } from '../../platform/logger/logger';
import { TrackEventUseCase } from '../../data/track_event_usecase';
import { appNavigator } from '../../app/app_navigator';
import { Routes } from '../../app/routes';
import { appState, consentRulesGroup } from '../../app/app_state';
import { BaseViewModel } from '../../app/base_view_model';
import { Utility } from '../../data/settings/utility';
import { runInterstitialCycle, type HeldAd } from '../../ads/ad_cycle';
import { currentAdRequest, sendAnalytics } from '../../ads/current_ad_request';

/** Controller of the get-started screen: the consent step of the group and the way on. */
export class GetStartedScreenViewModel extends BaseViewModel {
  /** The consent checkbox under the start button. */
  readonly termsAccepted = signal(true);
  /** The loaded interstitial until it is shown. */
  readonly interstitialAd: HeldAd = { ad: null };

  override async onReady(): Promise<void> {
    super.onReady();
    const group = consentRulesGroup(appState.userGroup.peek());
    log(
      'get started: consent code',
      JSON.stringify(Utility.getConsentCode()),
      'group',
      JSON.stringify(appState.userGroup.peek()),
      group === appState.userGroup.peek() ? '' : `(unknown: the rules of ${group})`,
    );
    if (group === 'group3') {
      await this.getConsentStatus();
    } else if (group === 'group4') {
      // Not awaited, unlike the group3 step, so onReady can finish before the player has answered.
      this.showConsentBottomSheet();
    } else {
      // The permission goes to three places: this view model, the app-wide flag that onStart
      // reads, and the stored settings.
      this.canShowAds.value = true;
      appState.adsEnabled.value = true;
      Utility.updateCanShowAdStatus(true);
    }
  }

  /** The start button. */
  onStart(): void {
    if (!this.termsAccepted.peek()) return;
    // Stored before the loading check, so a repeated press writes it again but starts no second
    // flow.
    Utility.updateUserStatus();
    if (this.isLoading.peek()) return;
    this.isLoading.value = true;
    // The flag is read at the press; a change during the 2 s wait does not alter the branch taken.
    if (appState.adsEnabled.peek()) this.later(2000, () => this.createInterstitialAd());
    else this.goToQuestionScreen();
  }

  createInterstitialAd(): void {
    runInterstitialCycle({
      unit: config.getStartedInterstitialAdUnit,
      owner: this.lifetime,
      busy: this.isLoading,
      held: this.interstitialAd,
      adRequest: currentAdRequest,
      // With no use case registered, the event is skipped and the ad goes on.
      track: (name) => registry.maybeFind(TrackEventUseCase)?.execute(name),
      analytics: sendAnalytics,
      afterFailedLoad: () => this.goToQuestionScreen(),
      afterAd: () => this.goToQuestionScreen(),
      onShowed: () => log('ad onAdShowedFullScreenContent.'),
    });
  }

  goToQuestionScreen(): void {
    void appNavigator().offAllNamed(Routes.QUESTION_SCREEN);
  }
}
