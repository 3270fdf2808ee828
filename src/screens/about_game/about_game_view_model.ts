import { signal } from '@preact/signals';
import { config } from '../../config';
import { TrackEventUseCase } from '../../data/track_event_usecase';
import { platform } from '../../platform';
import { log, logError, runLogged } from '../../platform/logger/logger';
import { registry } from '../../app/registry';
import { appState, consentRulesGroup } from '../../app/app_state';
import { BaseViewModel } from '../../app/base_view_model';
import { Utility } from '../../data/settings/utility';
import { hasInternetConnection } from '../../ui/utility_widgets';
import { runInterstitialCycle, runRewardedCycle, type HeldAd } from '../../ads/ad_cycle';
import { ConfettiController } from '../../ui/confetti';
import { showRewardDialog } from '../../ui/reward_dialog';
import { showNotEnoughCoinsDialog } from './not_enough_coins_dialog';
import { currentAdRequest, sendAnalytics } from '../../ads/current_ad_request';
import {
  addCoins,
  lastReceivedDateText,
  PLAY_MIN_COINS,
  readCoinBalance,
  rewardAmount,
  type RewardKind,
} from '../../data/coins';

/** The text the invite tile shares, in four lines, then the store page. */
export function inviteText(moreGamesUrl: string): string {
  return `Can you beat my score? \u{1F93E}\u2642\uFE0F\n\nTry Now! \u{1F447} \n\n${moreGamesUrl}`;
}

/**
 * Controller of the home screen: the coin balance, the rewarded ads that grant coins, the reward dialog
 * and the play interstitial. `isLoading` keeps the ad flows apart: every entry point tests it first.
 */
export class AboutGameViewModel extends BaseViewModel {
  /** The balance shown in the coin bar; a copy of the stored `coin_balance`. */
  readonly coinBalance = signal(0);
  /** Amount of the last coin grant. */
  readonly rewardedCoins = signal(0);
  /** A grant happened in the current rewarded-ad cycle. */
  coinsGranted = false;
  /** The screen's stack entry, stored by the view on every build (the consent sheet opens over it). */
  viewContext: unknown = null;
  /** The reward dialog's confetti; plays for one second. */
  readonly celebrationEffect = new ConfettiController(1000);
  /** The loaded play interstitial until it is shown. */
  readonly interstitialAd: HeldAd = { ad: null };
  /** The loaded coins rewarded ad until it is shown. */
  readonly rewardedAd: HeldAd = { ad: null };
  /** The settings box. */
  readonly box = Utility.box;
  /** The not-enough-coins dialog is open (a second fast tap does not open another). */
  private notEnoughOpen = false;

  override onInit(): void {
    super.onInit();
    this.canShowAds.value = appState.adsEnabled.peek();
    Utility.updateCanShowAdStatus(this.canShowAds.peek());
    this.getCoinBalance();
  }

  override async onReady(): Promise<void> {
    super.onReady();
    const online = await hasInternetConnection();
    log('home: isNetworkAvailable ' + String(online));
    if (!online) return;
    this.getCoinBalance();
    const track = registry.maybeFind(TrackEventUseCase);
    if (track) track.fetchScore().catch((error) => logError('fetchScore', error));
    const group = consentRulesGroup(appState.userGroup.peek());
    if (group === 'group4' && this.canShowAds.peek() !== true && this.routeArguments === true) {
      void runLogged('showConsentBottomSheet', () => this.showConsentBottomSheet(this.viewContext));
    }
    if (group === 'group3') {
      await this.isPrivacyOptionsRequired().catch((error) => logError('privacy check', error));
    }
  }

  getCoinBalance(): void {
    this.coinBalance.value = readCoinBalance(this.box);
  }

  /**
   * The 1000-coins tile. Like the get-coins button it refuses to start while a cycle runs: a second
   * cycle would replace the held ad and clear `coinsGranted`, losing a reward already earned.
   */
  handleCoinsTap(): void {
    if (!appState.adsEnabled.peek() || this.isLoading.peek()) return;
    this.createRewardedAdCoins(1, config.coinsTileRewardedAdUnit);
  }

  /** The daily-rewards tile; guarded by the busy flag for the same reason as the 1000-coins tile. */
  handleDailyRewardsTap(): void {
    if (!appState.adsEnabled.peek() || this.isLoading.peek()) return;
    try {
      void Promise.resolve(sendAnalytics('DailyRewards', 'DailyRewards')).catch((e) =>
        logError('analytics', e),
      );
    } catch (error) {
      logError('analytics DailyRewards', error);
    }
    this.createRewardedAdCoins(2, config.dailyRewardsRewardedAdUnit);
  }

  /** The get-coins button of the not-enough-coins dialog; `close` closes that dialog. */
  handleGetCoinsTap(close: () => void): void {
    if (this.isLoading.peek()) return;
    this.isLoading.value = true;
    close();
    this.createRewardedAdCoins(3, config.getCoinsRewardedAdUnit);
  }

