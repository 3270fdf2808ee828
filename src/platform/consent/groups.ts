/**
 * The audience-group table, one for both sides: the browser stand-in decides the group with it, and the
 * Android side (the "AdConsent" plugin) reads the same table as JSON:
 *
 * | group  | countries                                                           | rule                          |
 * |--------|---------------------------------------------------------------------|-------------------------------|
 * | group3 | the EEA (EU 27, Iceland, Liechtenstein, Norway), the UK, Switzerland | native consent forms          |
 * | group2 | the United States                                                   | ads, with a sale opt-out      |
 * | group4 | other countries with a privacy law of their own (list below)        | the app's cookie sheet        |
 * | group1 | every other country                                                 | ads without asking            |
 */

export type AudienceGroup = 'group1' | 'group2' | 'group3' | 'group4';

/**
 * The table as data, in the order the groups are tried. The Android side reads the same table from
 * android/app/src/main/assets/audience_groups.json, written from this one by `npm run android:sync`.
 */
export const AUDIENCE_GROUP_TABLE = {
  order: ['group3', 'group2', 'group4'],
  groups: {
    group3: (
      'AT BE BG HR CY CZ DK EE FI FR DE GR HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE ' + 'IS LI NO GB CH'
    ).split(' '),
    group2: ['US'],
    group4: 'BR CA ZA KR JP AR CO TR AU NZ'.split(' '),
  },
  default: 'group1',
} as const satisfies {
  order: readonly AudienceGroup[];
  groups: Partial<Record<AudienceGroup, readonly string[]>>;
  default: AudienceGroup;
};

const LOOKUP = new Map<string, AudienceGroup>();
for (const group of AUDIENCE_GROUP_TABLE.order)
  for (const code of AUDIENCE_GROUP_TABLE.groups[group]) if (!LOOKUP.has(code)) LOOKUP.set(code, group);

/** The audience group of a two-letter country code (any letter case). */
export function groupForCountry(country: string): AudienceGroup {
  return LOOKUP.get(country.trim().toUpperCase()) ?? AUDIENCE_GROUP_TABLE.default;
}

/** The region part of a locale such as "de-AT" or "en_US"; "" when it has none. */
export function regionOfLocale(locale: string | undefined): string {
  const match = /^[a-zA-Z]{2,3}(?:[-_][a-zA-Z]{4})?[-_]([a-zA-Z]{2})\b/.exec(locale ?? '');
  return match ? match[1].toUpperCase() : '';
}

export function isAudienceGroup(value: string | null | undefined): value is AudienceGroup {
  return value === 'group1' || value === 'group2' || value === 'group3' || value === 'group4';
}
