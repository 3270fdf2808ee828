import { platform } from '../platform';
import { runLogged } from '../platform/logger/logger';
import type { RouteScope } from './route_scope';
import { Utility } from '../data/settings/utility';
import { FirebaseAnalyticsServiceType } from '../data/analytics/analytics_service_token';
import { FirebaseAnalyticsService } from '../data/analytics/firebase_analytics_service';

/**
 * Runs a group of registrations that starts with the analytics service. Reaching the default Firebase app
 * fails until Firebase is initialised; the failure is logged and the rest of the group is skipped.
 */
export function guarded(what: string, group: () => void): void {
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
