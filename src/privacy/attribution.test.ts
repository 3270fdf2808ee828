/*
 * Checks that paid ad events become revenue reports, and that the stored NON_PERSONALIZED flag
 * decides whether tracking runs, in whatever order the start and the choice are asked for. Each
 * test gets a new fake SDK and a settings box on a new in-memory store, then calls the attribution
 * functions and reads the state and calls the fake recorded. The start-up's opt-in sits behind a
 * one-second timer, so fake time decides whether it has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryKeyValueStore } from '../platform/storage/web';
import { fakeAttribution, fakePlatform } from '../testing/fake_platform';
import { SettingsBox } from '../data/settings/settings_box';
import { Utility } from '../data/settings/utility';
import { callSingularSdk, reportAdRevenue, setOptoutForSingular, stopAttribution } from './attribution';

let sdk: ReturnType<typeof fakeAttribution>;

beforeEach(async () => {
  vi.useFakeTimers();
  // Start gates are kept per SDK instance, so a new fake also brings a closed gate: a start in one
  // test can't release a choice in the next.
  sdk = fakeAttribution();
  installPlatform(fakePlatform({ attribution: sdk }));
  Utility.useBox(await SettingsBox.open(new MemoryKeyValueStore()));
});
afterEach(() => vi.useRealTimers());

const paid = (
  micros: number,
  info: { mediationAdapterClassName: string; adapterResponses: number } | null,
) => ({
  adUnitId: 'unit-1',
  valueMicros: micros,
  precision: 3,
  currencyCode: 'EUR',
  responseInfo: info,
});

describe('ad revenue', () => {
  // Micros are divided by 1,000,000, so 1500 gives 0.0015; the currency is passed on, not
  // converted.
  it.each([
    [1500, 0.0015],
    [1_250_000, 1.25],
  ])('%d micros report %d in the event currency from AdMob', async (micros, revenue) => {
    expect(reportAdRevenue(paid(micros, { mediationAdapterClassName: 'Adapter', adapterResponses: 1 }))).toBe(
      true,
    );
    expect(sdk.state.revenue).toEqual([
      { adPlatform: 'AdMob', currency: 'EUR', revenue, adUnitId: 'unit-1', networkName: 'Adapter' },
    ]);
  });

  // Each row trips a different part of the guard: null information, a count of 0 despite a name,
  // and an empty name despite a count of 2.
  it.each([
    ['no response information', null],
    ['no adapter responses', { mediationAdapterClassName: 'A', adapterResponses: 0 }],
    ['no adapter class name', { mediationAdapterClassName: '', adapterResponses: 2 }],
  ])('%s: no report', (_what, info) => {
    expect(reportAdRevenue(paid(10, info))).toBe(false);
    expect(sdk.state.revenue).toEqual([]);
  });
});

describe('tracking choice and start', () => {
  it('with NON_PERSONALIZED true every opt-out leaves tracking stopped and sharing limited', async () => {
    // The start must come first, because it opens the gate; without it the awaited
    // setOptoutForSingular would never settle. Its delayed opt-in doesn't interfere, as no time is
    // advanced here.
    await callSingularSdk();
    Utility.box.write('NON_PERSONALIZED', true);
    await setOptoutForSingular();
    await setOptoutForSingular();
    expect(sdk.state).toMatchObject({ stopped: true, limited: true });
    Utility.box.write('NON_PERSONALIZED', false);
    await setOptoutForSingular();
    expect(sdk.state).toMatchObject({ stopped: false, limited: false });
  });

  it.each([
    ['the stored choice applied before the opt-in', 0],
    ['the stored choice applied after the opt-in would run', 1500],
  ])('start-up never undoes a stored NON_PERSONALIZED true: %s', async (_what, choiceAt) => {
    Utility.box.write('NON_PERSONALIZED', true);
    await callSingularSdk();
    // The start-up timer is due at 1000 ms, so 0 applies the choice before it and 1500 after it.
    // In both cases the timer finds the flag true and returns before opting in.
    await vi.advanceTimersByTimeAsync(choiceAt);
    await setOptoutForSingular();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sdk.state).toMatchObject({ stopped: true, limited: true });
    expect(sdk.trackingOptIn).not.toHaveBeenCalled();
  });

  it('start opts in and resumes a second later while tracking is allowed', async () => {
    // The start-up resumes only if the SDK reports tracking as stopped, so the fake is put in that
    // state to make 'resume' appear.
    sdk.state.stopped = true;
    await callSingularSdk();
    expect(sdk.start).toHaveBeenCalledWith(
      expect.objectContaining({ logging: true, waitForTrackingAuthorizationSeconds: 120 }),
    );
    expect(sdk.trackingOptIn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.state.calls.slice(1)).toEqual(['optIn', 'limit:false', 'resume']);
  });

  it.each([
    ['the re-applied choice', () => setOptoutForSingular(), ['start', 'limit:true', 'stop']],
    ["the cookie sheet's stop", () => stopAttribution(), ['start', 'limit:true', 'stop']],
  ])('%s asked for while the start runs reaches the SDK only after it', async (_what, ask, order) => {
    Utility.box.write('NON_PERSONALIZED', true);
    let finishStart = () => undefined as void;
    // This start stays pending until finishStart is called, and it replaces the fake's own for one
    // call, so it has to record 'start' itself. callSingularSdk calls it before its first await,
    // so finishStart is already the real resolver when used below.
    sdk.start.mockImplementationOnce(
      () =>
        new Promise<undefined>(
          (resolve) => (finishStart = () => (sdk.state.calls.push('start'), resolve(undefined))),
        ),
    );
    const starting = callSingularSdk();
    const choice = ask();
    await vi.advanceTimersByTimeAsync(500);
    expect(sdk.state.calls).toEqual([]);
    finishStart();
    await Promise.all([starting, choice]);
    expect(sdk.state.calls).toEqual(order);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sdk.trackingOptIn).not.toHaveBeenCalled();
  });

  it('a choice asked for before any start waits for one, then applies the choice stored by then', async () => {
    Utility.box.write('NON_PERSONALIZED', true);
    // Kept rather than awaited, since it can't settle until a start opens the gate. The flag is
    // read when the step runs, so the later false wins over the true stored now.
    const choice = setOptoutForSingular();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sdk.state.calls).toEqual([]);
    Utility.box.write('NON_PERSONALIZED', false);
    await callSingularSdk();
    await choice;
    expect(sdk.state.calls).toEqual(['start', 'optIn', 'limit:false', 'resume']);
  });

  it('a failing start leaves the app working', async () => {
    sdk.start.mockRejectedValueOnce(new Error('no sdk'));
    await expect(callSingularSdk()).resolves.toBeUndefined();
    // A rejected start returns before the timer is set, so even two seconds later there is no
    // opt-in.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sdk.trackingOptIn).not.toHaveBeenCalled();
  });
});
