import { registerPlugin } from '@capacitor/core';
import { log } from '../logger/logger';
import type { AdLoadRequest } from './port';

/**
 * The app's own Android plugin "AdPrivacy". The ads plugin has no restricted-data-processing option; on
 * Android the ads SDK reads the integer `gad_rdp` = 1 from the default shared preferences for every
 * request, so the flag is set before a restricted load and cleared before any other
 * (android/app/src/main/java/games/vialuma/ballsort/identifiers/AdPrivacyPlugin.java).
 */
export interface AdPrivacyPlugin {
  /** Marks the following ad requests as restricted (`gad_rdp` = 1), or removes the mark. */
  setRestrictedDataProcessing(options: { restricted: boolean }): Promise<void>;
}

export const AdPrivacy = registerPlugin<AdPrivacyPlugin>('AdPrivacy');

/** Whether a request asks for restricted data processing (the extra "rdp" = "1"). */
export function isRestricted(request: AdLoadRequest): boolean {
  return request.extras.rdp === '1';
}

/**
 * Sets the flag for `request`. A restricted request whose flag cannot be set must not go out unrestricted,
 * so that failure rejects; clearing the flag is best effort.
 */
export async function applyRestriction(
  request: AdLoadRequest,
  plugin: AdPrivacyPlugin = AdPrivacy,
): Promise<void> {
  const restricted = isRestricted(request);
  try {
    await plugin.setRestrictedDataProcessing({ restricted });
  } catch (error) {
    if (restricted) throw error;
    log('ads: clearing the restricted-data flag failed', error);
  }
}
