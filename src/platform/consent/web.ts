import { log } from '../logger/logger';
import type { ConsentFormKind } from './consent_form';
import { groupForCountry, isAudienceGroup, regionOfLocale } from './groups';
import { PlatformError, type AdConsentChannel } from './port';

/** Where the stand-in keeps the answer of its form, as the native consent SDK keeps its own. */
export const STANDIN_CONSENT_KEY = 'vialuma.standin.consent';

/** Choices of a development scenario, from the page's query (see `scenarioFromQuery`). */
export interface ConsentScenario {
  /** `?country=`: the country used when the caller passes none. */
  country?: string;
  /** `?group=`: overrides the group of every answer. */
  group?: string;
  /** `?consent=1|0|empty|error`: answers both forms at once, or fails them with a platform error. */
  consent?: string;
  /** `?privacyOptions=true|false`: overrides the privacy-options answer. */
  privacyOptions?: string;
  /** `?detect=fail|nogroup`: the country detection fails with a platform error, or answers without "_". */
  detect?: string;
}

export interface StandInDeps {
  scenario: ConsentScenario;
  storage: Storage;
  locale: string | undefined;
  showForm: (kind: ConsentFormKind) => Promise<'1' | '0'>;
}

/**
 * The browser's stand-in for the app's native consent channel. It behaves as the Android side does: it
 * detects a group and country, shows a consent form where the group needs one and remembers the answer,
 * and says whether privacy options apply.
 */
export class WebAdConsentChannel implements AdConsentChannel {
  private lastGroup: string | null = null;

  constructor(private readonly deps: StandInDeps) {}

  static forBrowser(scenario: ConsentScenario): WebAdConsentChannel {
    return new WebAdConsentChannel({
      scenario,
      storage: localStorage,
      locale: navigator.language,
      // The form's drawing code loads when a form is first shown.
      showForm: (kind) => import('./consent_form').then((m) => m.showConsentForm(kind)),
    });
  }

  async getDetectedCountry({ countryISO }: { countryISO: string }): Promise<string> {
    if (this.deps.scenario.detect === 'fail') {
      log('AD_CONSENT getDetectedCountry failed (simulated: detect=fail)');
      throw new PlatformError('getDetectedCountry', 'the country detection failed (simulated)');
    }
    if (this.deps.scenario.detect === 'nogroup') {
      log('AD_CONSENT getDetectedCountry -> "unknown" (simulated: detect=nogroup)');
      return 'unknown';
    }
    const typed = typeof countryISO === 'string' ? countryISO.trim().toUpperCase() : '';
    if (typed !== '' && !/^[A-Z]{2}$/.test(typed))
      log(
        `AD_CONSENT getDetectedCountry: "${typed.slice(0, 16)}${typed.length > 16 ? '…' : ''}" (${typed.length} characters) is not a two-letter country code; detecting as if none was typed`,
      );
    const country = (
      (/^[A-Z]{2}$/.test(typed) ? typed : '') ||
      this.deps.scenario.country ||
      regionOfLocale(this.deps.locale) ||
      'US'
    )
      .trim()
      .toUpperCase();
    const group = isAudienceGroup(this.deps.scenario.group)
      ? this.deps.scenario.group
      : groupForCountry(country);
    this.lastGroup = group;
    const answer = `${group}_${country}`;
    log('AD_CONSENT getDetectedCountry ->', answer);
    return answer;
  }

  async getConsentStatus(): Promise<string> {
    const forced = this.forced();
    if (forced !== undefined) return forced;
    const stored = this.deps.storage.getItem(STANDIN_CONSENT_KEY);
    if (stored === '1' || stored === '0') return stored;
    if (this.group() !== 'group3') return '';
    return this.ask('consent');
  }

  async getPrivacyStatus(): Promise<string> {
    const forced = this.forced();
    if (forced !== undefined) return forced;
    return this.ask('privacy');
  }

  async isPrivacyOptionsRequired(): Promise<string> {
    const override = this.deps.scenario.privacyOptions;
    if (override === 'true' || override === 'false') return override;
    return this.group() === 'group3' ? 'true' : 'false';
  }

  async removeNativeAd(): Promise<string> {
    log('AD_CONSENT removeNativeAd');
    return 'native ad removed';
  }

  private group(): string {
    if (this.lastGroup) return this.lastGroup;
    const { group, country } = this.deps.scenario;
    if (isAudienceGroup(group)) return group;
    return groupForCountry(country || regionOfLocale(this.deps.locale) || 'US');
  }

  /** The forced answer of `?consent=`, `undefined` when none is forced. */
  private forced(): string | undefined {
    switch (this.deps.scenario.consent) {
      case '1':
      case '0':
        return this.deps.scenario.consent;
      case 'empty':
        return '';
      case 'error':
        throw new PlatformError('CONSENT_ERROR', 'consent information could not be requested');
      default:
        return undefined;
    }
  }

  private async ask(kind: ConsentFormKind): Promise<string> {
    const answer = await this.deps.showForm(kind);
    this.deps.storage.setItem(STANDIN_CONSENT_KEY, answer);
    log(`AD_CONSENT ${kind} form answered`, answer);
    return answer;
  }
}
