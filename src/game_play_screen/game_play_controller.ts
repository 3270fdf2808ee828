import { signal } from '@preact/signals';
import { config } from '../config';
import type { ConfigName } from '../config_catalogue';
import { platform } from '../platform';
import { log, logError } from '../platform/logger/logger';
import type { WebViewController } from '../platform/webview/web_view_controller';
import { TrackEventUseCase } from '../domain/track_event_usecase';
import { appNavigator } from '../presentation/core/app_navigator';
import type { StackEntry } from '../presentation/core/navigator';
import { registry } from '../presentation/core/registry';
import { Routes } from '../presentation/routes/app_pages';
import { appState } from '../presentation/UI/base/app_state';
import { Utility } from '../presentation/UI/global_widgets/utility';
import { fullScreenAdOnScreen, runInterstitialCycle, type HeldAd } from '../presentation/UI/utils/ad_cycle';
import { currentAdRequest, sendAnalytics } from '../presentation/UI/utils/current_ad_request';
import { FirebaseAnalyticsServiceType } from '../presentation/UI/utils/analytics_service_token';
import { showLoaderDialog } from '../presentation/UI/utils/loader';
import type { RandomSource } from '../platform/clock/port';
import { closeIfTop, GameHostFlows } from './game_host_flows';
import {
  levelAdIdsForReload,
  levelValue,
  readPageMessage,
  schemeOf,
  WEB_VIEW_SCHEMES,
} from './page_protocol';

/**
 * The state of one opened game screen: the web view, the scores and level the page reported, and the ad
 * flows it runs for the page. Created anew each time the screen opens.
 */
export class GamePlayController {
  /** Set when the web view exists; pause, resume and reload are skipped before. */
  webViewController: WebViewController | null = null;
  /** Last player score the page reported (decimal digits). */
  playerScore: string | null = null;
  /** Last opponent score the page reported. */
  opponentScore: string | null = null;
  /** Level of the last ad request message. */
  level: string | null = null;
  /** A full-screen ad flow of this screen is running. */
  readonly isLoading = signal(false);
  /** The game screen's own stack entry: the end of a match replaces it, whatever dialog is above it. */
  screenEntry: StackEntry | null = null;
  /** The main button of the open watch-now or game-over dialog was tapped. */
  readonly dialogButtonTapped = signal(false);
  readonly interstitialAd: HeldAd = { ad: null };
  readonly rewardedAd: HeldAd = { ad: null };
  /** The loader dialogs of the page interstitial, the odd-level ad and the game-over ad. */
  loaderDialogContextForINT: StackEntry | null = null;
  loaderDialogContext: StackEntry | null = null;
  loaderDialogContextForGameEnd: StackEntry | null = null;
  /** A full-screen ad of this screen covers it; the ad owns the back key meanwhile. */
  adShowing = false;
  /** The screen has been taken down; a dialog that closes with it starts nothing more. */
  screenClosed = false;
  /** The watch-now or the game-over dialog is open over the page. */
  dialogOpen = false;
  /** Draws the game-over dialog's score. */
  random: RandomSource = platform().random;
  /** The configured unit of an ad unit's name. */
  unitOf: (name: ConfigName) => string = (name) => config[name];
  /** The watch-now offer, the game-over dialog and the leave procedure. */
  readonly flows = new GameHostFlows(this);

  /** Opening: the player is a returning user now, and the coin balance becomes |balance − 1000|. */
  callAppLoaded(): void {
    try {
      Utility.box.write('oldUser', true);
      const box = Utility.box;
      if (box.has('coin_balance') && !box.holdsValid('coin_balance'))
        throw new Error('the stored coin balance is not an integer');
      box.write('coin_balance', Math.abs(box.readInt('coin_balance') - 1000));
      void Utility.box.flush();
    } catch (error) {
      logError('callAppLoaded', error);
    }
  }

  pause(): void {
    this.webViewController?.pause();
  }

  resume(): void {
    this.webViewController?.resume();
  }

  reload(): void {
    this.webViewController?.reload();
  }

  /** One console message of the page, dispatched by the protocol table. */
  onConsoleMessage(text: string): void {
    try {
      this.dispatch(text);
    } catch (error) {
      log('exception::', error);
    }
  }

  /**
   * What of this screen's own flows covers the paused page now, if anything. The page is paused while one
   * runs, so a request it sends meanwhile is a stray one: it would open a second dialog over the first,
   * start a second full-screen ad over the one showing, or resume the page under it.
   */
  private coveredBy(): string | null {
    if (this.adShowing || fullScreenAdOnScreen()) return 'an ad';
    if (this.isLoading.peek()) return 'the loader';
    if (this.dialogOpen) return 'a dialog';
    return null;
  }