  /** The play button: the interstitial for a returning player with 1000 coins, else the coins offer. */
  handlePlayTap(): void {
    if (!appState.adsEnabled.peek() || this.isLoading.peek()) return;
    const balance = readCoinBalance(this.box);
    if (balance >= PLAY_MIN_COINS) {
      if (this.box.readBool('oldUser')) {
        this.isLoading.value = true;
        this.createInterstitialAd();
      } else {
        log('home: play with enough coins, but not a returning player');
      }
    } else {
      this.openNotEnoughCoins();
    }
  }

  /** The not-enough-coins dialog with its get-coins offer. */
  openNotEnoughCoins(): void {
    if (this.notEnoughOpen) return;
    this.notEnoughOpen = true;
    void runLogged('showNotEnoughCoinsDialog', () =>
      showNotEnoughCoinsDialog(this).finally(() => (this.notEnoughOpen = false)),
    );
  }

  /** Loads and shows a rewarded ad whose reward grants coins of `rewardKind`. */
  createRewardedAdCoins(rewardKind: RewardKind, adUnit: string): void {
    this.isLoading.value = true;
    this.coinsGranted = false;
    void runLogged('runRewardedCycle', () =>
      runRewardedCycle({
        unit: adUnit,
        owner: this.lifetime,
        busy: this.isLoading,
        held: this.rewardedAd,
        adRequest: currentAdRequest,
        track: () => undefined,
        watchTracking: false,
        analytics: sendAnalytics,
        // No fill or no network: the loader goes and the balance stays; the player is told nothing.
        afterFailedLoad: () => undefined,
        onReward: () => this.onRewardEarned(rewardKind),
        afterAd: () => {
          if (!this.coinsGranted) return;
          const amount = this.rewardedCoins.peek();
          void runLogged('hurrayDialog', () => this.hurrayDialog(String(amount === 0 ? 1000 : amount)));
        },
      }),
    );
  }

  /** The reward of a coins ad: its amount by kind (the service's own reward is not used). */
  onRewardEarned(rewardKind: RewardKind): void {
    const r = platform().random.nextInt(30);
    if (rewardKind === 1)
      this.box.write('last_received_date', lastReceivedDateText(new Date(platform().clock.now())));
    this.giveCoins(rewardAmount(rewardKind, r));
  }

  /** Adds `amount` to the balance; the coin bar shows it at once. */
  giveCoins(amount: number): void {
    this.rewardedCoins.value = amount;
    this.coinBalance.value = addCoins(this.box, amount);
    this.coinsGranted = true;
  }

  /** The reward dialog with its confetti; completes when it is closed. */
  hurrayDialog(amountText: string): Promise<void> {
    this.celebrationEffect.play();
    return showRewardDialog({ amountText, busy: this.isLoading, confetti: this.celebrationEffect });
  }

  /** The play interstitial; the player stays on the home screen afterwards. */
  createInterstitialAd(): void {
    void runLogged('runInterstitialCycle', () =>
      runInterstitialCycle({
        unit: config.homeInterstitialAdUnit,
        owner: this.lifetime,
        busy: this.isLoading,
        held: this.interstitialAd,
        adRequest: currentAdRequest,
        track: () => undefined,
        analytics: sendAnalytics,
        afterFailedLoad: () => undefined,
        afterAd: () => undefined,
      }),
    );
  }

  /** Opens `moreGamesUrl` in an external app; an address the platform refuses is logged. */
  async openWebPage(): Promise<void> {
    const address = new URL(config.moreGamesUrl, location.href).href;
    const launcher = platform().urlLauncher;
    if (!(await launcher.canOpenUrl(address))) throw new Error('Could not launch ' + address);
    await launcher.openUrl(address);
  }

  /** The invite tile's share sheet; a refusal of the platform is logged and the player stays. */
  async invite(): Promise<void> {
    try {
      const how = await platform().share.share({ text: inviteText(config.moreGamesUrl) });
      log('invite: ' + how);
    } catch (error) {
      logError('invite', error);
    }
  }

  /** After the terms screen closes: the ads state again, the native ad reloaded or removed. */
  afterTermsClosed(adsRestored: { value: boolean }, reloadNativeAd: () => void): void {
    const enabled = appState.adsEnabled.peek();
    this.canShowAds.value = enabled;
    adsRestored.value = enabled;
    Utility.updateCanShowAdStatus(enabled);
    if (this.canShowAds.peek()) {
      this.later(1000, () => {
        try {
          reloadNativeAd();
        } catch (error) {
          logError('native ad reload', error);
        }
        this.canShowAds.value = !this.canShowAds.peek();
        this.canShowAds.value = !this.canShowAds.peek();
      });
    } else {
      void runLogged('removeNativeAd', () => this.removeNativeAd());
    }
  }
}
