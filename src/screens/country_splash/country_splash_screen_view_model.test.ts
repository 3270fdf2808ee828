/*
 * Runs the country view model against a fake platform and an in-memory settings store, with the
 * detection and the navigator's toNamed replaced by mocks. A test types by writing the signal,
 * awaits submit(), then checks what the detection was asked and whether the splash was opened.
 * appState is shared and the setup does not reset it, so a test that expects a field to keep its
 * value writes that value first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { clearLogHistory, recentLog } from '../../platform/logger/logger';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { fakePlatform } from '../../testing/fake_platform';
import { useNavigator } from '../../app/app_navigator';
import { Navigator } from '../../app/navigator';
import { appState } from '../../app/app_state';
import { SettingsBox } from '../../data/settings/settings_box';
import { Utility } from '../../data/settings/utility';
import { CountrySplashScreenViewModel } from './country_splash_screen_view_model';

let detect: ReturnType<typeof vi.fn<(args: { countryISO: string }) => Promise<string | null>>>;
let nav: Navigator;
let vm: CountrySplashScreenViewModel;

beforeEach(async () => {
  clearLogHistory();
  const p = fakePlatform();
  // Answers in the form group, "_", country: 'de' gives 'group3_de', and empty text gives
  // 'group3_in'.
  detect = vi.fn(
    async ({ countryISO }: { countryISO: string }): Promise<string | null> => `group3_${countryISO || 'in'}`,
  );
  p.adConsent.getDetectedCountry = detect;
  installPlatform(p);
  Utility.useBox(await SettingsBox.open(new MemoryKeyValueStore()));
  nav = new Navigator([], undefined, (cb) => cb());
  nav.toNamed = vi.fn(async () => undefined);
  useNavigator(nav);
  vm = new CountrySplashScreenViewModel();
  // Called by hand before any typing, because it replaces the text signal with an empty one.
  vm.onInit();
  vm.initializeMobileAds = vi.fn(async () => undefined);
});

describe('the country splash', () => {
  it.each([
    ['de', 'DE'],
    ['', 'IN'],
    ['  de ', '  DE '],
  ])('%j goes unchanged to the detection, then the splash opens above with [%j]', async (typed, country) => {
    vm.textEditingController.value = typed;
    await vm.submit();
    expect(detect).toHaveBeenCalledWith({ countryISO: typed });
    // The stored country is the part after "_" in upper case with its spaces kept: 'group3_  de '
    // gives '  DE '.
    expect([Utility.getCountryCode(), appState.userGroup.value, appState.adsEnabled.value]).toEqual([
      country,
      'group3',
      false,
    ]);
    expect(nav.toNamed).toHaveBeenCalledWith('/SPLASH_SCREEN', [typed]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('channel down'))],
    ['answers without "_"', async () => 'group1'],
    ['answers nothing', async () => null],
  ])(
    'a detection that %s leaves the screen as it is',
    async (_what, answer: () => Promise<string | null>) => {
      detect.mockImplementation(answer);
      // Differs from the 'group1' in the answer without "_", so applying that answer by mistake
      // would show.
      appState.userGroup.value = 'group2';
      await vm.submit();
      expect(nav.toNamed).not.toHaveBeenCalled();
      expect(appState.userGroup.value).toBe('group2');
    },
  );

  it('10 kB of text is sent as typed but logged shortened; a second tap while waiting does nothing', async () => {
    vm.textEditingController.value = 'x'.repeat(10_240);
    // The first call sets its flag before its first await, so the second one returns at once.
    await Promise.all([vm.submit(), vm.submit()]);
    expect(detect).toHaveBeenCalledTimes(1);
    expect(detect.mock.calls[0][0].countryISO).toHaveLength(10_240);
    const typedLine = recentLog().find((l) => l.startsWith('country splash: typed'));
    expect(typedLine?.length).toBeLessThan(200);
    expect(typedLine).toContain('(10240 characters)');
  });
});
