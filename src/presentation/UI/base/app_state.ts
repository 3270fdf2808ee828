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
