import { signal } from '@preact/signals';

/**
 * Process-wide state shared by several screens: the audience group of this launch, whether ads may run,
 * and whether privacy options must be offered.
 */
export const appState = {
  /** "group1" … "group4", set by the splash; "" before it decides. */
  userGroup: signal(''),
  /** True while ads may be requested and shown. */
  adsEnabled: signal(false),
  /** The native answer to whether privacy options must be offered. */
  privacyOptionsRequired: signal(false),
};

/** The strictest audience group: the app's cookie sheet first, and only non-personalised ad requests. */
export const STRICTEST_GROUP = 'group4';

/**
 * The group whose consent rules apply. A group that is none of the four (a failed detection, an answer
 * the app does not know, a different letter case) gets the rules of the strictest group, so no ad is
 * requested before a stored decision and none personalised.
 */
export function consentRulesGroup(group: string): string {
  return group === 'group1' || group === 'group2' || group === 'group3' || group === 'group4'
    ? group
    : STRICTEST_GROUP;
}
