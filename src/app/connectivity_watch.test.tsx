import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { fakePlatform } from '../testing/fake_platform';
import { ToastHost } from '../ui/toast';
import { BaseViewModel } from './base_view_model';
import { NO_INTERNET_MESSAGE } from './connectivity_watch';
import { awaitFirstFrame } from './first_frame';

let online = true;
let emit: () => void = () => undefined;
let shown: number;

beforeEach(() => {
  vi.useFakeTimers();
  online = true;
  const p = fakePlatform();
  p.connectivity.hasInternet = async () => online;
  p.connectivity.onChange = (l) => ((emit = () => l(online)), () => (emit = () => undefined));
  installPlatform(p);
  render(<ToastHost />);
  shown = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function step() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
  if (document.body.textContent?.includes(NO_INTERNET_MESSAGE)) shown++;
  await act(async () => {
    await vi.advanceTimersByTimeAsync(4000);
  });
}

describe('the connectivity watch', () => {
  it('a watch replaced while the first frame is coming sends no probe; each probes only its own platform', async () => {
    let drawn: () => void = () => undefined;
    awaitFirstFrame(new Promise<void>((resolve) => (drawn = resolve)));
    const first = vi.fn(async () => true);
    const second = vi.fn(async () => true);
    const p1 = fakePlatform();
    p1.connectivity.hasInternet = first;
    installPlatform(p1);
    const replaced = new BaseViewModel();
    const starting = replaced.checkNetworkDialog();
    const p2 = fakePlatform();
    p2.connectivity.hasInternet = second;
    installPlatform(p2);
    const vm = new BaseViewModel();
    const next = vm.checkNetworkDialog();
    drawn();
    await Promise.all([starting, next]);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(vm.hasInternet.value).toBe(true);
  });

  it('starting offline shows the toast once; offline events show it again; online ones do not', async () => {
    online = false;
    const vm = new BaseViewModel();
    await vm.checkNetworkDialog();
    await step();
    expect([shown, vm.hasInternet.value]).toEqual([1, false]);
    emit();
    await step();
    expect(shown).toBe(2);
    online = true;
    emit();
    await step();
    expect([shown, vm.hasInternet.value]).toEqual([2, true]);
  });

  it('events while the app is paused are not handled; after resuming they are; after detaching never', async () => {
    const vm = new BaseViewModel();
    await vm.checkNetworkDialog();
    online = false;
    vm.didChangeAppLifecycleState('paused');
    emit();
    await step();
    expect(shown).toBe(0);
    vm.didChangeAppLifecycleState('resumed');
    emit();
    await step();
    expect(shown).toBe(1);
    vm.didChangeAppLifecycleState('detached');
    emit();
    await step();
    expect(shown).toBe(1);
    expect(vm.connectivitySubscription).toBeNull();
  });

  it("is the app's: it outlives the controller that started it, pauses with the app, ends on detach", async () => {
    const p = fakePlatform();
    p.connectivity.hasInternet = async () => online;
    p.connectivity.onChange = (l) => ((emit = () => l(online)), () => (emit = () => undefined));
    const state: ((active: boolean) => void)[] = [];
    const detach: (() => void)[] = [];
    p.lifecycle.onStateChange = (l) => (state.push(l), () => state.splice(state.indexOf(l), 1));
    p.lifecycle.onDetach = (l) => (detach.push(l), () => detach.splice(detach.indexOf(l), 1));
    installPlatform(p);
    online = false;

    const splash = new BaseViewModel();
    splash.onInit();
    await splash.checkNetworkDialog();
    await step();
    expect(shown).toBe(1);
    // The splash moves on within seconds; going offline later in the session still tells the player.
    splash.onClose();
    emit();
    await step();
    expect(shown).toBe(2);
    // In the background the watch is paused through the platform's lifecycle events.
    state.forEach((l) => l(false));
    emit();
    await step();
    expect(shown).toBe(2);
    state.forEach((l) => l(true));
    emit();
    await step();
    expect(shown).toBe(3);
    detach.forEach((l) => l());
    emit();
    await step();
    expect([shown, state.length, detach.length]).toEqual([3, 0, 0]);
  });
});
