/**
 * The browser stand-in's audience-group table. On Android the app's native code decides the group; in a
 * browser we decide it from the country with this table:
 *
 * | group  | countries                                                           | rule                          |
 * |--------|---------------------------------------------------------------------|-------------------------------|
 * | group3 | the EEA (EU 27, Iceland, Liechtenstein, Norway), the UK, Switzerland | native consent forms          |
 * | group2 | the United States                                                   | ads, with a sale opt-out      |
 * | group4 | other countries with a privacy law of their own (list below)        | the app's cookie sheet        |
 * | group1 | every other country                                                 | ads without asking            |
 */

export type AudienceGroup = 'group1' | 'group2' | 'group3' | 'group4';

const GROUP3 = new Set(
  (
    'AT BE BG HR CY CZ DK EE FI FR DE GR HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE ' + 'IS LI NO GB CH'
  ).split(' '),
);
const GROUP2 = new Set(['US']);
const GROUP4 = new Set('BR CA ZA KR JP AR CO TR AU NZ'.split(' '));

/** The audience group of a two-letter country code (any letter case). */
export function groupForCountry(country: string): AudienceGroup {
  const code = country.trim().toUpperCase();
  if (GROUP3.has(code)) return 'group3';
  if (GROUP2.has(code)) return 'group2';
  if (GROUP4.has(code)) return 'group4';
  return 'group1';
}

/** The region part of a locale such as "de-AT" or "en_US"; "" when it has none. */
export function regionOfLocale(locale: string | undefined): string {
  const match = /^[a-zA-Z]{2,3}(?:[-_][a-zA-Z]{4})?[-_]([a-zA-Z]{2})\b/.exec(locale ?? '');
  return match ? match[1].toUpperCase() : '';
}

export function isAudienceGroup(value: string | null | undefined): value is AudienceGroup {
  return value === 'group1' || value === 'group2' || value === 'group3' || value === 'group4';
}
