/*
 * Renders the question screen in a real navigator over a fake platform and an in-memory settings
 * store, then checks the consent button, the consent sheet, the start flow and the orientation
 * lock. Each case begins with open, which builds the whole setup for one group and leaves the
 * navigator and view model in shared variables. The cases then tap buttons or call the view
 * model's lifecycle methods directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { fakePlatform } from '../../testing/fake_platform';
import { useNavigator } from '../../app/app_navigator';
import { Navigator } from '../../app/navigator';
import { NavigatorView } from '../../app/navigator_view';
import { registry } from '../../app/registry';
import { appState } from '../../app/app_state';
import { SettingsBox, storedTexts, type StoredValues } from '../../data/settings/settings_box';
import { Utility } from '../../data/settings/utility';
import { QuestionScreen } from './question_screen';
import { QuestionScreenViewModel } from './question_screen_view_model';

let nav: Navigator;
let vm: QuestionScreenViewModel;
/**
 * The zero timeout lets promise callbacks that are already queued run first, and act applies the
 * renders they cause before the test goes on.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * The box and the group are set before the screen renders, because its first render reads both. No
 * analytics service is registered here, so the tracking choice comes from the stored
 * NON_PERSONALIZED value.
 */
async function open(group: string, stored: StoredValues = {}) {
  installPlatform(fakePlatform());
  const store = new MemoryKeyValueStore();
  for (const [k, text] of storedTexts(stored)) store.data.set(k, text);
  Utility.useBox(await SettingsBox.open(store));
  appState.userGroup.value = group;
  vm = registry.put(QuestionScreenViewModel, new QuestionScreenViewModel());
  nav = new Navigator([], undefined, (cb) => cb());
  useNavigator(nav);
  render(<NavigatorView navigator={nav} />);
  void nav.to({ view: QuestionScreen, label: '/QUESTION_SCREEN' });
  await flush();
}

beforeEach(() => cleanup());
// The tree is unmounted before its view model leaves the registry, so no mounted screen looks for
// a missing one.
afterEach(() => {
  cleanup();
  registry.delete(QuestionScreenViewModel);
});

describe('the question screen', () => {
  // The last row differs from group2 only in its capital letter. It therefore follows the
  // strictest group's rules, and its button is hidden because tracking is already off.
  it.each([
    ['group1', {}, false],
    ['group2', {}, true],
    ['group2', { NON_PERSONALIZED: true }, false],
    ['group4', {}, true],
    ['group3', {}, false],
    // A failed detection (no group) or an answer the app does not know: the strictest group's control.
    ['', {}, true],
    ['Group2', { NON_PERSONALIZED: true }, false],
  ])('%s with %j shows the manage-preferences control: %s', async (group, stored, shown) => {
    await open(group, stored);
    expect(screen.queryByTestId('manage-preferences') !== null).toBe(shown);
  });

  it.each([
    ['group4', true],
    ['', true],
    ['group5', true],
    ['group1', false],
  ])(
    'opened by the splash with ads off, group %j is asked with the cookie sheet: %s',
    async (group, asked) => {
      await open(group);
      // The stub records the call and keeps the real sheet from opening.
      const sheet = vi.spyOn(vm, 'showConsentBottomSheet').mockResolvedValue(undefined);
      // onReady also needs the built flag, which the render in open has already set. With the
      // argument true and ads off, the group alone decides the outcome.
      vm.routeArguments = true;
      vm.canShowAds.value = false;
      await vm.onReady();
      expect(sheet.mock.calls.length > 0).toBe(asked);
    },
  );

  it('group3 shows the control once the native side says privacy options are required', async () => {
    await open('group3');
    // This group starts with the button hidden; writing the signal inside act redraws it before
    // the check.
    await act(() => void (vm.showPrivacyOptions.value = true));
    expect(screen.queryByTestId('manage-preferences')).not.toBeNull();
  });

  it('the first start tap shows the watch-now dialog; after continue the game opens directly', async () => {
    await open('group1');
    fireEvent.click(screen.getByTestId('start-game-button'));
    await flush();
    expect(screen.getByTestId('watch-now-dialog')).toBeTruthy();
    expect(
      screen.getByText('Dive into action and showcase your skills in this thrilling mobile game.'),
    ).toBeTruthy();
    // The spy still calls the real method, so the stack checked below really changes.
    const replace = vi.spyOn(nav, 'off');
    fireEvent.click(screen.getByTestId('continue-button'));
    await vi.waitFor(() => expect(replace).toHaveBeenCalled(), { timeout: 5000 });
    // onContinue stores this flag before it opens the game, so the next start skips the dialog.
    expect(Utility.getScreenVisibility()).toBe(true);
    // The dialog is missing from the final stack because the game took its place, while the
    // question screen stays underneath.
    await vi.waitFor(
      () => expect(nav.stack.value.map((e) => e.label)).toEqual(['/QUESTION_SCREEN', 'GamePlayScreen']),
      { timeout: 5000 },
    );
  });

  it('allows portrait upright and upside down, never portrait-up only', async () => {
    await open('group1');
    vm.onInit();
    const ui = (await import('../../platform')).platform().systemUi;
    expect(ui.lockPortraitBothWays).toHaveBeenCalled();
    expect(ui.lockPortrait).not.toHaveBeenCalled();
  });
});
