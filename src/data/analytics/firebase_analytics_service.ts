/*
 * Applies the stored `NON_PERSONALIZED` choice to analytics events, analytics collection and ad
 * requests. The settings box holds the choice and it is read again at each use, so a change made
 * through `resetSettings` counts from the next event or ad request on.
 */
import type { AnalyticsPort } from '../../platform/firebase/port';
import { log, logError } from '../../platform/logger/logger';
import { appState } from '../../app/app_state';
import { applyAttributionChoice } from '../../privacy/tracking_choice';
import { BaseViewModel } from '../../app/base_view_model';
import type { SettingsBox } from '../settings/settings_box';
import { adRequestFor, type AdRequest } from '../../ads/ad_request';

/**
 * Turns the user's tracking choice into behaviour: logs analytics events unless tracking is off, switches
 * analytics collection to match, and builds the ad request of every ad load.
 */
export class FirebaseAnalyticsService extends BaseViewModel {
  constructor(
    readonly analytics: AnalyticsPort,
    readonly box: SettingsBox,
  ) {
    super();
  }

  /** The stored `NON_PERSONALIZED`, false when absent. */
  override disableTracking(): boolean {
    return this.box.readBool('NON_PERSONALIZED');
  }

  async callAnalyticsEvent(name: string, description: string): Promise<void> {
    // Comes before the log line, so a dropped event leaves no trace there either. A failing
    // `logEvent` rejects to the caller.
    if (this.disableTracking()) return;
    log('firebase_analytics evtName - ' + name);
    await this.analytics.logEvent(name, { Desc: description });
  }

  getAdrequest(): AdRequest {
    // `peek` reads the group without subscribing, so a view or effect that builds a request does
    // not rerun when the group changes.
    const { request, choice } = adRequestFor(appState.userGroup.peek(), this.disableTracking());
    log('ad request: ' + choice);
    return request;
  }

  override resetSettings(nonPersonalized: boolean): void {
    try {
      // Stored before the calls below, because `setOptoutForFirebase` reads the choice back from
      // the box. An error thrown by one step is logged and skips the steps after it.
      this.box.write('NON_PERSONALIZED', nonPersonalized === true);
      this.box.write('dontShowOptOutButton', true);
      applyAttributionChoice();
      this.setOptoutForFirebase();
    } catch (error) {
      logError('resetSettings', error);
    }
  }

  override setOptoutForFirebase(): void {
    const off = this.disableTracking();
    log(off ? 'firebase analytics collection: off' : 'firebase analytics collection: on');
    // Not awaited, so a rejection is caught here; the callers return without waiting for the
    // switch.
    this.analytics.setCollectionEnabled(!off).catch((error) => logError('analytics collection', error));
  }
}
