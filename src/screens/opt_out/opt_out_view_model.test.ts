/*
 * Checks what an opt-out stores, what it asks of the base model, and which result the caller
 * receives in each user group. `open` prepares settings in memory, a base model with two mocked
 * methods, and a navigator holding a caller under the opt-out entry. Each test then acts on the
 * controller and awaits the promise the caller would hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { MemoryKeyValueStore } from '../../platform/storage/web';
import { fakePlatform } from '../../testing/fake_platform';
import { useNavigator } from '../../app/app_navigator';
import { Navigator, type StackEntry } from '../../app/navigator';
import { registry } from '../../app/registry';
import { appState } from '../../app/app_state';
import { BaseViewModel } from '../../app/base_view_model';
import { SettingsBox, storedTexts, type StoredValues } from '../../data/settings/settings_box';
import { Utility } from '../../data/settings/utility';
import { OptOutViewModel } from './opt_out_view_model';

let nav: Navigator;
let base: BaseViewModel;
let report: ReturnType<typeof vi.fn>;

/** Opens the opt-out screen over a caller and returns the caller's promise of its result. */
async function open(group: string, stored: StoredValues = {}) {
  installPlatform(fakePlatform());
  const store = new MemoryKeyValueStore();
  for (const [k, text] of storedTexts(stored)) store.data.set(k, text);
  Utility.useBox(await SettingsBox.open(store));
  appState.userGroup.value = group;
  // `optOut` finds the base model through the registry; without it, neither the tracking reset nor
  // the report would take place.
  base = registry.put(BaseViewModel, new BaseViewModel());
  base.resetSettings = vi.fn();
  // Has to return a promise, because `optOut` chains `.catch` on the result.
  report = vi.fn(async () => undefined);
  base.updateConsentStatus = report as unknown as BaseViewModel['updateConsentStatus'];
  nav = new Navigator([], undefined, (cb) => cb());
  useNavigator(nav);
  void nav.to({ view: () => null, label: 'caller' });
  const vm = new OptOutViewModel();
  const result = nav.to({ view: () => null, label: '/OPT_OUT_VIEW' });
  // The entry at index 1 is read next, so both screens must be on the stack first.
  await vi.waitFor(() => expect(nav.stack.value).toHaveLength(2));
  vm.entry = nav.stack.value[1] as StackEntry;
  // Called by hand, as the controller is not registered here; it copies the stored `opt_button`
  // into `isOptedOut`.
  vm.onReady();
  return { vm, result };
}

afterEach(() => registry.delete(BaseViewModel));

describe('the opt-out screen', () => {
  it.each([
    ['group2', true],
    ['group4', true],
    ['group1', undefined],
    ['group3', undefined],
  ])('%s: "OPT OUT" stores and applies the refusal and closes with %s', async (group, expected) => {
    const { vm, result } = await open(group, { ad_id: 'gaid-1', version_code: '1.0.0', country_code: 'US' });
    vm.optOut();
    // The second call returns at once, which the single reset and the single report below confirm.
    vm.optOut();
    expect(await result).toBe(expected);
    expect(nav.stack.value.map((e) => e.label)).toEqual(['caller']);
    expect(Utility.getConsentCode()).toBe('0');
    expect(base.resetSettings).toHaveBeenCalledOnce();
    expect(base.resetSettings).toHaveBeenCalledWith(true);
    // The '0' is read back from the settings, so the refusal must be stored before the report is
    // made.
    expect(report).toHaveBeenCalledExactlyOnceWith('gaid-1', '1.0.0', '0', 'US');
    // Only group2 and group4 set the button status; group1 and group3 store the refusal but leave
    // it false.
    expect(Utility.getButtonStatus()).toBe(expected === true);
  });

  it('without an advertising id no report is sent; the opt-out itself still happens', async () => {
    const { vm, result } = await open('group2');
    vm.optOut();
    expect(await result).toBe(true);
    expect(report).not.toHaveBeenCalled();
    expect(base.resetSettings).toHaveBeenCalledWith(true);
  });

  it('"Close" never returns a result, even after an earlier opt-out', async () => {
    // With the same stored value the back arrow would return true; `closeScreen` does not look at
    // it.
    const { vm, result } = await open('group2', { opt_button: true });
    expect(vm.isOptedOut.value).toBe(true);
    vm.closeScreen();
    expect(await result).toBeUndefined();
  });

  it.each([
    [{ opt_button: true }, true],
    [{}, undefined],
  ])('the back arrow with %j returns %s', async (stored, expected) => {
    const { vm, result } = await open('group4', stored);
    vm.onBackArrow();
    expect(await result).toBe(expected);
    // Leaving by the arrow reports an earlier choice and applies nothing again.
    expect(base.resetSettings).not.toHaveBeenCalled();
  });
});
