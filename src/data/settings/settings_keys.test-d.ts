// Checked by the typecheck (`npm run typecheck`), not run: every line marked @ts-expect-error must fail to
// compile, and every other line must compile, or the typecheck fails.
import { describe, expectTypeOf, it } from 'vitest';
import type { SettingsBox } from './settings_box';
import { isSettingsKey, type SettingsKey } from './settings_keys';

declare const box: SettingsBox;
declare const someKey: string;

describe('settings keys and their value types', () => {
  it('a key of the catalogue reads and writes the type of its entry', () => {
    expectTypeOf(box.read('coin_balance')).toEqualTypeOf<number>();
    expectTypeOf(box.read('minScore')).toEqualTypeOf<number | null>();
    expectTypeOf(box.read('show_ad')).toEqualTypeOf<boolean>();
    expectTypeOf(box.read('consent_code')).toEqualTypeOf<string>();
    expectTypeOf(box.read('last_received_date')).toEqualTypeOf<string | null>();
    expectTypeOf(box.read('deviceInfo')).toEqualTypeOf<Record<string, unknown> | null>();
    box.write('coin_balance', 5);
    box.write('oldUser', true);
    box.write('payload', '{}');
    box.write('deviceInfo', { model: 'X' });
    expectTypeOf(box.readBool('show_ad')).toEqualTypeOf<boolean>();
    expectTypeOf(box.readInt('minScore')).toEqualTypeOf<number>();
    expectTypeOf(box.readText('app_set_id')).toEqualTypeOf<string>();
    box.delete('appOpenAdShowing');
  });

  it('a misspelt key does not compile', () => {
    // @ts-expect-error misspelt
    box.readBool('show_adds');
    // @ts-expect-error misspelt
    box.write('coin_balanse', 5);
    // @ts-expect-error misspelt
    box.read('Country_code');
    // @ts-expect-error misspelt
    box.has('oldUsr');
    // @ts-expect-error misspelt
    box.delete('appOpenAdShown');
    // @ts-expect-error a key built at run time, not checked against the catalogue
    box.read(someKey);
    if (isSettingsKey(someKey)) box.read(someKey);
  });

  it('a value of the wrong type does not compile', () => {
    // @ts-expect-error a text under an int key
    box.write('coin_balance', '5');
    // @ts-expect-error a number under a bool key
    box.write('oldUser', 1);
    // @ts-expect-error a bool under a text key
    box.write('consent_code', true);
    // @ts-expect-error a list under the map key
    box.write('deviceInfo', [1, 2]);
    // @ts-expect-error null is what an absent key reads as, never written
    box.write('minScore', null);
    // @ts-expect-error an int key read as bool
    box.readBool('coin_balance');
    // @ts-expect-error a bool key read as text
    box.readText('show_ad');
    // @ts-expect-error a text key read as int
    box.readInt('payload');
  });

  it('once-only marks are set and read by their event, and only by it', () => {
    box.mark('Gameplay_start');
    box.unmark('NURewardAdWatchComplete');
    expectTypeOf(box.isMarked('Score_Submitted')).toEqualTypeOf<boolean>();
    expectTypeOf<'Gameplay'>().not.toExtend<SettingsKey>();
    // @ts-expect-error misspelt event
    box.mark('Gameplay_Start');
    // @ts-expect-error a key of the catalogue is no once-only event
    box.mark('coin_balance');
    // @ts-expect-error a mark is not written as a plain key
    box.write('Gameplay', 'Gameplay');
    // @ts-expect-error nor read as one
    box.readText('Gameplay');
  });
});
