import { log } from '../platform/logger/logger';
import { registry } from '../app/registry';
import { appState } from '../app/app_state';
import { Utility } from '../data/settings/utility';
import { adRequestFor, type AdRequest } from './ad_request';
import { FirebaseAnalyticsServiceType } from '../data/analytics/analytics_service_token';

/** The ad request of the registered analytics service; the same rule on the stored choice when none is. */
export function currentAdRequest(): AdRequest {
  const service = registry.maybeFind(FirebaseAnalyticsServiceType);
  if (service) return service.getAdrequest();
  const { request, choice } = adRequestFor(
    appState.userGroup.peek(),
    Utility.box.readBool('NON_PERSONALIZED'),
  );
  log('ad request: ' + choice);
  return request;
}

/** Analytics through the registered service; nothing when none is registered. */
export function sendAnalytics(name: string, description: string): unknown {
  return registry.maybeFind(FirebaseAnalyticsServiceType)?.callAnalyticsEvent(name, description);
}
