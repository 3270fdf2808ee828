import { config } from '../../config';
import { platform } from '../../platform';
import type { FullScreenAd } from '../../platform/ads/port';
import type { TimerHandle } from '../../platform/clock/port';
import { log, logError, runLogged } from '../../platform/logger/logger';
import { appNavigator } from '../../app/app_navigator';
import { covers } from '../../app/covers';
import { appState } from '../../app/app_state';
import { reportAdRevenue } from '../../privacy/attribution';
import { Utility } from '../../data/settings/utility';
import { deviceConnected } from '../../ads/ad_cycle';
import { currentAdRequest } from '../../ads/current_ad_request';

/** How long the screen waits for an ad before it goes on without one. */
export const APP_OPEN_GIVE_UP_MS = 5000;

/** The argument that sends the screen back to the one below instead of to a named route. */
export const BACK = 'back';

/**
 * The app-open ad screen's state: loads one app-open ad, shows it as soon as it has loaded, and goes on to
 * the target it was opened with ("back" or a route name) once the ad is closed, or after 5 s without an
 * ad. An ad that loads after the screen gave up is held but never shown.
 */
export class AppOpenAdState {
  /** The loaded ad. */
  ad: FullScreenAd | null = null;
  /** The 5-second give-up timer. */
  private timer: TimerHandle | null = null;
  /** The screen gave up or the ad was closed; a late ad is not shown. */
  finished = false;
  /** The screen has gone on (or was removed); nothing moves it again. */
  private left = false;
  /** Gives the back key back once the shown ad is gone. */
  private releaseBackKey: () => void = () => undefined;

  constructor(
    /** "back", or the route that replaces this screen. */
    private readonly target: string,
    /** Goes on; by default the app navigator as the target says. */
    private readonly goOnTo: (target: string) => void = goOnWithNavigator,
  ) {}

  /** The screen has started. */
  start(): void {
    const p = platform();
    Utility.box.write('appOpenAdShowing', true);
    if (appState.adsEnabled.peek()) {
      void runLogged('load', () => this.load());
    } else {
      // No ad request before ads are allowed (an unknown group or a group still waiting for consent).
      log('AppOpenAd: ads are not allowed on this launch; nothing is requested');
    }
    this.timer = p.clock.setTimeout(() => this.timeUp(), APP_OPEN_GIVE_UP_MS);
    p.systemUi.lockPortrait().catch((error) => logError('portrait lock', error));
  }

  /** Loads the ad, unless the device is offline: then nothing is requested and the timer goes on. */
  private async load(): Promise<void> {
    if (!(await deviceConnected())) {
      log('AppOpenAd not requested: the device is offline.');
      return;
    }
    if (this.left) {
      log('AppOpenAd not requested: the screen has gone on.');
      return;
    }
    // With no analytics service registered this is the default request for the stored consent state.
    const request = currentAdRequest();
    platform()
      .ads.loadAppOpen(config.appOpenAdUnit, request)
      .then(
        (ad) => this.loaded(ad),
        (error) => log('AppOpenAd failed to load: ' + String(error)),
      );
  }

  /** The screen is removed: the flag is cleared and a held ad let go. */
  dispose(): void {
    this.releaseBackKey();
    this.left = true;
    if (this.timer !== null) platform().clock.clearTimeout(this.timer);
    this.timer = null;
    this.ad?.dispose();
    this.ad = null;
    Utility.box.write('appOpenAdShowing', false);
  }

  private timeUp(): void {
    this.timer = null;
    if (this.ad) return;
    this.finished = true;
    this.goOn();
  }

  private loaded(ad: FullScreenAd): void {
    if (this.left) {
      log('AppOpenAd loaded after the screen went on; never shown');
      ad.dispose();
      return;
    }
    this.ad = ad;
    log('AppOpenAd loaded', ad.adUnitId);
    if (this.timer !== null) platform().clock.clearTimeout(this.timer);
    this.timer = null;
    ad.setCallbacks({
      onShowed: () => log(`AppOpenAd(${ad.adUnitId}) onAdShowedFullScreenContent`),
      onFailedToShow: (error) => {
        log(`AppOpenAd(${ad.adUnitId}) onAdFailedToShowFullScreenContent: ${String(error)}`);
        this.release(ad);
        // Goes on as after a dismissal, so the "Please wait" card never stays.
        this.finished = true;
        this.goOn();
      },
      onDismissed: () => {
        log(`AppOpenAd(${ad.adUnitId}) onAdDismissedFullScreenContent`);
        this.release(ad);
        this.finished = true;
        this.goOn();
      },
      onPaid: (event) => {
        try {
          reportAdRevenue(event);
        } catch (error) {
          log('singular exception revenue', error);
        }
      },
    });
    if (!this.finished) {
      // The ad covers the app until it ends: the back key is the ad's meanwhile.
      this.releaseBackKey = covers.hold({ kind: 'ad', label: `AppOpenAd(${ad.adUnitId})` });
      ad.show();
    } else log('AppOpenAd: loaded after the screen gave up; held, not shown');
  }

  private release(ad: FullScreenAd): void {
    this.releaseBackKey();
    ad.dispose();
    if (this.ad === ad) this.ad = null;
  }

  private goOn(): void {
    if (this.left) return;
    this.left = true;
    this.goOnTo(this.target);
  }
}

function goOnWithNavigator(target: string): void {
  const navigator = appNavigator();
  if (target === BACK) void navigator.back();
  else void navigator.offNamed(target);
}
