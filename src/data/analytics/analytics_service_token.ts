import { InterfaceToken } from '../../app/registry';
import type { AdRequest } from '../../ads/ad_request';

/** What the screens and flows use of the analytics service (`FirebaseAnalyticsService`). */
export interface AnalyticsService {
  /** The stored `NON_PERSONALIZED`, false when absent. */
  disableTracking(): boolean;
  callAnalyticsEvent(name: string, description: string): Promise<void>;
  getAdrequest(): AdRequest;
  resetSettings(nonPersonalized: boolean): void;
  setOptoutForFirebase(): void;
}

/**
 * The registry key of the analytics service. A token rather than the class itself, so that the base
 * controller (which the service derives from) can look it up without importing the class.
 */
export const FirebaseAnalyticsServiceType = new InterfaceToken<AnalyticsService>('FirebaseAnalyticsService');
