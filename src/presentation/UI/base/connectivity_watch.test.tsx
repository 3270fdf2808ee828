/*
 * Tests a controller's connectivity watch by counting how often its toast appears in a rendered
 * ToastHost, under fake timers. A case sets the connection state, emits a connectivity event and
 * then calls step(), which lets pending work run and looks for the message on the page.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform';
import { fakePlatform } from '../../../testing/fake_platform';
import { ToastHost } from '../utils/toast';
import { BaseViewModel } from './base_view_model';
import { NO_INTERNET_MESSAGE } from './connectivity_watch';

let online = true;
let emit: () => void = () => undefined;
let shown: number;

beforeEach(() => {
  vi.useFakeTimers();
  online = true;
  const p = fakePlatform();
  p.connectivity.hasInternet = async () => online;
  // Subscribing points emit at the new listener and unsubscribing turns it into a no-op. The state
  // is read when emit is called, so a case can change it after the watch has started.
  p.connectivity.onChange = (l) => ((emit = () => l(online)), () => (emit = () => undefined));
  installPlatform(p);
  render(<ToastHost />);
  shown = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Counts at most one toast per call. The four seconds after the look let the toast run out, so the
 * next call does not count it again.
 */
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
    // Set after the first check, which therefore saw a connection and showed nothing.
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

  it('lives as long as its controller: closed with it, paused with the app, cancelled on detach', async () => {
    const p = fakePlatform();
    p.connectivity.hasInternet = async () => online;
    p.connectivity.onChange = (l) => ((emit = () => l(online)), () => (emit = () => undefined));
    const state: ((active: boolean) => void)[] = [];
    const detach: (() => void)[] = [];
    // These lists hold the listeners still registered, so their lengths later tell whether a
    // closed controller left one behind.
    p.lifecycle.onStateChange = (l) => (state.push(l), () => state.splice(state.indexOf(l), 1));
    p.lifecycle.onDetach = (l) => (detach.push(l), () => detach.splice(detach.indexOf(l), 1));
    installPlatform(p);
    online = false;

    // The app going to the background pauses the watch through the platform's lifecycle events.
    const vm = new BaseViewModel();
    vm.onInit();
    await vm.checkNetworkDialog();
    await step();
    // False means inactive, which BaseViewModel passes on as "paused".
    state.forEach((l) => l(false));
    emit();
    await step();
    expect(shown).toBe(1);
    detach.forEach((l) => l());
    expect(vm.connectivitySubscription).toBeNull();

    // A closed controller leaves no watch behind, even when it closes during the first check.
    const other = new BaseViewModel();
    other.onInit();
    // Not awaited yet, so that onClose runs while the first check is still under way.
    const starting = other.checkNetworkDialog();
    other.onClose();
    await starting;
    await step();
    // The one state listener left belongs to vm, which is never closed. The count goes from 1 to 2
    // because the check already under way still shows its toast.
    expect([other.connectivitySubscription, state.length, detach.length, shown]).toEqual([null, 1, 1, 2]);
    emit();
    await step();
    expect(shown).toBe(2);
  });
});
