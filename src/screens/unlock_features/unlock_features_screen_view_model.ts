import { signal } from '@preact/signals';
import { config } from '../../config';
import { TrackEventUseCase } from '../../data/track_event_usecase';
import { log, runLogged } from '../../platform/logger/logger';
import { appNavigator } from '../../app/app_navigator';
import { registry } from '../../app/registry';
import { Routes } from '../../app/routes';
import { appState } from '../../app/app_state';
import { BaseViewModel } from '../../app/base_view_model';
import { Utility } from '../../data/settings/utility';
import { hasInternetConnection } from '../../ui/utility_widgets';
import { runRewardedCycle, type HeldAd } from '../../ads/ad_cycle';
import { ConfettiController } from '../../ui/confetti';
import { currentAdRequest, sendAnalytics } from '../../ads/current_ad_request';
import { showRewardDialog } from '../../ui/reward_dialog';

/** The unlock grant: the balance becomes exactly this, whatever it was. */
export const UNLOCK_COINS = 1000;

/**
 * Controller of the unlock features screen: one rewarded ad that sets the balance to 1000 coins, and the
 * way to the home screen in every outcome.
 */
export class UnlockFeaturesViewModel extends BaseViewModel {
  /** The settings box. */
  readonly box = Utility.box;
  /** The reward dialog's confetti; plays for one second. */
  readonly celebrationEffect = new ConfettiController(1000);
  /** The grant happened in the current ad cycle. */
  coinsGranted = false;
  /** The rewarded ad is loading: "Please wait" shows and a second tap is ignored. */
  readonly isRewardLoading = signal(false);
  /** The loaded ad until it is shown. */
  readonly rewardedAd: HeldAd = { ad: null };
  /** The granted amount, shown in the reward dialog. */
  rewardedCoins = 0;

  override async onReady(): Promise<void> {
    super.onReady();
    log('unlock features: isNetworkAvailable ' + String(await hasInternetConnection()));
  }

  /** The offer picture. */
  onOfferTap(): void {
    if (!appState.adsEnabled.peek()) {
      this.goHome();
      return;
    }
    if (this.isRewardLoading.peek()) return;
    this.isRewardLoading.value = true;
    this.createRewardedInterstitialAd();
  }

  /** Loads and shows the rewarded ad of the offer (an ordinary rewarded ad, despite the name). */
  createRewardedInterstitialAd(): void {
    this.coinsGranted = false;
    const stopLoading = () => {
      this.isRewardLoading.value = false;
      this.isLoading.value = false;
    };
    void runLogged('runRewardedCycle', () =>
      runRewardedCycle({
        unit: config.unlockRewardedAdUnit,
        owner: this.lifetime,
        busy: this.isLoading,
        held: this.rewardedAd,
        adRequest: currentAdRequest,
        track: (name) => registry.maybeFind(TrackEventUseCase)?.execute(name),
        analytics: sendAnalytics,
        onShowStart: stopLoading,
        onShowed: stopLoading,
        onReward: () => {
          this.rewardedCoins = UNLOCK_COINS;
          this.giveCoins();
        },
        afterFailedLoad: () => {
          stopLoading();
          this.goHome();
        },
        afterAd: stopLoading,
      }).then((end) => {
        if (end === 'failedToShow') this.goHome();
        else if (end === 'dismissed' && this.coinsGranted)
          void runLogged('hurrayDialog', () => this.hurrayDialog());
      }),
    );
  }

  /** Sets the balance to 1000 and marks the unlock as given. */
  giveCoins(): void {
    this.box.write('coin_balance', UNLOCK_COINS);
    this.box.write('unlocked1000Coins', true);
    this.coinsGranted = true;
  }

  /** The reward dialog; when it closes, in any way, the home screen replaces the whole stack. */
  async hurrayDialog(): Promise<void> {
    this.celebrationEffect.play();
    await showRewardDialog({
      amountText: String(this.rewardedCoins),
      busy: this.isLoading,
      confetti: this.celebrationEffect,
    });
    this.goHome();
  }

  goHome(): void {
    void appNavigator().offAllNamed(Routes.ABOUT_GAME_VIEW);
  }
}