  private dispatch(text: string): void {
    const command = readPageMessage(text);
    const starts = ['rewardedOffer', 'popupInterstitial', 'gameOver', 'levelInterstitial'];
    const cover = starts.includes(command.kind) ? this.coveredBy() : null;
    if (cover !== null) {
      log(`game screen: "${text.slice(0, 80)}" while ${cover} covers the page; ignored`);
      return;
    }
    switch (command.kind) {
      case 'playerScore':
        this.playerScore = command.digits;
        return;
      case 'opponentScore':
        this.opponentScore = command.digits;
        return;
      case 'gamePlayEnd':
        this.endOfMatch();
        return;
      case 'rewardedOffer': {
        this.level = command.digits;
        const level = levelValue(command.digits);
        if (level === null) return;
        if (level % 2n === 1n) this.oddLevelOffer();
        else this.resume();
        return;
      }
      case 'popupInterstitial':
        this.pageInterstitial(true);
        return;
      case 'gameOver':
        this.gameOver();
        return;
      case 'levelInterstitial': {
        this.level = command.digits;
        const level = levelValue(command.digits);
        if (level === null) return;
        if (level % 2n === 1n) this.resume();
        else this.pageInterstitial(false);
        return;
      }
      case 'gamePlayStart':
        void this.track('Gameplay_start');
        void this.analytics('Gameplay_start');
        return;
      default:
        return;
    }
  }

  /** The end of a match: the events, then the score screen with [player, opponent]. */
  private endOfMatch(): void {
    void this.track('Gameplay_complete');
    void this.analytics('Gameplay_complete');
    const player = this.playerScore === null ? NaN : Number(this.playerScore);
    const opponent = this.opponentScore === null ? NaN : Number(this.opponentScore);
    if (!Number.isSafeInteger(player) || !Number.isSafeInteger(opponent)) {
      log(
        'exception::',
        new Error(`end of match without both scores (${this.playerScore}, ${this.opponentScore})`),
      );
      return;
    }
    void appNavigator().offNamed(Routes.YOUR_SCORE_SCREEN, [player, opponent], {
      replacing: this.screenEntry ?? undefined,
    });
  }

  /** The odd-level offer: the page pauses under the watch-now dialog, which decides the rest. */
  private oddLevelOffer(): void {
    this.pause();
    void this.flows.watchNowDialog();
  }

  /** Game over: the page pauses under the game-over dialog. */
  private gameOver(): void {
    this.pause();
    void this.flows.gameEndDialog();
  }

  /** The page-requested interstitial: the fixed popup unit, or the unit of an even level. */
  private pageInterstitial(popup: boolean): void {
    this.pause();
    if (!appState.adsEnabled.peek()) {
      this.resumeLater(100);
      return;
    }
    if (this.isLoading.peek()) return;
    this.isLoading.value = true;
    void showLoaderDialog(this.isLoading).then((entry) => (this.loaderDialogContextForINT = entry));
    platform().clock.setTimeout(() => {
      this.dismissLoaderDialogForINT();
      this.createInterstitialAd(popup);
    }, 1000);
  }

  dismissLoaderDialogForINT(): void {
    closeIfTop(this.loaderDialogContextForINT);
  }

  /** The page interstitial: the popup unit when `popup`, else the even-level unit of `level`. */
  createInterstitialAd(popup: boolean): void {
    const unit = popup
      ? this.unitOf('gamePopupInterstitialAdUnit')
      : levelAdIdsForReload(this.level ?? '', (name) => this.unitOf(name as ConfigName));
    void runInterstitialCycle({
      ...this.placementBase(),
      unit,
      held: this.interstitialAd,
      afterFailedLoad: () => this.afterAdEnded(() => this.alertDialog()),
      afterAd: () => this.afterAdEnded(() => this.resumeLater(500)),
    });
  }

  /** What every placement of this screen shares; the show marks the ad as covering the screen. */
  placementBase() {
    return {
      busy: this.isLoading,
      adRequest: currentAdRequest,
      track: (name: string) => this.track(name),
      analytics: sendAnalytics,
      onShowStart: () => (this.adShowing = true),
      gone: () => this.screenClosed,
    };
  }

  /** An ad of this screen has ended (or never loaded): run its follow-up. */
  afterAdEnded(followUp: () => void): void {
    this.adShowing = false;
    followUp();
  }

  /** The follow-up after a failed page-interstitial load: the page resumes 100 ms later. */
  alertDialog(): void {
    this.resumeLater(100);
  }

  resumeLater(ms: number): void {
    platform().clock.setTimeout(() => this.resume(), ms);
  }

  /** The scheme rule for every navigation the page starts. */
  async navigationDecision(url: string): Promise<'allow' | 'cancel'> {
    if (WEB_VIEW_SCHEMES.includes(schemeOf(url))) return 'allow';
    const launcher = platform().urlLauncher;
    if (await launcher.canOpenUrl(url)) {
      await launcher.openUrl(url);
      return 'cancel';
    }
    return 'allow';
  }

  /** The back key and the back-to-home picture: the leave procedure with its exit interstitial. */
  onBackAd(): void {
    this.flows.onBackAd();
  }

  /** Analytics event "Gameplay", then tracking event "Gameplay"; failures only reach the debug console. */
  callEvents(): void {
    void this.analytics('Gameplay');
    void this.track('Gameplay');
  }

  track(name: string): Promise<void> | undefined {
    try {
      return registry
        .find(TrackEventUseCase)
        .execute(name)
        ?.catch((error) => logError(`tracking ${name}`, error));
    } catch (error) {
      logError('exception::', error);
      return undefined;
    }
  }

  analytics(name: string): Promise<void> | undefined {
    const service = registry.maybeFind(FirebaseAnalyticsServiceType);
    return service?.callAnalyticsEvent(name, name).catch((error) => logError(`analytics ${name}`, error));
  }
}
