import { log, runLogged } from '../../platform/logger/logger';
import { appState } from '../../app/app_state';
import type { ScreenController } from '../../app/screen_controller';
import { Utility } from '../../data/settings/utility';

/** Group and country of a native answer such as "group1_in"; null when it has no "_". */
export function parseDetectedCountry(
  answer: string | null | undefined,
): { group: string; country: string } | null {
  if (typeof answer !== 'string') return null;
  const cut = answer.indexOf('_');
  if (cut < 0) return null;
  return { group: answer.slice(0, cut), country: answer.slice(cut + 1).toUpperCase() };
}

/** Whether the group runs ads without asking (compared exactly, letter case included). */
export function adsWithoutAsking(group: string): boolean {
  return group === 'group1' || group === 'group2';
}

/**
 * Stores the detected group and country and decides whether ads may run at launch. An answer without "_"
 * (or none at all) counts as an unknown group: ads wait for a stored consent decision, as in group3/group4.
 */
export function applyDetectedCountry(vm: ScreenController, answer: string | null | undefined): void {
  const parsed = parseDetectedCountry(answer);
  if (parsed) {
    Utility.updateCountryCode(parsed.country);
    Utility.box.write('groupApk', parsed.group);
  } else {
    log(
      'audience group: the native answer',
      JSON.stringify(answer ?? null),
      'has no group; treated as unknown',
    );
  }
  const group = parsed?.group ?? '';
  appState.userGroup.value = group;
  const allowed =
    adsWithoutAsking(group) || (Utility.getSavedStatus() !== 0 && Utility.getConShowAdStatus() === true);
  vm.canShowAds.value = allowed;
  appState.adsEnabled.value = allowed;
  if (allowed) void runLogged('initializeMobileAds', () => vm.initializeMobileAds());
}
