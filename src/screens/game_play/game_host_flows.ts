import { log } from '../../platform/logger/logger';
import { appNavigator } from '../../app/app_navigator';
import type { StackEntry } from '../../app/navigator';
import { Routes } from '../../app/routes';
import { appState } from '../../app/app_state';
import { runInterstitialCycle, runRewardedCycle } from '../../ads/ad_cycle';
import { showLoaderDialog } from '../../ui/loader';
import type { GamePlayController } from './game_play_controller';
import { GameEndDialog } from './game_end_dialog';
import { GameWatchNowDialog } from './game_watch_now_dialog';
import { levelAdIdsForPlayAgain } from './page_protocol';

/** Closes a loader dialog if it is still the top of the stack. */
export function closeIfTop(entry: StackEntry | null): void {
  if (entry) void appNavigator().backIfTop(entry);
}

/**
 * The dialogs and ads the game host opens for the page besides the page interstitial: the odd-level
 * watch-now offer with its rewarded ad, the game-over dialog with its rewarded ad, and the leave procedure
 * with the exit interstitial.
 */
export class GameHostFlows {
  constructor(private readonly host: GamePlayController) {}

  // ---- the odd-level offer --------------------------------------------------------------------------------

  /** Opens the watch-now dialog over the paused page; resolves once it has closed. */
  async watchNowDialog(): Promise<void> {
    const host = this.host;
    host.dialogButtonTapped.value = false;
    host.isLoading.value = false;
    await appNavigator().showDialog(
      () => GameWatchNowDialog({ host }),
      { barrierColor: 'transparent' },
      'game-watch-now',
    );
    if (host.dialogButtonTapped.peek() || host.screenClosed) return;
    // Declined (NOT NOW, a tap outside, the back key): the page starts over from its beginning.
    host.later(300, () => {
      host.reload();
      host.resume();
    });
  }

  /** The watch button of the watch-now dialog, drawn in `entry`. */
  onWatchNow(entry: StackEntry): void {
    const host = this.host;
    host.dialogButtonTapped.value = true;
    host.pause();
    void appNavigator().backIfTop(entry);
    host.callEvents();
    host.pause();
    if (!appState.adsEnabled.peek()) {
      host.isLoading.value = false;
      host.resumeLater(500);
      return;
    }
    if (host.isLoading.peek()) return;
    host.isLoading.value = true;
    void showLoaderDialog(host.isLoading, host.lifetime).then(
      (loader) => (host.loaderDialogContext = loader),
    );
    host.later(1000, () => {
      host.pause();
      this.dismissLoaderDialog();
      this.createRewardedInterstitialAd();
    });
  }

  dismissLoaderDialog(): void {
    closeIfTop(this.host.loaderDialogContext);
  }

  /** The odd-level rewarded ad; the page resumes 100 ms after it, or after a failure. Nothing is granted. */
  createRewardedInterstitialAd(): void {
    const host = this.host;
    void runRewardedCycle({
      ...host.placementBase(),
      unit: levelAdIdsForPlayAgain(host.level ?? '', (name) => host.unitOf(name as never)),
      held: host.rewardedAd,
      beforeLoading: () => host.pause(),
      afterFailedLoad: () => host.afterAdEnded(() => host.resumeLater(100)),
      afterAd: () => host.afterAdEnded(() => host.resumeLater(100)),
    });
  }

  // ---- game over ----------------------------------------------------------------------------------------

  /** Draws the game-over score (0 to 199); it replaces the page's player score. */
  getRandomScore(): number {
    const score = this.host.random.nextInt(200);
    this.host.playerScore = String(score);
    return score;
  }

  /** Opens the game-over dialog over the paused page; resolves once it has closed. */
  async gameEndDialog(): Promise<void> {
    const host = this.host;
    host.dialogButtonTapped.value = false;
    host.isLoading.value = false;
    await appNavigator().showDialog(
      () => GameEndDialog({ host }),
      { barrierColor: 'transparent' },
      'game-over',
    );
    // Closed without the reload button (a tap outside, the back key): the player leaves the game.
    if (!host.dialogButtonTapped.peek() && !host.screenClosed) this.onBackAd();
  }

  /** The reload button of the game-over dialog, drawn in `entry`. */
  onReload(entry: StackEntry): void {
    const host = this.host;
    host.dialogButtonTapped.value = true;
    void appNavigator().backIfTop(entry);
    host.callEvents();
    if (!appState.adsEnabled.peek()) {
      host.isLoading.value = false;
      host.resumeLater(100);
      return;
    }
    if (host.isLoading.peek()) return;
    host.isLoading.value = true;
    void showLoaderDialog(host.isLoading, host.lifetime).then(
      (loader) => (host.loaderDialogContextForGameEnd = loader),
    );
    host.later(1000, () => {
      this.dismissLoaderDialogForGameEnd();
      this.createRewardedInterstitialAdForGameOver();
    });
  }

  dismissLoaderDialogForGameEnd(): void {
    closeIfTop(this.host.loaderDialogContextForGameEnd);
  }

  /** The game-over rewarded ad; the page resumes (and plays the level again) 100 ms after it. */
  createRewardedInterstitialAdForGameOver(): void {
    const host = this.host;
    void runRewardedCycle({
      ...host.placementBase(),
      unit: host.unitOf('gameOverRewardedAdUnit'),
      held: host.rewardedAd,
      beforeLoading: () => host.pause(),
      afterFailedLoad: () => host.afterAdEnded(() => host.resumeLater(100)),
      afterAd: () => host.afterAdEnded(() => host.resumeLater(100)),
    });
  }

  // ---- leaving the game --------------------------------------------------------------------------------

  /**
   * The leave procedure: pause, and a second later, unless an ad flow (or an earlier press) is running,
   * the loader, the exit interstitial and "/QUESTION_SCREEN". Once past that check it never returns to
   * the game.
   */
  onBackAd(): void {
    const host = this.host;
    host.pause();
    host.later(1000, () => {
      if (host.isLoading.peek()) {
        log('game screen: leave procedure stops, an ad flow is running');
        return;
      }
      host.isLoading.value = true;
      void showLoaderDialog(host.isLoading, host.lifetime);
      if (!appState.adsEnabled.peek()) {
        alertToQuestionScreen();
        return;
      }
      host.later(2000, () => this.createInterstitialAdForHome());
    });
  }

  /** The exit interstitial; every ending leads to "/QUESTION_SCREEN". */
  createInterstitialAdForHome(): void {
    const host = this.host;
    void runInterstitialCycle({
      ...host.placementBase(),
      unit: host.unitOf('gameExitInterstitialAdUnit'),
      held: host.interstitialAd,
      afterFailedLoad: () => host.afterAdEnded(alertToQuestionScreen),
      afterAd: () => host.afterAdEnded(alertToQuestionScreen),
    });
  }
}

/** Clears the stack, open dialogs included, to the question screen. */
function alertToQuestionScreen(): void {
  void appNavigator().offAllNamed(Routes.QUESTION_SCREEN);
}
