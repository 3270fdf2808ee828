import { InterfaceToken } from '../../app/registry';
import type { FirebaseAnalyticsService } from './firebase_analytics_service';

/**
 * The registry key of the analytics service. A token rather than the class itself, so that the base
 * controller (which the service derives from) can look it up without importing the class.
 */
export const FirebaseAnalyticsServiceType = new InterfaceToken<FirebaseAnalyticsService>(
  'FirebaseAnalyticsService',
);
