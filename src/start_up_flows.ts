import type { AppFlows } from './app/screen_controller';

/**
 * The lazily loaded flows of the controllers. Only start-up (and the tests' set-up) imports this table, so
 * the controllers' base class does not import the flows that use it.
 */
export const appFlowLoaders: AppFlows = {
  consentFlow: () => import('./privacy/consent_flow'),
  serviceStart: () => import('./ads/service_start'),
  cookieSheet: () => import('./privacy/cookie_sheet'),
  attribution: () => import('./privacy/attribution'),
  pushMessages: () => import('./notifications/push_messages'),
  reminders: () => import('./notifications/reminders'),
};
