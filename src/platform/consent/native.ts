import { registerPlugin } from '@capacitor/core';
import { PlatformError, type AdConsentChannel } from './port';

/**
 * The app's own Android plugin "AdConsent" (the method channel `AD_CONSENT`): country and audience group
 * detection, the UMP consent and privacy-options forms, and the native ad view. Each method resolves
 * `{ value: string | null }`.
 */
interface AdConsentPlugin {
  getDetectedCountry(args: { countryISO: string }): Promise<{ value: string | null }>;
  getConsentStatus(): Promise<{ value: string | null }>;
  getPrivacyStatus(): Promise<{ value: string | null }>;
  isPrivacyOptionsRequired(): Promise<{ value: string | null }>;
  removeNativeAd(): Promise<{ value: string | null }>;
}

const AdConsent = registerPlugin<AdConsentPlugin>('AdConsent');

async function call(run: () => Promise<{ value: string | null }>): Promise<string | null> {
  try {
    const { value } = await run();
    if (value !== null && value !== undefined && typeof value !== 'string') {
      throw new PlatformError('BAD_ANSWER', `expected text, got ${typeof value}`);
    }
    return value ?? null;
  } catch (error) {
    if (error instanceof PlatformError) throw error;
    const e = error as { code?: string; message?: string };
    throw new PlatformError(e.code ?? 'ERROR', e.message ?? String(error));
  }
}

export class NativeAdConsentChannel implements AdConsentChannel {
  getDetectedCountry(args: { countryISO: string }) {
    return call(() => AdConsent.getDetectedCountry(args));
  }
  getConsentStatus() {
    return call(() => AdConsent.getConsentStatus());
  }
  getPrivacyStatus() {
    return call(() => AdConsent.getPrivacyStatus());
  }
  isPrivacyOptionsRequired() {
    return call(() => AdConsent.isPrivacyOptionsRequired());
  }
  removeNativeAd() {
    return call(() => AdConsent.removeNativeAd());
  }
}
