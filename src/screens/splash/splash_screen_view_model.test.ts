/*
 * Tests how the splash turns the native country answer into a group, an ads decision and the next
 * route. Each case sets the answer, calls setup for a fresh store, navigator and view model, and
 * then runs moveToNext or onReady. Navigation and the start of the ad services are replaced by
 * recording stubs, and fake timers let a case step through the delays by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { fakePlatform } from '../../testing/fake_platform';
import { useNavigator } from '../../app/app_navigator';
import { Navigator } from '../../app/navigator';
import { appState } from '../../app/app_state';
import { SettingsBox, storedTexts, type StoredValues } from '../../data/settings/settings_box';
import { Utility } from '../../data/settings/utility';
import { SplashScreenViewModel } from './splash_screen_view_model';

let nav: Navigator;
let vm: SplashScreenViewModel;
/**
 * Looked up only when the view model asks for the country, so a case may assign it before or after
 * setup, as long as that is before the detection.
 */
let answer: () => Promise<string | null>;

/**
 * May run twice within one case; the second call starts over with new objects, and nothing stored
 * by the first remains.
 */
async function setup(stored: StoredValues = {}) {
  const p = fakePlatform();
  p.adConsent.getDetectedCountry = vi.fn(() => answer());
  installPlatform(p);
  const store = new MemoryKeyValueStore();
  for (const [k, text] of storedTexts(stored)) store.data.set(k, text);
  Utility.useBox(await SettingsBox.open(store));
  nav = new Navigator([], undefined, (cb) => cb());
  nav.offNamed = vi.fn(async () => undefined);
  useNavigator(nav);
  vm = new SplashScreenViewModel();
  // Replaced on the instance so that a case can count the calls without starting an ad service.
  vm.initializeMobileAds = vi.fn(async () => undefined);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the splash decision', () => {
  // For example, group4 may not run ads unasked, but a saved_status of 1 together with a show_ad
  // of true allows them. Without show_ad the same status is not enough, and "Group1" fails the
  // exact comparison with "group1".
  it.each([
    ['group1_in', {}, 'group1', 'IN', true],
    ['group2_US', {}, 'group2', 'US', true],
    ['group3_de', {}, 'group3', 'DE', false],
    ['group4_us', { saved_status: 1, show_ad: true }, 'group4', 'US', true],
    ['group3_de', { saved_status: 1, show_ad: false }, 'group3', 'DE', false],
    ['group3_de', { saved_status: 1 }, 'group3', 'DE', false],
    ['Group1_in', {}, 'Group1', 'IN', false],
    ['group9_fr', { saved_status: 1, show_ad: true }, 'group9', 'FR', true],
  ])('%s with %j: group %s, country %s, ads %s', async (text, stored, group, country, ads) => {
    answer = async () => text;
    await setup(stored);
    await vm.moveToNext();
    // The country is stored in upper case, while the group keeps its letters as they came.
    expect([appState.userGroup.value, Utility.getCountryCode(), Utility.box.readText('groupApk')]).toEqual([
      group,
      country,
      group,
    ]);
    expect([appState.adsEnabled.value, vm.canShowAds.value]).toEqual([ads, ads]);
    // The ad services start exactly once when ads are allowed and not at all otherwise.
    expect((vm.initializeMobileAds as ReturnType<typeof vi.fn>).mock.calls.length).toBe(ads ? 1 : 0);
    expect(nav.offNamed).toHaveBeenCalledWith('/GET_STARTED_SCREEN');
  });

  it.each([
    ['an answer without "_"', async () => 'group1'],
    ['no answer', async () => null],
    ['a platform error', async () => Promise.reject(new Error('channel down'))],
  ])('%s: unknown group, ads wait for consent, and the app goes on', async (_what, given) => {
    answer = given as () => Promise<string | null>;
    await setup({ country_code: 'DE' });
    await vm.moveToNext();
    expect(appState.userGroup.value).toBe('');
    expect(appState.adsEnabled.value).toBe(false);
    // An answer without a group writes no country, so the one stored earlier survives.
    expect(Utility.getCountryCode()).toBe('DE');
    expect(nav.offNamed).toHaveBeenCalledWith('/GET_STARTED_SCREEN');
  });

  it('a splash that has left the stack moves on nowhere, before or after the detection', async () => {
    answer = async () => 'group1_in';
    // A returning user's move waits on a one-second timer, which leaves time to close the splash
    // between the detection and the navigation.
    await setup({ oldUser: true });
    await vm.moveToNext();
    vm.onClose(); // a notification tap cleared the stack during the second before the question screen
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.offNamed).not.toHaveBeenCalled();
    await setup();
    // Filled as soon as moveToNext is called, since an async function runs synchronously up to its
    // first await. That is why the case can resolve the detection by hand after closing the
    // splash.
    let detected!: (text: string) => void;
    answer = () => new Promise((resolve) => (detected = resolve));
    const moving = vm.moveToNext();
    vm.onClose();
    detected('group1_in');
    await moving;
    expect(appState.userGroup.value).toBe('group1'); // the detection still counts
    expect(nav.offNamed).not.toHaveBeenCalled();
  });

  it('a returning user reaches the question screen with true a second later; an open app-open ad sends them to get started', async () => {
    answer = async () => 'group1_in';
    await setup({ oldUser: true });
    await vm.moveToNext();
    expect(nav.offNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.offNamed).toHaveBeenCalledWith('/QUESTION_SCREEN', true);
    // With an app-open ad showing, a returning user is sent on at once, so no timer has to be
    // advanced here.
    await setup({ oldUser: true, appOpenAdShowing: true });
    await vm.moveToNext();
    expect(nav.offNamed).toHaveBeenCalledWith('/GET_STARTED_SCREEN');
  });

  it('a failure while choosing the next screen opens the app-open ad screen with get started as its target', async () => {
    answer = async () => 'group1_in';
    await setup();
    nav.off = vi.fn(async () => undefined);
    // The throw falls inside the try that picks the route, after the group has already been
    // applied.
    vi.spyOn(Utility, 'getUserStatus').mockImplementation(() => {
      throw new Error('box unreadable');
    });
    await vm.moveToNext();
    // The ad screen is loaded by a dynamic import that moveToNext does not await, so the call
    // arrives later.
    await vi.waitFor(() => expect(nav.off).toHaveBeenCalledOnce());
    const [page, target] = (nav.off as ReturnType<typeof vi.fn>).mock.calls[0];
    expect([page.label, target]).toEqual(['AppOpenAdScreen', '/GET_STARTED_SCREEN']);
    expect(nav.offNamed).not.toHaveBeenCalled();
  });

  it('waits two seconds after ready before detecting', async () => {
    answer = async () => 'group1_in';
    await setup();
    await vm.onReady();
    // One millisecond short of the 2000 set in goToNext; the next single step fires the timer.
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.offNamed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.offNamed).toHaveBeenCalledWith('/GET_STARTED_SCREEN');
  });
});
