import { isMatchScore, MAX_SCORE } from '../../data/match_score';
import { computed, effect, signal, type ReadonlySignal } from '@preact/signals';
import { config } from '../../config';
import type { ConfigName } from '../../config_catalogue';
import { platform } from '../../platform';
import { log, logError, runLogged } from '../../platform/logger/logger';
import type { WebViewController } from '../../platform/webview/web_view_controller';
import { TrackEventUseCase } from '../../data/track_event_usecase';
import { appNavigator } from '../../app/app_navigator';
import type { StackEntry } from '../../app/navigator';
import { registry } from '../../app/registry';
import { ScreenLifetime } from '../../app/screen_lifetime';
import { Routes } from '../../app/routes';
import { Utility } from '../../data/settings/utility';
import { settleCoinsOnGameOpen } from '../../data/coins';
import { FirebaseAnalyticsServiceType } from '../../data/analytics/analytics_service_token';
import type { RandomSource } from '../../platform/clock/port';
import type { GameHost } from './game_host';
import { GameHostFlows } from './game_host_flows';
import {
  busyReason,
  holdsPage,
  IDLE,
  isLoading,
  nextHostState,
  type HostEvent,
  type HostState,
} from './host_state';
import { levelValue, readPageMessage, schemeOf, WEB_VIEW_SCHEMES } from './page_protocol';

/**
 * The state of one opened game screen: the web view, the scores and level the page reported, and the ad
 * flows it runs for the page. Created anew each time the screen opens.
 */
export class GamePlayController implements GameHost {
  /** Set when the web view exists; pause, resume and reload are skipped before. */
  webViewController: WebViewController | null = null;
  /** Last player score the page reported (decimal digits). */
  playerScore: string | null = null;
  /** Last opponent score the page reported. */
  opponentScore: string | null = null;
  /** Level of the last ad request message. */
  level: string | null = null;
  private readonly hostState = signal<HostState>(IDLE);
  /** Which flow of the screen holds the page now, and how far it has got; it changes only through `send`. */
  readonly state: ReadonlySignal<HostState> = this.hostState;
  /** A full-screen ad flow of this screen is on its way (its loader, or its ad loading). */
  readonly isLoading = computed(() => isLoading(this.hostState.value));
  /** The game screen's own stack entry: the end of a match replaces it, whatever dialog is above it. */
  screenEntry: StackEntry | null = null;
  /** How long the screen lives: its timers, loaders and ad placements end with it. */
  readonly lifetime = new ScreenLifetime();
  /** What covers the game screen now (an ad, a system form, a dialog, a loader), or null. */
  covered: ReadonlySignal<string | null> = signal(null);
  /** Page requests that came while the page could not take them: delivered in order once it can. */
  private readonly heldRequests: { kind: string; text: string }[] = [];
  /**
   * What the page was last told: paused and not yet resumed. It follows the covers as well as the flows
   * (another screen's ad pauses the page with no flow running), so it is the page's, not the flow state's.
   */
  private pagePaused = false;
  /** The page is waiting for an ad with nothing else on screen to say so: the screen shows its spinner. */
  readonly waitingForAd = computed(() => this.isLoading.value && this.covered.value === null);
  /** Draws the game-over dialog's score. */
  random: RandomSource = platform().random;
  /** The configured unit of an ad unit's name. */
  unitOf: (name: ConfigName) => string = (name) => config[name];
  /** The page interstitial, the watch-now offer, the game-over dialog and the leave procedure. */
  readonly flows = new GameHostFlows(this);

  /** Opening: the player is a returning user now, and the coin balance becomes |balance − 1000|. */
  callAppLoaded(): void {
    try {
      Utility.box.write('oldUser', true);
      settleCoinsOnGameOpen(Utility.box);
      void runLogged('flush', () => Utility.box.flush());
    } catch (error) {
      logError('callAppLoaded', error);
    }
  }

  /** Moves the flow state on. */
  send(event: HostEvent): void {
    this.hostState.value = nextHostState(this.hostState.peek(), event);
  }

  /**
   * Binds the controller to its screen's stack entry: from now on the page is paused whenever anything
   * covers the screen and resumed when the last cover goes, unless a flow of the screen keeps it paused.
   */
  attach(entry: StackEntry): void {
    this.screenEntry = entry;
    this.lifetime.key = entry.key;
    this.covered = appNavigator().coverOver(entry);
    let wasCovered = false;
    const stop = effect(() => {
      const cover = this.covered.value;
      if (cover !== null && !wasCovered) this.pausePage();
      else if (cover === null && wasCovered) this.settle();
      wasCovered = cover !== null;
    });
    this.lifetime.onEnd(stop);
  }

  /** The screen has left the stack: timers, loaders and ad placements of it stop. */
  onClose(): void {
    this.lifetime.end();
  }

  /** Runs `fn` after `ms` milliseconds unless the screen has left the stack by then. */
  later(ms: number, fn: () => void): void {
    this.lifetime.later(ms, fn);
  }

  /** A flow pauses the page; it stays paused until the flow resumes it. */
  pause(): void {
    this.send({ type: 'hold' });
    this.pausePage();
  }

