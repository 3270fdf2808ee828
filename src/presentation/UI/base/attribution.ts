import { config } from '../../../config';
import { platform } from '../../../platform';
import type { PaidEvent } from '../../../platform/ads/port';
import { log } from '../../../platform/logger/logger';
import { Utility } from '../global_widgets/utility';

/** Seconds the SDK waits for the user's tracking authorisation. */
const TRACKING_AUTHORISATION_WAIT_S = 120;

/** Whether tracking is off by the stored choice. */
function trackingDisabled(): boolean {
  return Utility.box.readBool('NON_PERSONALIZED');
}

/**
 * Starts the attribution SDK. One second later it opts in and resumes tracking, but only while the stored
 * choice allows tracking: a stored NON_PERSONALIZED true is never undone by the start-up, whichever of the
 * two runs first.
 */
export async function callSingularSdk(): Promise<void> {
  const sdk = platform().attribution;
  try {
    await sdk.start({
      apiKey: config.singularApiKey,
      secret: config.singularSecret,
      logging: true,
      waitForTrackingAuthorizationSeconds: TRACKING_AUTHORISATION_WAIT_S,
    });
  } catch (error) {
    log('singular exception ', error);
    return;
  }
  platform().clock.setTimeout(() => {
    void (async () => {
      try {
        if (trackingDisabled()) {
          log('singular start: tracking stays stopped by the stored choice');
          return;
        }
        await sdk.trackingOptIn();
        await sdk.limitDataSharing(false);
        if (await sdk.isAllTrackingStopped()) await sdk.resumeAllTracking();
        log('Singular working ', !(await sdk.isAllTrackingStopped()));
      } catch (error) {
        log('singular exception ', error);
      }
    })();
  }, 1000);
}

/** Applies the stored tracking choice to the attribution SDK. */
export async function setOptoutForSingular(): Promise<void> {
  const sdk = platform().attribution;
  try {
    if (trackingDisabled()) {
      log('firebase_ singular stop');
      await sdk.limitDataSharing(true);
      await sdk.stopAllTracking();
    } else {
      log('firebase_ singular start');
      await sdk.trackingOptIn();
      await sdk.limitDataSharing(false);
      await sdk.resumeAllTracking();
    }
  } catch (error) {
    log('singular opt-out failed', error);
    return;
  }
  platform().clock.setTimeout(() => {
    sdk
      .isAllTrackingStopped()
      .then((stopped) => log('Singular working ', !stopped))
      .catch((error) => log('singular state failed', error));
  }, 1000);
}

/** Limits data sharing and stops all tracking at once (the cookie sheet's "Deny"). */
export async function stopAttribution(): Promise<void> {
  const sdk = platform().attribution;
  try {
    await sdk.limitDataSharing(true);
    await sdk.stopAllTracking();
  } catch (error) {
    log('singular stop failed', error);
  }
}

/**
 * The ad-revenue report of a paid event. Answers false, and reports nothing, when the ad carries no
 * response information with a mediation adapter name: the placement's own follow-up steps then do not run.
 */
export function reportAdRevenue(event: PaidEvent): boolean {
  const info = event.responseInfo;
  log(
    `onPaidEvent: ${event.valueMicros} - ${event.precision} - ${event.currencyCode} - ${info?.adapterResponses ?? 0}`,
  );
  if (!info || info.adapterResponses <= 0 || !info.mediationAdapterClassName) {
    log('singular exception revenue');
    return false;
  }
  platform()
    .attribution.adRevenue({
      adPlatform: 'AdMob',
      currency: event.currencyCode,
      revenue: event.valueMicros / 1_000_000,
      adUnitId: event.adUnitId,
      networkName: info.mediationAdapterClassName,
    })
    .catch((error) => log('singular exception revenue', error));
  return true;
}
