import { signal, type Signal } from '@preact/signals';
import type { VNode } from 'preact';
import { platform } from '../platform';
import { log, logError } from '../platform/logger/logger';
import type { Lifecycle } from './lifecycle';
import { ScreenLifetime } from './screen_lifetime';
import { ConnectivityWatch } from './connectivity_watch';
import * as choice from '../privacy/tracking_choice';

import { appFlows, type ScreenController } from './screen_controller';

// The consent flow, the cookie sheet, the service start and attribution load on first use, so the first
// screen does not carry them.
const consentFlow = () => appFlows().consentFlow();
const serviceStart = () => appFlows().serviceStart();
const cookieSheet = () => appFlows().cookieSheet();
const attribution = () => appFlows().attribution();
const pushMessages = () => appFlows().pushMessages();
const reminders = () => appFlows().reminders();

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The base of every screen controller. The navigator calls `onInit` when the route is entered, `onReady`
 * after its first frame and `onClose` when it leaves the stack; while it lives the controller is told of
 * every change of the application's lifecycle state. On top of that it carries the connectivity watch, the
 * start of the ad services and the consent operations, so any controller can run them.
 */
export class BaseViewModel implements Lifecycle, ScreenController {
  /** A full-screen ad or a native consent call is running; the screen's loader shows meanwhile. */
  readonly _isLoading = signal(false);
  /** Result of the last reachability check of the connectivity watch. */
  readonly hasInternet = signal(true);
  /** The no-internet toast is showing; no second one starts meanwhile. */
  readonly isNetworkNoticeShowing = signal(false);
  /** The app's connectivity watch, when this controller started it (`checkNetworkDialog`). */
  connectivitySubscription: ConnectivityWatch | null = null;
  /** Ads may be requested and shown for this controller's screen. */
  readonly _canShowAds = signal(false);
  /** The cookie sheet's policy panel is open. */
  readonly showCookiePolicy = signal(false);
  /** Mirror of the process-wide privacy-options answer, for the screens. */
  readonly showPrivacyOptions = signal(false);
  /** The native consent status has been read at least once by this controller. */
  readonly consentChecked = signal(false);

  /** The arguments of the route this controller was registered for (set by the navigator). */
  routeArguments: unknown = undefined;

  /** How long this controller's screen lives: its timers, ad placements and loaders end with it. */
  readonly lifetime = new ScreenLifetime();

  private lifecycleSubscription: (() => void) | null = null;
  private detachSubscription: (() => void) | null = null;

  /** Whether the screen has left the stack; a controller that moves on by itself stops there. */
  get closed(): boolean {
    return this.lifetime.closed;
  }

  /** Runs `fn` after `ms` milliseconds unless the screen leaves the stack first; returns a cancel. */
  later(ms: number, fn: () => void): () => void {
    return this.lifetime.later(ms, fn);
  }

  /** The busy flag; the score screen's controller answers with its own. */
  get isLoading(): Signal<boolean> {
    return this._isLoading;
  }

  /** Whether ads may show here; the score screen's controller answers with its own. */
  get canShowAds(): Signal<boolean> {
    return this._canShowAds;
  }

  onInit(): void | Promise<void> {
    const lifecycle = platform().lifecycle;
    this.lifecycleSubscription = lifecycle.onStateChange((active) =>
      this.didChangeAppLifecycleState(active ? 'resumed' : 'paused'),
    );
    this.detachSubscription = lifecycle.onDetach(() => this.didChangeAppLifecycleState('detached'));
  }

  onReady(): void | Promise<void> {}

  /**
   * Stops lifecycle events and ends the screen's lifetime (its timers, placements and loaders). A
   * connectivity watch this controller started goes on: it is the app's, for its whole foreground life,
   * and ends only when the app is detached.
   */
  onClose(): void {
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    this.detachSubscription?.();
    this.detachSubscription = null;
    this.lifetime.end();
    this.connectivitySubscription = null;
  }

  /** Application lifecycle changes while this controller lives. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    try {
      if (state === 'detached') this.onDetached();
      if (state === 'resumed') this.connectivitySubscription?.resume();
      if (state === 'paused') this.connectivitySubscription?.pause();
    } catch (error) {
      logError('lifecycle', error);
    }
  }

  onDetached(): void {
    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = null;
  }

  /**
   * Starts the app's connectivity watch with its no-internet toast (replacing any earlier one); completes
   * when the watch is set up.
   */
  async checkNetworkDialog(): Promise<void> {
    this.connectivitySubscription = null;
    const watch = await ConnectivityWatch.start(this);
    if (!this.closed) this.connectivitySubscription = watch;
  }

  /** Starts attribution, Firebase, the ads SDK and stores the identifiers the backend needs. */
  async initializeMobileAds(): Promise<void> {
    return (await serviceStart()).initializeMobileAds(this);
  }

  async initializeFirebase(): Promise<void> {
    return (await serviceStart()).initializeFirebase(this);
  }

  /** Asks the native side to drop its native ad. */
  async removeNativeAd(): Promise<void> {
    try {
      log('removeNativeAd:', await platform().adConsent.removeNativeAd());
    } catch (error) {
      logError('removeNativeAd', error);
    }
  }

  async getConsentStatus(): Promise<void> {
    return (await consentFlow()).getConsentStatus(this);
  }

  async getPrivacyStatus(): Promise<void> {
    return (await consentFlow()).getPrivacyStatus(this);
  }

  async isPrivacyOptionsRequired(): Promise<void> {
    return (await consentFlow()).isPrivacyOptionsRequired(this);
  }

  /** Opens the cookie sheet (once its code has loaded). */
  showConsentBottomSheet(_context?: unknown): Promise<void> {
    return cookieSheet().then(
      (m) => m.showConsentBottomSheet(this),
      (error) => logError('cookie sheet', error),
    );
  }

  /** The cookie sheet's content. */
  async showCookieBottomSheet(_context?: unknown): Promise<VNode> {
    return (await cookieSheet()).showCookieBottomSheet(this);
  }

  resetSettings(nonPersonalized: boolean): void {
    choice.resetSettings(nonPersonalized);
  }

  disableTracking(): boolean {
    return choice.disableTracking();
  }

  setOptoutForFirebase(): void {
    choice.setOptoutForFirebase();
  }

  /** The consent report; screens may override it with the same behaviour. */
  updateConsentStatus(
    adId: string,
    versionCode: string,
    consentCode: string,
    countryCode: string,
  ): Promise<void> {
    return choice.updateConsentStatus(adId, versionCode, consentCode, countryCode);
  }

  async callSingularSdk(): Promise<void> {
    return (await attribution()).callSingularSdk();
  }

  async setOptoutForSingular(): Promise<void> {
    return (await attribution()).setOptoutForSingular();
  }

  /** Push messages: permission, display, tap routing and the launch-details check. */
  async registerFirebaseListener(): Promise<void> {
    return (await pushMessages()).registerFirebaseListener();
  }

  /** The first-start reminders, crash reports on, and the listeners for notifications opened from the tray. */
  async callLocalNotification(): Promise<void> {
    return (await reminders()).callLocalNotification();
  }
}
