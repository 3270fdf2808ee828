import type { MethodTable } from '../lazy';
/**
 * The app's native consent channel `AD_CONSENT`. Every answer is text or nothing; a failure of the native
 * side rejects with a `PlatformError`.
 */
export interface AdConsentChannel {
  /** "group_country", for example "group3_DE". `countryISO` is "" for automatic detection. */
  getDetectedCountry(args: { countryISO: string }): Promise<string | null>;
  /** First character "1": consent given; "0": refused; anything else: no decision yet. */
  getConsentStatus(): Promise<string | null>;
  /** Shows the privacy options form where one applies; answers in the coding of `getConsentStatus`. */
  getPrivacyStatus(): Promise<string | null>;
  /** "true" in any letter case when privacy options must be offered. */
  isPrivacyOptionsRequired(): Promise<string | null>;
  /** Removes the native ad view; the answer is only logged. */
  removeNativeAd(): Promise<string | null>;
}

/** A failure reported by the native side of a channel (the method-call error of the platform). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** The methods of the channel. */
export const AD_CONSENT_METHODS: MethodTable<AdConsentChannel> = {
  getDetectedCountry: true,
  getConsentStatus: true,
  getPrivacyStatus: true,
  isPrivacyOptionsRequired: true,
  removeNativeAd: true,
};
