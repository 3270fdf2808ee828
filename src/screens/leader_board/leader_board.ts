import { runLogged } from '../../platform/logger/logger';
import { signal } from '@preact/signals';
import { config } from '../../config';
import type { ConfigName } from '../../config_catalogue';
import { platform } from '../../platform';
import type { RandomSource } from '../../platform/clock/port';
import { appNavigator } from '../../app/app_navigator';
import { ScreenLifetime } from '../../app/screen_lifetime';
import { Routes } from '../../app/routes';
import { appState } from '../../app/app_state';
import { runInterstitialCycle, type HeldAd } from '../../ads/ad_cycle';
import { currentAdRequest, sendAnalytics } from '../../ads/current_ad_request';
import { showLoaderDialog } from '../../ui/loader';
import { showToast } from '../../ui/toast';

/** Names given to the leaderboard's rows by position. */
export const LEADERBOARD_NAMES: readonly string[] = [
  'Sachin',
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
  'Riya',
  'Tara',
  'Prateek',
  'Kunal',
  'Neeti',
  'Suraj',
  'Renu',
];

/** How close two header back taps must be to leave. */
export const DOUBLE_TAP_MS = 2000;

/** 20 random scores, each from 0 to 49. */
export function getRandomScore(random: RandomSource): number[] {
  return Array.from({ length: 20 }, () => random.nextInt(50));
}

export interface LeaderboardRow {
  name: string;
  score: number;
  /** The player's own row. */
  you: boolean;
}

/**
 * The rows around the player's score: the player's score and the random ones, each value once, from the
 * highest down; row i is named by position, the player's row "You".
 */
export function leaderboardRows(playerScore: number, random: readonly number[]): LeaderboardRow[] {
  const scores = [...new Set([playerScore, ...random])].sort((a, b) => b - a);
  return scores.map((score, i) =>
    score === playerScore
      ? { name: 'You', score, you: true }
      : { name: LEADERBOARD_NAMES[i], score, you: false },
  );
}

/**
 * What the leaderboard does besides drawing: the double tap of the header's back button and the leave
 * procedure with its interstitial. One instance per opened view.
 */
export class LeaderboardLeave {
  /** A leave flow is running; the loader shows. */
  readonly isLoading = signal(false);
  /** Time of the last header back tap that showed the toast. */
  lastBackTap: number | null = null;
  readonly interstitialAd: HeldAd = { ad: null };
  /** The configured unit of an ad unit's name. */
  unitOf: (name: ConfigName) => string = (name) => config[name];
  /** How long the view lives: its timers, loader and ad end with it. */
  readonly lifetime = new ScreenLifetime();

  /** The view has left the stack. */
  onClose(): void {
    this.lifetime.end();
  }

  /** The header's back button: the first tap shows the toast, a second within 2 s leaves. */
  onHeaderBack(): void {
    const now = platform().clock.now();
    if (this.lastBackTap === null || now - this.lastBackTap > DOUBLE_TAP_MS) {
      this.lastBackTap = now;
      showToast('Tap back again to leave');
      return;
    }
    this.onBackAd(false);
  }

  /** The leave procedure; `systemBack` when the system back key started it. */
  onBackAd(systemBack: boolean): void {
    if (this.isLoading.peek()) return;
    this.isLoading.value = true;
    void runLogged('showLoader', () => this.showLoader());
    if (!appState.adsEnabled.peek()) {
      toQuestionScreen();
      return;
    }
    this.lifetime.later(2000, () => this.createInterstitialAd(systemBack));
  }

  /** The loader dialog: it shows the loader only if a flow was running when it was built. */
  showLoader() {
    return showLoaderDialog(this.isLoading, this.lifetime);
  }

  /** The leave interstitial: the back unit for the system back key, the close unit for the header button. */
  createInterstitialAd(systemBack: boolean): void {
    void runLogged('runInterstitialCycle', () =>
      runInterstitialCycle({
        unit: this.unitOf(
          systemBack ? 'leaderboardBackInterstitialAdUnit' : 'leaderboardCloseInterstitialAdUnit',
        ),
        busy: this.isLoading,
        held: this.interstitialAd,
        adRequest: currentAdRequest,
        track: () => undefined,
        analytics: sendAnalytics,
        owner: this.lifetime,
        afterFailedLoad: () => this.ended(),
        afterAd: () => this.ended(),
      }),
    );
  }

  private ended(): void {
    toQuestionScreen();
  }
}

function toQuestionScreen(): void {
  void appNavigator().offAllNamed(Routes.QUESTION_SCREEN);
}
