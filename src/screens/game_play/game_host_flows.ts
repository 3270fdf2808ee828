import { computed, signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { log, runLogged } from '../../platform/logger/logger';
import { appNavigator } from '../../app/app_navigator';
import type { StackEntry } from '../../app/navigator';
import { Routes } from '../../app/routes';
import { appState } from '../../app/app_state';
import type { ConfigName } from '../../config_catalogue';
import { runInterstitialCycle, runRewardedCycle, type AdPlacement, type HeldAd } from '../../ads/ad_cycle';
import { currentAdRequest, sendAnalytics } from '../../ads/current_ad_request';
import { showLoaderDialog } from '../../ui/loader';
import type { GameHost } from './game_host';
import { isLoading, mayLeave, type AdFlow, type HostDialog } from './host_state';
import { GameEndDialog } from './game_end_dialog';
import { GameWatchNowDialog } from './game_watch_now_dialog';
import { levelAdIdsForPlayAgain, levelAdIdsForReload } from './page_protocol';

/** Closes a loader dialog if it is still the top of the stack. */
export function closeIfTop(entry: StackEntry | null): void {
  if (entry) void appNavigator().backIfTop(entry);
}

/**
 * The dialogs and ads the game host opens for the page: the page interstitial, the odd-level watch-now
 * offer with its rewarded ad, the game-over dialog with its rewarded ad, and the leave procedure with the
 * exit interstitial. They run against the host's narrow interface and move its flow state on.
 */
export class GameHostFlows {
  readonly interstitialAd: HeldAd = { ad: null };
  readonly rewardedAd: HeldAd = { ad: null };
  /** A full-screen ad flow of the screen is on its way: what the loaders show while it is true. */
  readonly loading = computed(() => isLoading(this.host.state.value));

  constructor(private readonly host: GameHost) {}

  // ---- the page interstitial ----------------------------------------------------------------------------

  /** The page-requested interstitial: the fixed popup unit, or the unit of an even level. */
  pageInterstitial(popup: boolean): void {
    const host = this.host;
    host.pause();
    if (!appState.adsEnabled.peek()) {
      this.resumeLater(100);
      return;
    }
    if (isLoading(host.state.peek())) {
      log('game screen: page interstitial refused, an ad flow is running');
      return;
    }
    this.openLoader('pageInterstitial', () => this.createInterstitialAd(popup));
  }

  /** The page interstitial: the popup unit when `popup`, else the even-level unit of the level. */
  createInterstitialAd(popup: boolean): void {
    const host = this.host;
    const unit = popup
      ? host.unitOf('gamePopupInterstitialAdUnit')
      : levelAdIdsForReload(host.level ?? '', (name) => host.unitOf(name as ConfigName));
    void runLogged('runInterstitialCycle', () =>
      runInterstitialCycle({
        ...this.placementBase(),
        unit,
        held: this.interstitialAd,
        // After a failed load the page resumes 100 ms later; after the ad, 500 ms later.
        afterFailedLoad: () => this.adEnded(100),
        afterAd: () => this.adEnded(500),
      }),
    );
  }

  // ---- the odd-level offer --------------------------------------------------------------------------------

  /** Opens the watch-now dialog over the paused page; resolves once it has closed. */
  async watchNowDialog(): Promise<void> {
    const declined = await this.showDialog('watchNow', 'game-watch-now', () =>
      GameWatchNowDialog({ busy: this.loading, onWatch: (entry) => this.onWatchNow(entry) }),
    );
    if (!declined) return;
    // Declined (NOT NOW, a tap outside, the back key): the page starts over from its beginning.
    this.host.lifetime.later(300, () => {
      this.host.reload();
      this.host.resume();
    });
  }

  /** The watch button of the watch-now dialog, drawn in `entry`. */
  onWatchNow(entry: StackEntry): void {
    const host = this.host;
    host.send({ type: 'dialogAccepted' });
    host.pause();
    void appNavigator().backIfTop(entry);
    host.callEvents();
    if (!appState.adsEnabled.peek()) {
      this.resumeLater(500);
      return;
    }
    if (isLoading(host.state.peek())) return;
    this.openLoader('watchNow', () => {
      host.pause();
      this.createRewardedInterstitialAd();
    });
  }

  /** The odd-level rewarded ad; the page resumes 100 ms after it, or after a failure. Nothing is granted. */
  createRewardedInterstitialAd(): void {
    const host = this.host;
    this.rewarded(levelAdIdsForPlayAgain(host.level ?? '', (name) => host.unitOf(name as ConfigName)));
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
    const declined = await this.showDialog('gameOver', 'game-over', () =>
      GameEndDialog({
        drawScore: () => this.getRandomScore(),
        onReload: (entry) => this.onReload(entry),
        onHome: () => this.onBackAd(),
      }),
    );
    // Closed without the reload button (a tap outside, the back key): the player leaves the game.
    if (declined) this.onBackAd();
  }

  /** The reload button of the game-over dialog, drawn in `entry`. */
  onReload(entry: StackEntry): void {
    const host = this.host;
    host.send({ type: 'dialogAccepted' });
    void appNavigator().backIfTop(entry);
    host.callEvents();
    if (!appState.adsEnabled.peek()) {
      this.resumeLater(100);
      return;
    }
    if (isLoading(host.state.peek())) return;
    this.openLoader('gameOver', () => this.createRewardedInterstitialAdForGameOver());
  }

  /** The game-over rewarded ad; the page resumes (and plays the level again) 100 ms after it. */
  createRewardedInterstitialAdForGameOver(): void {
    this.rewarded(this.host.unitOf('gameOverRewardedAdUnit'));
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
    host.lifetime.later(1000, () => {
      if (!mayLeave(host.state.peek())) {
        log('game screen: leave procedure stops, an ad flow is running');
        return;
      }
      host.send({ type: 'leave' });
      void runLogged('showLoaderDialog', () => showLoaderDialog(this.loading, host.lifetime));
      if (!appState.adsEnabled.peek()) {
        alertToQuestionScreen();
        return;
      }
      host.lifetime.later(2000, () => this.createInterstitialAdForHome());
    });
  }

  /** The exit interstitial; every ending leads to "/QUESTION_SCREEN". */
  createInterstitialAdForHome(): void {
    void runLogged('runInterstitialCycle', () =>
      runInterstitialCycle({
        ...this.placementBase(),
        unit: this.host.unitOf('gameExitInterstitialAdUnit'),
        held: this.interstitialAd,
        afterFailedLoad: alertToQuestionScreen,
        afterAd: alertToQuestionScreen,
      }),
    );
  }

  // ---- shared steps -------------------------------------------------------------------------------------

  /**
   * Opens one of the host's dialogs over the paused page and resolves once it has closed: true when it was
   * declined (closed without its main button, on a screen still open).
   */
  private async showDialog(dialog: HostDialog, label: string, view: ComponentType): Promise<boolean> {
    const host = this.host;
    host.send({ type: 'dialogOpened', dialog });
    await appNavigator().showDialog(view, { barrierColor: 'transparent' }, label);
    const state = host.state.peek();
    const declined = state.kind === 'dialog' && state.dialog === dialog && !host.lifetime.closed;
    host.send({ type: 'dialogClosed', dialog });
    return declined;
  }

  /** The loader of `flow` for one second, then it closes and `load` asks for the ad. */
  private openLoader(flow: AdFlow, load: () => void): void {
    const host = this.host;
    host.send({ type: 'loader', flow });
    void runLogged('showLoaderDialog', () =>
      showLoaderDialog(this.loading, host.lifetime).then((entry) =>
        host.send({ type: 'loaderShown', entry }),
      ),
    );
    host.lifetime.later(1000, () => {
      const state = host.state.peek();
      if (state.kind === 'loader') closeIfTop(state.entry as StackEntry | null);
      host.send({ type: 'loaderDone' });
      load();
    });
  }

  /** A rewarded ad of the page's flows: the page resumes 100 ms after it, or after a failed load. */
  private rewarded(unit: string): void {
    void runLogged('runRewardedCycle', () =>
      runRewardedCycle({
        ...this.placementBase(),
        unit,
        held: this.rewardedAd,
        beforeLoading: () => this.host.pause(),
        afterFailedLoad: () => this.adEnded(100),
        afterAd: () => this.adEnded(100),
      }),
    );
  }

  /** The flow's ad has ended or never came: the page resumes `ms` later. */
  private adEnded(ms: number): void {
    this.host.send({ type: 'adEnded' });
    this.resumeLater(ms);
  }

  private resumeLater(ms: number): void {
    this.host.lifetime.later(ms, () => this.host.resume());
  }

  /**
   * What every placement of the flows shares: its requests, its lifetime and a busy flag of its own, set
   * now; the cycle clears it once the load has settled, which moves the host's state on.
   */
  private placementBase(): Pick<AdPlacement, 'busy' | 'adRequest' | 'track' | 'analytics' | 'owner'> {
    const busy = signal(true);
    const stop = busy.subscribe((value) => {
      if (value) return;
      stop();
      this.host.send({ type: 'loadSettled' });
    });
    return {
      busy,
      adRequest: currentAdRequest,
      track: (name: string) => this.host.track(name),
      analytics: sendAnalytics,
      owner: this.host.lifetime,
    };
  }
}

/** Clears the stack, open dialogs included, to the question screen. */
function alertToQuestionScreen(): void {
  void appNavigator().offAllNamed(Routes.QUESTION_SCREEN);
}
