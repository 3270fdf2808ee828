import { AdMob, AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import { registerPlugin } from '@capacitor/core';
import type { Clock, TimerHandle } from '../clock/port';
import { systemClock } from '../clock/web';
import { log } from '../logger/logger';
import { PlatformError, type AdConsentChannel } from './port';

/**
 * The app's own Android plugin "AdConsent": what no published plugin reaches. The consent and
 * privacy-options forms are Google's UMP forms, shown through the ads plugin. Each method resolves
 * `{ value: string }` (android/app/src/main/java/games/vialuma/ballsort/consent/AdConsentPlugin.java).
 */
export interface AdConsentPlugin {
  /** `countryISO` "" detects the SIM / network / locale country; answers "group_COUNTRY". */
  getDetectedCountry(args: { countryISO: string }): Promise<{ value: string | null }>;
  /** The decision the consent form stored (TCF purpose 1): "1", "0", or "" before any answer. */
  readConsentCode(): Promise<{ value: string | null }>;
  /** Removes the native ad view; answers "removed" or "none". */
  removeNativeAd(): Promise<{ value: string | null }>;
}

/** The parts of the ads plugin's consent API this channel uses. */
export type ConsentForms = Pick<
  typeof AdMob,
  'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm'
>;

/** Time limit of the consent-information request (a network call of the consent SDK). */
export const CONSENT_INFO_TIMEOUT_MS = 10_000;

const AdConsent = registerPlugin<AdConsentPlugin>('AdConsent');

/** Text or nothing; any other answer, and any failure, becomes a `PlatformError`. */
async function text(run: () => Promise<{ value: unknown } | null | undefined>): Promise<string | null> {
  let answer: { value: unknown } | null | undefined;
  try {
    answer = await run();
  } catch (error) {
    const e = error as { code?: string; message?: string };
    throw new PlatformError(e.code ?? 'ERROR', e.message ?? String(error));
  }
  const value = answer?.value;
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new PlatformError('BAD_ANSWER', `expected text, got ${typeof value}`);
  return value;
}

export class NativeAdConsentChannel implements AdConsentChannel {
  constructor(
    private readonly plugin: AdConsentPlugin = AdConsent,
    private readonly forms: ConsentForms = AdMob,
    private readonly clock: Clock = systemClock,
  ) {}

  getDetectedCountry(args: { countryISO: string }) {
    return text(() => this.plugin.getDetectedCountry(args));
  }

  /** Shows the consent form when the consent SDK asks for one, then answers the stored decision. */
  async getConsentStatus(): Promise<string | null> {
    const info = await this.consentInfo();
    if (info.status === AdmobConsentStatus.REQUIRED) {
      if (info.isConsentFormAvailable === false || !(await this.shown(() => this.forms.showConsentForm())))
        return '';
    }
    return text(() => this.plugin.readConsentCode());
  }

  /** Shows the privacy-options form, then answers the decision it leaves. */
  async getPrivacyStatus(): Promise<string | null> {
    await this.consentInfo();
    if (!(await this.shown(() => this.forms.showPrivacyOptionsForm()))) return '';
    return text(() => this.plugin.readConsentCode());
  }

  async isPrivacyOptionsRequired(): Promise<string | null> {
    const info = await this.consentInfo();
    // The plugin does not export its requirement-status enum; its values are these texts.
    return String(String(info.privacyOptionsRequirementStatus) === 'REQUIRED');
  }

  removeNativeAd() {
    return text(() => this.plugin.removeNativeAd());
  }

  /** The consent SDK's state, refreshed; rejects with a `PlatformError` on failure or after the time limit. */
  private async consentInfo(): Promise<AdmobConsentInfo> {
    let timer: TimerHandle;
    const limit = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(
        () => reject(new PlatformError('TIMEOUT', 'the consent information did not arrive in time')),
        CONSENT_INFO_TIMEOUT_MS,
      );
    });
    try {
      const info = await Promise.race([this.forms.requestConsentInfo(), limit]);
      if (typeof info !== 'object' || info === null || typeof info.status !== 'string')
        throw new PlatformError('BAD_ANSWER', 'the consent information has no status');
      return info;
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      const e = error as { code?: string; message?: string };
      throw new PlatformError(e.code ?? 'ERROR', e.message ?? String(error));
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /** Shows a form; a form the platform cannot show counts as "no decision", never as a failure. */
  private async shown(show: () => Promise<unknown>): Promise<boolean> {
    try {
      await show();
      return true;
    } catch (error) {
      log('AD_CONSENT: the form could not be shown:', error);
      return false;
    }
  }
}
