import { signal, type Signal } from '@preact/signals';
import { config } from '../../config';
import type { ConfigName } from '../../config_catalogue';
import { isMatchScore } from '../../data/match_score';
import { TrackEventUseCase } from '../../data/track_event_usecase';
import { openGame } from '../game_play/open_game';
import { platform } from '../../platform';
import type { RandomSource } from '../../platform/clock/port';
import { log, logError, runLogged } from '../../platform/logger/logger';
import { appNavigator } from '../../app/app_navigator';
import type { StackEntry } from '../../app/navigator';
import { registry } from '../../app/registry';
import { Routes } from '../../app/routes';
import { createAnalyticsService } from '../../app/binding_helpers';
import { appState } from '../../app/app_state';
import { BaseViewModel } from '../../app/base_view_model';
import { runInterstitialCycle, runRewardedCycle, type HeldAd } from '../../ads/ad_cycle';
import { FirebaseAnalyticsServiceType } from '../../data/analytics/analytics_service_token';
import { PlayAgainDialog } from './play_again_dialog';
import { currentAdRequest, sendAnalytics } from '../../ads/current_ad_request';

/** The simulated opponent's possible names. */
export const OPPONENT_NAMES: readonly string[] = [
  'Arjun',
  'Meera',
  'Rahul',
  'Simar',
  'Varun',
  'Pooja',
  'Rohit',
  'Ishaan',
  'Reena',
  'Karan',
  'Nisha',
  'Sonam',
  'Rishi',
  'Divya',
  'Manoj',
  'Tara',
  'Kunal',
  'Neeti',
  'Suraj',
  'Renu',
];

export { MAX_SCORE } from '../../data/match_score';

/** One score of the route arguments: a match score (see `isMatchScore`), else 0 (logged). */
export function scoreArgument(value: unknown, which: string): number {
  if (isMatchScore(value)) return value;
  log(`your score: the ${which} score ${JSON.stringify(value) ?? String(value)} is not a score; showing 0`);
  return 0;
}

/**
 * Controller of the score screen: the two scores of the match, the simulated opponent's name, the
 * play-again rewarded ad and the back interstitial.
 */
export class YourScoreScreenViewModel extends BaseViewModel {
  /** This screen's own busy flag: an ad flow is running and the loader overlay shows. */
  readonly scoreIsLoading = signal(false);
  /** This screen's own "ads may show here". */
  readonly scoreCanShowAds = signal(false);
  /** The loaded play-again ad. */
  readonly rewardedAd: HeldAd = { ad: null };
  /** The loaded back interstitial. */
  readonly interstitialAd: HeldAd = { ad: null };
  playerScore = 0;
  opponentScore = 0;
  readonly opponentNames = OPPONENT_NAMES;
  /** Draws the opponent's name. */
  random: RandomSource = platform().random;
  /** The configured unit of an ad unit's name. */
  unitOf: (name: ConfigName) => string = (name) => config[name];
  /** The screen is on its way to "/QUESTION_SCREEN". */
  private leaving = false;

  override get isLoading(): Signal<boolean> {
    return this.scoreIsLoading;
  }

  override get canShowAds(): Signal<boolean> {
    return this.scoreCanShowAds;
  }

  override onInit(): void {
    void platform()
      .systemUi.lockPortraitBothWays()
      .catch((error) => logError('orientation', error));
    const args = this.routeArguments;
    if (args === undefined || args === null) {
      this.playerScore = 0;
    } else if (Array.isArray(args)) {
      this.playerScore = scoreArgument(args[0], 'player');
      this.opponentScore = scoreArgument(args[1], 'opponent');
    } else {
      log(`your score: route arguments ${JSON.stringify(args)} are not a list of two scores; showing 0`);
    }
    super.onInit();
  }

  /** The verdict: a tie is a loss. */
  get won(): boolean {
    return this.playerScore > this.opponentScore;
  }

  getRandomNames(): string {
    return this.opponentNames[this.random.nextInt(this.opponentNames.length)];
  }

  /** Analytics event "Gameplay", then tracking event "Gameplay"; failures only reach the debug console. */
  callEvents(): void {
    try {
      void Promise.resolve(sendAnalytics('Gameplay', 'Gameplay')).catch((e) => logError('analytics', e));
    } catch (error) {
      logError('analytics Gameplay', error);
    }
    this.track('Gameplay');
  }

