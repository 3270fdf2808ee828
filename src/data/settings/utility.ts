/*
 * Gives the app static, logged access to one shared settings box and keeps observable copies of
 * five of its values. A box must be handed to `useBox` before any accessor runs, or the accessor
 * throws. Reads go through the box to its in-memory values; updates change the mirror, where the
 * key has one, then the box, which persists in the background. Code that watches a mirror sees a
 * stored value only after the matching get or update has run.
 */
import { signal } from '@preact/signals';
import { log } from '../../platform/logger/logger';
import type { SettingsBox } from './settings_box';
import type { KeyOfType, SettingValue, SettingsKey } from './settings_keys';

/**
 * Held at module level, so all callers share one box; null means that none is open.
 */
let openBox: SettingsBox | null = null;

/**
 * Static accessors of the settings box. Every "get" returns the key's absent value when the key is
 * missing; every operation writes one line to the debug console. The observable mirrors follow every read
 * and write of their key made here.
 */
export class Utility {
  /** Mirror of `show_ad`. */
  static readonly canShowAd = signal(false);
  /** Mirror of `consent_code`. */
  static readonly consentCode = signal('');
  /** Mirror of `version_code`. */
  static readonly versionCode = signal('');
  /** Mirror of `country_code`. */
  static readonly countryCode = signal('');
  /** Mirror of `ad_id`. */
  static readonly adId = signal('');

  /** The box all accessors use. Start-up opens it before anything reads it. */
  static get box(): SettingsBox {
    if (openBox === null) throw new Error('The settings box is not open yet');
    return openBox;
  }

  /**
   * Passing null makes the accessors throw again until another box is given. The mirrors keep
   * their last values across a change of box.
   */
  static useBox(box: SettingsBox | null): void {
    openBox = box;
  }

  /** Whether a box is open (a background entry point opens its own when not). */
  static hasBox(): boolean {
    return openBox !== null;
  }

  static getOsStatus(): string {
    return Utility.readText('OS');
  }
  static updateOS(value: string): string {
    return Utility.writeValue('OS', value);
  }
  static getAdvIdStatus(): string {
    return Utility.readText('advId');
  }
  static updateAdvId(value: string): string {
    return Utility.writeValue('advId', value);
  }
  static getAppSetIdStatus(): string {
    return Utility.readText('app_set_id');
  }
  static updateAppSetId(value: string): string {
    return Utility.writeValue('app_set_id', value);
  }

  static getConShowAdStatus(): boolean {
    // Reading also sets the mirror, so this is how a value stored in an earlier session reaches
    // its observers. A signal notifies only when its value differs, so repeated reads of an
    // unchanged value stay quiet.
    Utility.canShowAd.value = Utility.box.readBool('show_ad');
    log('Utility.getConShowAdStatus', Utility.canShowAd.value);
    return Utility.canShowAd.value;
  }
  static updateCanShowAdStatus(value: boolean): boolean {
    // The mirror changes before the box does, so an effect triggered by it should use the mirror's
    // value: the box still holds the old one at that moment.
    Utility.canShowAd.value = value;
    return Utility.writeValue('show_ad', value);
  }

  static getSavedStatus(): number {
    const value = Utility.box.readInt('saved_status');
    log('Utility.getSavedStatus', value);
    return value;
  }
  /**
   * Takes no argument because 1 is the one value written here; until then the key reads as 0.
   * Calling it again changes nothing.
   */
  static updateSavedStatus(): void {
    Utility.writeValue('saved_status', 1);
  }

  static getUserStatus(): boolean {
    return Utility.readBool('oldUser');
  }
  static updateUserStatus(): boolean {
    return Utility.writeValue('oldUser', true);
  }
  static getButtonStatus(): boolean {
    return Utility.readBool('opt_button');
  }
  static updateButtonStatus(): boolean {
    return Utility.writeValue('opt_button', true);
  }
  static getScreenVisibility(): boolean {
    return Utility.readBool('screenVisible');
  }
  static updateScreenVisibility(): boolean {
    return Utility.writeValue('screenVisible', true);
  }

  static getCountryCode(): string {
    Utility.countryCode.value = Utility.readText('country_code');
    return Utility.countryCode.value;
  }
  static updateCountryCode(value: string): string {
    // Upper-casing happens once, before both uses, so mirror, box and return value agree: "in"
    // becomes "IN" in all three.
    Utility.countryCode.value = value.toUpperCase();
    return Utility.writeValue('country_code', Utility.countryCode.value);
  }
  static getConsentCode(): string {
    Utility.consentCode.value = Utility.readText('consent_code');
    return Utility.consentCode.value;
  }
  static updateConsentCode(value: string): string {
    Utility.consentCode.value = value;
    return Utility.writeValue('consent_code', value);
  }
  static getVersionCode(): string {
    Utility.versionCode.value = Utility.readText('version_code');
    return Utility.versionCode.value;
  }
  static updateVersionCode(value: string): string {
    Utility.versionCode.value = value;
    return Utility.writeValue('version_code', value);
  }
  static getAdId(): string {
    Utility.adId.value = Utility.readText('ad_id');
    return Utility.adId.value;
  }
  static updateAdId(value: string): string {
    Utility.adId.value = value;
    return Utility.writeValue('ad_id', value);
  }

  private static readText(key: KeyOfType<'text'>): string {
    const value = Utility.box.readText(key);
    log(`Utility.get ${key}`, value);
    return value;
  }

  /**
   * False can mean a stored false, a missing key or an invalid stored value; the box does not tell
   * the caller which.
   */
  private static readBool(key: KeyOfType<'bool'>): boolean {
    const value = Utility.box.readBool(key);
    log(`Utility.get ${key}`, value);
    return value;
  }

  /**
   * Returns its argument, not a value read back, so the result shows that the box accepted it, not
   * that it has reached the store. A value of the wrong type throws in `write`, before the log
   * line.
   */
  private static writeValue<K extends SettingsKey, T extends SettingValue<K>>(key: K, value: T): T {
    Utility.box.write(key, value);
    log(`Utility.update ${key}`, value);
    return value;
  }
}
