import { platform } from '../platform';
import { logError, runLogged } from '../platform/logger/logger';
import { FirebaseNotInitializedError } from '../platform/firebase/port';
import type { RouteScope } from './route_scope';
import { Utility } from '../data/settings/utility';
import { FirebaseAnalyticsServiceType } from '../data/analytics/analytics_service_token';
import { FirebaseAnalyticsService } from '../data/analytics/firebase_analytics_service';

/**
 * Runs a group of registrations that starts with the analytics service. Reaching the default Firebase app
 * fails until Firebase is initialised; the failure is logged and the rest of the group is skipped.
 */
export function guarded(what: string, group: () => void): void {
  // Before initialisation (every fresh launch) the failure is known without reaching for analytics: it
  // is logged as the attempt would have thrown it, without the cost of a thrown exception.
  if (!platform().firebase.isInitialized()) {
    logError(`${what}: registrations skipped`, new FirebaseNotInitializedError());
    return;
  }
  void runLogged(`${what}: registrations skipped`, group);
}

/** A new analytics service bound to the default app's analytics and the settings box. */
export function createAnalyticsService(): FirebaseAnalyticsService {
  return new FirebaseAnalyticsService(platform().firebase.analytics(), Utility.box);
}

/** Puts a new analytics service; throws before Firebase is initialised. */
export function putAnalytics(scope: RouteScope): FirebaseAnalyticsService {
  const service = createAnalyticsService();
  scope.put(FirebaseAnalyticsServiceType, service);
  return service;
}