  /** The leaderboard button: the leaderboard replaces this screen. No ad, no event. */
  async openLeaderboard(): Promise<void> {
    const { LeaderBoardView, LEADERBOARD_LABEL } = await import('../leader_board/leader_board_view');
    void appNavigator().off({ view: LeaderBoardView, label: LEADERBOARD_LABEL }, this.playerScore);
  }

  /** The play-again offer: a dialog closed by a tap outside it or the back key, with nothing more. */
  watchNowDialog(): void {
    this.isLoading.value = false;
    void appNavigator().showDialog(
      () => PlayAgainDialog({ actions: this }),
      { barrierColor: 'transparent' },
      'play-again',
    );
  }

  /** "Not Now" in the play-again dialog: "/QUESTION_SCREEN" 100 ms later. */
  onNotNow(): void {
    this.later(100, () => this.toQuestionScreen());
  }

  /** The watch button of the play-again dialog, drawn in `entry`. */
  onWatchNow(entry: StackEntry): void {
    void appNavigator().backIfTop(entry);
    this.callEvents();
    if (this.isLoading.peek()) return;
    this.isLoading.value = true;
    if (appState.adsEnabled.peek()) this.createRewardedInterstitialAd();
    else void runLogged('openGame', () => openGame());
  }

  /** The play-again rewarded ad; every ending opens the game, and so does its paid event. */
  createRewardedInterstitialAd(): void {
    void runLogged('runRewardedCycle', () =>
      runRewardedCycle({
        ...this.placementBase(),
        unit: this.unitOf('playAgainRewardedAdUnit'),
        held: this.rewardedAd,
        beforeLoading: () => this.putAnalytics(),
        afterFailedLoad: () => this.afterAdEnded(() => void runLogged('openGame', () => openGame())),
        afterAd: () => this.afterAdEnded(() => void runLogged('openGame', () => openGame())),
        afterRevenueReport: () => void runLogged('openGame', () => openGame()),
      }),
    );
  }

  /**
   * The back key: the "Gameplay" events on every press, then the back interstitial and the question screen.
   * While a flow runs (`isLoading`) the key sends its events and does nothing else; while an ad covers the
   * app the key never reaches the screen.
   */
  onBackAd(): void {
    this.callEvents();
    if (this.isLoading.peek()) return;
    this.isLoading.value = true;
    if (!appState.adsEnabled.peek()) {
      this.alertDialog();
      return;
    }
    this.later(2000, () => this.createInterstitialAd());
  }

  /** The back interstitial; every ending leads to "/QUESTION_SCREEN" a second later. */
  createInterstitialAd(): void {
    void runLogged('runInterstitialCycle', () =>
      runInterstitialCycle({
        ...this.placementBase(),
        unit: this.unitOf('scoreBackInterstitialAdUnit'),
        held: this.interstitialAd,
        onShowStart: () => this.showInterstitialAd(),
        afterFailedLoad: () => this.afterAdEnded(() => this.alertDialog()),
        afterAd: () => this.afterAdEnded(() => this.alertDialog()),
      }),
    );
  }

  /** Runs as the back interstitial's show starts. */
  showInterstitialAd(): void {
    this.track('NURewardAdWatchRequest');
    this.putAnalytics();
  }

  /** 1 s later: the stack cleared to "/QUESTION_SCREEN". */
  alertDialog(): void {
    this.later(1000, () => this.toQuestionScreen());
  }

  private toQuestionScreen(): void {
    if (this.leaving) return;
    this.leaving = true;
    void appNavigator().offAllNamed(Routes.QUESTION_SCREEN);
  }

  private placementBase() {
    return {
      busy: this.isLoading,
      adRequest: currentAdRequest,
      track: (name: string) => this.track(name),
      analytics: sendAnalytics,
      owner: this.lifetime,
    };
  }

  private afterAdEnded(followUp: () => void): void {
    followUp();
  }

  /** A new analytics service for the ads of this screen; a failure is only logged. */
  private putAnalytics(): void {
    try {
      const owner = appNavigator()
        .stack.peek()
        .find((e) => e.controllers.includes(this))?.key;
      if (owner === undefined) return;
      registry.put(FirebaseAnalyticsServiceType, createAnalyticsService(), owner);
    } catch (error) {
      logError('your score: analytics service', error);
    }
  }

  private track(name: string): void {
    try {
      void registry
        .find(TrackEventUseCase)
        .execute(name)
        ?.catch((error) => logError(`tracking ${name}`, error));
    } catch (error) {
      logError(`tracking ${name}`, error);
    }
  }
}
