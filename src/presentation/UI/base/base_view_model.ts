import { signal, type Signal } from '@preact/signals';
import { platform } from '../../../platform';
import { logError } from '../../../platform/logger/logger';
import type { Lifecycle } from '../../core/lifecycle';

/**
 * The base of every screen controller. The navigator calls `onInit` when the route is entered, `onReady`
 * after its first frame and `onClose` when it leaves the stack; while it lives the controller is told of
 * every change of the application's lifecycle state.
 */
export class BaseViewModel implements Lifecycle {
  /** A full-screen ad or a native consent call is running; the screen's loader shows meanwhile. */
  readonly _isLoading = signal(false);
  /** Result of the last reachability check of the connectivity watch. */
  readonly hasInternet = signal(true);
  /** The no-internet toast is showing; no second one starts meanwhile. */
  readonly isNetworkNoticeShowing = signal(false);
  /** Ads may be requested and shown for this controller's screen. */
  readonly _canShowAds = signal(false);
  /** The cookie sheet's policy panel is open. */
  readonly showCookiePolicy = signal(false);
  /** Mirror of the process-wide privacy-options answer, for the screens. */
  readonly showPrivacyOptions = signal(false);
  /** The native consent status has been read at least once by this controller. */
  readonly consentChecked = signal(false);

  private lifecycleSubscription: (() => void) | null = null;

  /** The busy flag; the score screen's controller answers with its own. */
  get isLoading(): Signal<boolean> {
    return this._isLoading;
  }

  /** Whether ads may show here; the score screen's controller answers with its own. */
  get canShowAds(): Signal<boolean> {
    return this._canShowAds;
  }

  onInit(): void | Promise<void> {
    this.lifecycleSubscription = platform().lifecycle.onStateChange((active) =>
      this.didChangeAppLifecycleState(active ? 'resumed' : 'paused'),
    );
  }

  onReady(): void | Promise<void> {}

  onClose(): void {
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
  }

  /** Application lifecycle changes while this controller lives. */
  didChangeAppLifecycleState(state: 'resumed' | 'paused' | 'detached'): void {
    try {
      this.onAppLifecycle(state);
    } catch (error) {
      logError('lifecycle', error);
    }
  }

  /** Subclasses and the connectivity watch react to lifecycle changes here. */
  protected onAppLifecycle(_state: 'resumed' | 'paused' | 'detached'): void {}
}