  /** A flow resumes the page: now, or as soon as nothing covers the screen any more. */
  resume(): void {
    this.send({ type: 'resume' });
    const cover = this.covered.peek();
    if (cover !== null) {
      log(`game screen: resume held while ${cover} covers the page`);
      return;
    }
    this.settle();
  }

  /** Reloads the page; it starts unpaused, and `pageLoaded` pauses it again if it should be. */
  reload(): void {
    this.webViewController?.reload();
  }

  /** The page (re)loaded: a page that should be paused is told so again, since it missed earlier news. */
  pageLoaded(): void {
    this.pagePaused = false;
    if (holdsPage(this.hostState.peek()) || this.covered.peek() !== null) this.pausePage();
  }

  /** Tells the page to pause, once: a page already told is not told again until it has been resumed. */
  private pausePage(): void {
    if (this.pagePaused || !this.webViewController) return;
    this.pagePaused = true;
    this.webViewController.pause();
  }

  private resumePage(): void {
    this.pagePaused = false;
    this.webViewController?.resume();
  }

  /**
   * Nothing covers the page and no flow holds it: the requests it sent meanwhile are delivered, in order,
   * then, if none of them started a flow, the page runs again.
   */
  private settle(): void {
    // Delivering already, or a flow holds the page: the end of that round or of that flow settles it.
    if (this.hostState.peek().kind !== 'idle' || this.lifetime.closed || this.covered.peek() !== null) return;
    this.send({ type: 'deliver' });
    try {
      while (
        this.heldRequests.length > 0 &&
        this.hostState.peek().kind === 'delivering' &&
        this.covered.peek() === null
      ) {
        const next = this.heldRequests.shift() as { text: string };
        log(`game screen: delivering "${next.text.slice(0, 80)}", held while the page could not take it`);
        this.dispatch(next.text);
      }
    } finally {
      this.send({ type: 'delivered' });
    }
    if (!holdsPage(this.hostState.peek()) && this.covered.peek() === null) this.resumePage();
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
   * Why a request that starts a flow cannot be taken now, if it cannot: something covers the page, or a
   * flow of this screen is running (its loader is on its way, or it holds the page paused). Taken now, it
   * would open a second dialog over the first, start a second ad over the one showing, or resume the page
   * under it; it is held instead.
   */
  private busyWith(): string | null {
    return this.covered.peek() ?? busyReason(this.hostState.peek());
  }

  private dispatch(text: string): void {
    const command = readPageMessage(text);
    const starts = ['rewardedOffer', 'popupInterstitial', 'gameOver', 'levelInterstitial'];
    const isRequest = starts.includes(command.kind);
    const busy = isRequest ? this.busyWith() : null;
    // Every request of the page leaves one line saying what became of it.
    if (isRequest)
      log(
        `game screen: request "${text.slice(0, 80)}" ${busy === null ? 'taken' : `held while ${busy} covers the page`}`,
      );
    if (busy !== null) {
      // The latest request of each kind is kept, in the order the requests came.
      const earlier = this.heldRequests.findIndex((r) => r.kind === command.kind);
      if (earlier >= 0) {
        log(`game screen: "${this.heldRequests[earlier].text.slice(0, 80)}" replaced by a later one`);
        this.heldRequests.splice(earlier, 1);
      }
      this.heldRequests.push({ kind: command.kind, text });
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
        if (level === null) {
          log(`game screen: "${text.slice(0, 80)}" names no level; no offer`);
          return;
        }
        if (level % 2n === 1n) this.oddLevelOffer();
        else this.resume();
        return;
      }
      case 'popupInterstitial':
        this.flows.pageInterstitial(true);
        return;
      case 'gameOver':
        this.gameOver();
        return;
      case 'levelInterstitial': {
        this.level = command.digits;
        const level = levelValue(command.digits);
        if (level === null) {
          log(`game screen: "${text.slice(0, 80)}" names no level; no interstitial`);
          return;
        }
        if (level % 2n === 1n) this.resume();
        else this.flows.pageInterstitial(false);
        return;
      }
      case 'gamePlayStart':
        void runLogged('track', () => this.track('Gameplay_start'));
        void runLogged('analytics', () => this.analytics('Gameplay_start'));
        return;
      default:
        return;
    }
  }

  /** The end of a match: the events, then the score screen with [player, opponent]. */
  private endOfMatch(): void {
    void runLogged('track', () => this.track('Gameplay_complete'));
    void runLogged('analytics', () => this.analytics('Gameplay_complete'));
    const player = this.playerScore === null ? NaN : Number(this.playerScore);
    const opponent = this.opponentScore === null ? NaN : Number(this.opponentScore);
    // The score screen's bound: a score it could not show ends no match.
    if (!isMatchScore(player) || !isMatchScore(opponent)) {
      log(
        'exception::',
        new Error(
          `end of match without two scores from 0 to ${MAX_SCORE} (${this.playerScore}, ${this.opponentScore})`,
        ),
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
    void runLogged('watchNowDialog', () => this.flows.watchNowDialog());
  }

  /** Game over: the page pauses under the game-over dialog. */
  private gameOver(): void {
    this.pause();
    void runLogged('gameEndDialog', () => this.flows.gameEndDialog());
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
    void runLogged('analytics', () => this.analytics('Gameplay'));
    void runLogged('track', () => this.track('Gameplay'));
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
