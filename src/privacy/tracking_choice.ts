import { log, logError } from '../platform/logger/logger';
import { ConsentStatusUseCase } from './consent_status_usecase';
import { registry } from '../app/registry';
import { Utility } from '../data/settings/utility';
import { FirebaseAnalyticsServiceType } from '../data/analytics/analytics_service_token';

/** Applies the stored choice to the attribution SDK (its code loads on first use). */
export function applyAttributionChoice(): void {
  import('./attribution').then(
    (m) => m.setOptoutForSingular(),
    (error) => logError('attribution', error),
  );
}

/** Stores and applies the tracking choice; a failure is logged and ends it. */
export function resetSettings(nonPersonalized: boolean): void {
  try {
    Utility.box.write('NON_PERSONALIZED', nonPersonalized === true);
    Utility.box.write('dontShowOptOutButton', true);
    applyAttributionChoice();
    setOptoutForFirebase();
  } catch (error) {
    logError('resetSettings', error);
  }
}

/** The stored `NON_PERSONALIZED`, false when absent. */
export function disableTracking(): boolean {
  return Utility.box.readBool('NON_PERSONALIZED');
}

/**
 * Lets the registered analytics service follow the stored choice. Before any service is registered (a
 * refusal on the first launch, or a launch with ads off) there is nothing to switch: collection is off by
 * default, and the choice, already stored, is applied by the service start (`initializeFirebase`).
 */
export function setOptoutForFirebase(): void {
  const service = registry.maybeFind(FirebaseAnalyticsServiceType);
  if (!service) {
    log('analytics not started yet: the stored choice applies when it starts');
    return;
  }
  service.setOptoutForFirebase();
}

/** The consent report through the registered use case; failures are logged and dropped. */
export async function updateConsentStatus(
  adId: string,
  versionCode: string,
  consentCode: string,
  countryCode: string,
): Promise<void> {
  try {
    const response = await registry
      .find(ConsentStatusUseCase)
      .execute(adId, versionCode, consentCode, countryCode);
    log('RESPONSE ', response ? `${response.status} ${response.body}` : 'none');
  } catch (error) {
    logError('consent report', error);
  }
}
