import { consentRulesGroup } from '../app/app_state';
/** The request every ad load uses; the ads adapter turns it into its SDK's options. */
export interface AdRequest {
  /** Ask for non-personalised ads. */
  nonPersonalized: boolean;
  /** Extra request parameters, for example { npa: "1" }. */
  extras: Readonly<Record<string, string>>;
}

export const PERSONALISED_REQUEST: AdRequest = Object.freeze({
  nonPersonalized: false,
  extras: Object.freeze({}),
});
export const NPA_REQUEST: AdRequest = Object.freeze({
  nonPersonalized: true,
  extras: Object.freeze({ npa: '1' }),
});
export const RDP_REQUEST: AdRequest = Object.freeze({
  nonPersonalized: true,
  extras: Object.freeze({ rdp: '1' }),
});

/**
 * The request rule: group4 always gets the non-personalised "npa" request; otherwise a user who turned
 * tracking off gets the "rdp" request; everyone else the personalised one. A group that is none of the four
 * gets the rule of the strictest group (npa).
 */
export function adRequestFor(
  group: string,
  trackingDisabled: boolean,
): { request: AdRequest; choice: string } {
  if (consentRulesGroup(group) === 'group4')
    return { request: NPA_REQUEST, choice: 'non-personalised (npa) for group4' };
  if (trackingDisabled) return { request: RDP_REQUEST, choice: 'non-personalised (rdp)' };
  return { request: PERSONALISED_REQUEST, choice: 'personalised' };
}
