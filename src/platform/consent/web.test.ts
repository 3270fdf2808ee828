import { describe, expect, it, vi } from 'vitest';
import { groupForCountry, regionOfLocale } from './groups';
import { PlatformError } from './port';
import { STANDIN_CONSENT_KEY, WebAdConsentChannel, type ConsentScenario } from './web';

/**
 * Has only the three methods below, and the cast hides that: a channel calling another `Storage`
 * method would fail here at run time. A missing key answers null, as in real storage.
 */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  } as unknown as Storage;
}

/**
 * The fake form gives `answer` for either kind of form.
 */
function channel(scenario: ConsentScenario = {}, locale = 'en-US', answer: '1' | '0' = '1') {
  const showForm = vi.fn(async () => answer);
  const storage = memoryStorage();
  return { ch: new WebAdConsentChannel({ scenario, storage, locale, showForm }), showForm, storage };
}

describe('audience groups', () => {
  // "gb" shows that letter case does not matter; "IN" is in no list and "" is no country, so both
  // fall to the default `group1`.
  it.each([
    ['DE', 'group3'],
    ['gb', 'group3'],
    ['CH', 'group3'],
    ['NO', 'group3'],
    ['US', 'group2'],
    ['BR', 'group4'],
    ['IN', 'group1'],
    ['', 'group1'],
  ])('%s is %s', (country, group) => expect(groupForCountry(country)).toBe(group));

  // "zh-Hant-TW" has a script part that must be skipped to reach the region; "fr" has no region at
  // all.
  it.each([
    ['de-AT', 'AT'],
    ['en_us', 'US'],
    ['zh-Hant-TW', 'TW'],
    ['fr', ''],
    [undefined, ''],
  ])('locale %s has region %s', (locale, region) => expect(regionOfLocale(locale)).toBe(region));
});

describe('the browser consent stand-in', () => {
  it('answers group_country from the typed code, else the query, else the locale; ?group= overrides', async () => {
    expect(await channel({ country: 'FR' }).ch.getDetectedCountry({ countryISO: 'in' })).toBe('group1_IN');
    expect(await channel({ country: 'fr' }).ch.getDetectedCountry({ countryISO: '' })).toBe('group3_FR');
    expect(await channel({}, 'pt-BR').ch.getDetectedCountry({ countryISO: '' })).toBe('group4_BR');
    // The override replaces the group but not the country: US would be `group2` by the table, and
    // the answer keeps its "US".
    expect(await channel({ group: 'group4', country: 'US' }).ch.getDetectedCountry({ countryISO: '' })).toBe(
      'group4_US',
    );
    // `group9` is not a known group, so it is ignored and the locale's US decides.
    expect(await channel({ group: 'group9' }, 'en-US').ch.getDetectedCountry({ countryISO: '' })).toBe(
      'group2_US',
    );
  });

  it('shows the consent form once in group3 and remembers the answer', async () => {
    const { ch, showForm, storage } = channel({ country: 'DE' }, 'de-DE', '0');
    await ch.getDetectedCountry({ countryISO: '' });
    expect(await ch.getConsentStatus()).toBe('0');
    // The second call must answer from what the first one stored, which is why the form count
    // stays at one.
    expect(await ch.getConsentStatus()).toBe('0');
    expect(showForm).toHaveBeenCalledOnce();
    expect(storage.getItem(STANDIN_CONSENT_KEY)).toBe('0');
    expect(await ch.isPrivacyOptionsRequired()).toBe('true');
  });

  it('asks nothing outside group3 until the privacy form is opened', async () => {
    const { ch, showForm } = channel({ country: 'US' });
    await ch.getDetectedCountry({ countryISO: '' });
    // The fake form would answer "1", so "" shows that it was not consulted.
    expect(await ch.getConsentStatus()).toBe('');
    expect(await ch.isPrivacyOptionsRequired()).toBe('false');
    expect(showForm).not.toHaveBeenCalled();
    expect(await ch.getPrivacyStatus()).toBe('1');
    expect(showForm).toHaveBeenCalledWith('privacy');
  });

  it.each([
    ['1', '1'],
    ['0', '0'],
    ['empty', ''],
  ])('?consent=%s answers %j without a form', async (forced, answer) => {
    // DE is in `group3`, where the form would normally appear, so its absence is due to the forced
    // answer alone.
    const { ch, showForm } = channel({ consent: forced, country: 'DE' });
    expect(await ch.getConsentStatus()).toBe(answer);
    expect(await ch.getPrivacyStatus()).toBe(answer);
    expect(showForm).not.toHaveBeenCalled();
  });

  it('?consent=error fails both forms with a platform error', async () => {
    const { ch } = channel({ consent: 'error' });
    await expect(ch.getConsentStatus()).rejects.toBeInstanceOf(PlatformError);
    await expect(ch.getPrivacyStatus()).rejects.toBeInstanceOf(PlatformError);
  });

  it('removeNativeAd answers a short text', async () => {
    // Matched loosely, since the channel's contract says this text is only logged.
    expect(await channel().ch.removeNativeAd()).toMatch(/removed/);
  });
});
