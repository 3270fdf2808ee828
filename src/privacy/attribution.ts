import { config } from '../config';
import { platform } from '../platform';
import type { PaidEvent } from '../platform/ads/port';
import type { AttributionSdk } from '../platform/attribution/port';
import { log, runLogged } from '../platform/logger/logger';
import { Utility } from '../data/settings/utility';

/** Seconds the SDK waits for the user's tracking authorisation. */
const TRACKING_AUTHORISATION_WAIT_S = 120;

/** Whether tracking is off by the stored choice. */
function trackingDisabled(): boolean {
  return Utility.box.readBool('NON_PERSONALIZED');
}

/**
 * The calls that must wait for the SDK's start, in the order they were asked for. Per SDK instance: the
 * start and the choice that `initializeFirebase` re-applies are asked for close together, and a choice
 * that overtook the start would reach an SDK that is not running yet.
 */
interface StartGate {
  started: Promise<void>;
  open: () => void;
  queue: Promise<void>;
}
const gates = new WeakMap<AttributionSdk, StartGate>();

function gateOf(sdk: AttributionSdk): StartGate {
  let gate = gates.get(sdk);
  if (!gate) {
    let open = () => undefined as void;
    const started = new Promise<void>((resolve) => (open = resolve));
    gate = { started, open, queue: started };
    gates.set(sdk, gate);
  }
  return gate;
}

/**
 * Runs `step` once the SDK has started and every step asked for before it has run. A step asked for
 * before any start waits for one; the stored choice it reads is the one current when it runs.
 */
function afterStart(sdk: AttributionSdk, step: () => Promise<void>): Promise<void> {
  const gate = gateOf(sdk);
  const run = gate.queue.then(step);
  gate.queue = run.catch(() => undefined);
  return run;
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
  gateOf(sdk).open();
  platform().clock.setTimeout(() => {
    void runLogged('singular tracking choice', () =>
      (async () => {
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
      })(),
    );
  }, 1000);
}

/** Applies the stored tracking choice to the attribution SDK, once it has started. */
export function setOptoutForSingular(): Promise<void> {
  const sdk = platform().attribution;
  return afterStart(sdk, () => applyChoice(sdk));
}

async function applyChoice(sdk: AttributionSdk): Promise<void> {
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

/** Limits data sharing and stops all tracking (the cookie sheet's "Deny"), once the SDK has started. */
export function stopAttribution(): Promise<void> {
  const sdk = platform().attribution;
  return afterStart(sdk, async () => {
    try {
      await sdk.limitDataSharing(true);
      await sdk.stopAllTracking();
    } catch (error) {
      log('singular stop failed', error);
    }
  });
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
