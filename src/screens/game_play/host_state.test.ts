/*
 * Checks the pure transition function of the game host by exhaustion: a table holds the expected
 * next state for each pairing of a sample state with a sample event, and one generated test runs
 * per pairing. The samples in `states` and `events` feed both the inputs and the expected values,
 * so their keys must match the keys of the table. Separate tests cover what one sample per kind
 * cannot show, such as a second loader entry or a mismatched dialog. The last block checks the
 * values derived from each state.
 */
import { describe, expect, it } from 'vitest';
import {
  busyReason,
  holdsPage,
  isLoading,
  mayLeave,
  nextHostState,
  type HostEvent,
  type HostState,
} from './host_state';

/**
 * The `loaderShown` event and the expected loader state share this object; the reducer treats it
 * as opaque, so its shape does not matter.
 */
const loaderEntry = { key: 'loader' };

/** One state of each kind (the flow-carrying ones with the page interstitial). */
const states: Record<string, HostState> = {
  idle: { kind: 'idle' },
  delivering: { kind: 'delivering' },
  held: { kind: 'held' },
  dialog: { kind: 'dialog', dialog: 'watchNow' },
  loader: { kind: 'loader', flow: 'pageInterstitial', entry: null },
  adLoading: { kind: 'adLoading', flow: 'pageInterstitial' },
  adShowing: { kind: 'adShowing', flow: 'pageInterstitial' },
  leaving: { kind: 'leaving', loading: true },
};

/**
 * Payloads differ from the sample states on purpose: `dialogOpened` names `gameOver` while the
 * open dialog is `watchNow`, and `loader` names `watchNow` while the running flow is
 * `pageInterstitial`. An ignored event and an applied one therefore give different results.
 * `dialogClosed` does match the open dialog, so that it applies.
 */
const events: Record<string, HostEvent> = {
  hold: { type: 'hold' },
  resume: { type: 'resume' },
  deliver: { type: 'deliver' },
  delivered: { type: 'delivered' },
  dialogOpened: { type: 'dialogOpened', dialog: 'gameOver' },
  dialogAccepted: { type: 'dialogAccepted' },
  dialogClosed: { type: 'dialogClosed', dialog: 'watchNow' },
  loader: { type: 'loader', flow: 'watchNow' },
  loaderShown: { type: 'loaderShown', entry: loaderEntry },
  loaderDone: { type: 'loaderDone' },
  loadSettled: { type: 'loadSettled' },
  adEnded: { type: 'adEnded' },
  leave: { type: 'leave' },
};

const S = states;
const dialogOver: HostState = { kind: 'dialog', dialog: 'gameOver' };
const watchLoader: HostState = { kind: 'loader', flow: 'watchNow', entry: null };
/**
 * Leaving starts with `loading` true from whichever state accepts it; `loadSettled` is the one
 * event that changes it afterwards.
 */
const leaving: HostState = { kind: 'leaving', loading: true };

// Each row: the state after each event, in the order of `events`; `=` means the state stays as it is.
type Row = Record<keyof typeof events, HostState | '='>;
/**
 * While a loader is up or an ad is loading, `loader` and `leave` are refused, but from `adShowing`
 * both are taken. `dialogOpened` replaces every state except `leaving`.
 */
const table: Record<keyof typeof states, Row> = {
  idle: {
    hold: S.held,
    resume: '=',
    deliver: S.delivering,
    delivered: '=',
    dialogOpened: dialogOver,
    dialogAccepted: '=',
    dialogClosed: '=',
    loader: watchLoader,
    loaderShown: '=',
    loaderDone: '=',
    loadSettled: '=',
    adEnded: '=',
    leave: leaving,
  },
  delivering: {
    hold: S.held,
    resume: '=',
    deliver: '=',
    delivered: S.idle,
    dialogOpened: dialogOver,
    dialogAccepted: '=',
    dialogClosed: '=',
    loader: watchLoader,
    loaderShown: '=',
    loaderDone: '=',
    loadSettled: '=',
    adEnded: '=',
    leave: leaving,
  },
  held: {
    hold: '=',
    resume: S.idle,
    deliver: '=',
    delivered: '=',
    dialogOpened: dialogOver,
    dialogAccepted: '=',
    dialogClosed: '=',
    loader: watchLoader,
    loaderShown: '=',
    loaderDone: '=',
    loadSettled: '=',
    adEnded: '=',
    leave: leaving,
  },
  dialog: {
    hold: '=',
    resume: S.idle,
    deliver: '=',
    delivered: '=',
    dialogOpened: dialogOver,
    dialogAccepted: S.held,
    dialogClosed: S.held,
    loader: watchLoader,
    loaderShown: '=',
    loaderDone: '=',
    loadSettled: '=',
    adEnded: '=',
    leave: leaving,
  },
  loader: {
    hold: '=',
    resume: '=',
    deliver: '=',
    delivered: '=',
    dialogOpened: dialogOver,
    dialogAccepted: '=',
    dialogClosed: '=',
    loader: '=',
    loaderShown: { kind: 'loader', flow: 'pageInterstitial', entry: loaderEntry },
    loaderDone: S.adLoading,
    loadSettled: '=',
    adEnded: '=',
    leave: '=',
  },
  adLoading: {
    hold: '=',
    resume: '=',
    deliver: '=',
    delivered: '=',
    dialogOpened: dialogOver,
    dialogAccepted: '=',
    dialogClosed: '=',
    loader: '=',
    loaderShown: '=',
    loaderDone: '=',
    loadSettled: S.adShowing,
    adEnded: S.held,
    leave: '=',
  },
  adShowing: {
    hold: '=',
    resume: '=',
    deliver: '=',
    delivered: '=',
    dialogOpened: dialogOver,
    dialogAccepted: '=',
    dialogClosed: '=',
    loader: watchLoader,
    loaderShown: '=',
    loaderDone: '=',
    loadSettled: '=',
    adEnded: S.held,
    leave: leaving,
  },
  leaving: {
    hold: '=',
    resume: '=',
    deliver: '=',
    delivered: '=',
    dialogOpened: '=',
    dialogAccepted: '=',
    dialogClosed: '=',
    loader: '=',
    loaderShown: '=',
    loaderDone: '=',
    loadSettled: { kind: 'leaving', loading: false },
    adEnded: '=',
    leave: '=',
  },
};

/**
 * Flattens the table to [from, event, to] triples, 8 states by 13 events, so 104 cases.
 */
const cases = Object.entries(table).flatMap(([from, row]) =>
  Object.entries(row).map(([event, to]) => [from, event, to] as const),
);

describe('the game host flow state', () => {
  // `states` and `events` are typed with plain string keys, so the compiler accepts a row that
  // lacks an event. This count is what catches the gap.
  it('the table names every event from every state', () => {
    expect(cases).toHaveLength(Object.keys(states).length * Object.keys(events).length);
  });

  it.each(cases)('%s, then %s', (from, event, to) => {
    const before = states[from];
    const after = nextHostState(before, events[event]);
    // Compares by structure, so a `=` row proves equal content, not that the same object came
    // back.
    expect(after).toEqual(to === '=' ? before : to);
  });

  it('a loader keeps the first entry it was given', () => {
    const placed = nextHostState(states.loader, events.loaderShown);
    // `toBe` also requires the same object: an event that does not apply returns its input, not a
    // copy.
    expect(nextHostState(placed, { type: 'loaderShown', entry: { key: 'other' } })).toBe(placed);
  });

  it('a dialog closing is a decline only for the dialog that is open', () => {
    // With `gameOver` open, a late close of `watchNow` must not move the flow to `held`.
    expect(nextHostState(dialogOver, { type: 'dialogClosed', dialog: 'watchNow' })).toBe(dialogOver);
  });

  it('the leave procedure without its ad still counts as leaving, and still may not start again', () => {
    const shown = nextHostState(leaving, events.loadSettled);
    // With loading already false, `mayLeave` can refuse only because of the `leaving` kind itself.
    expect([isLoading(shown), mayLeave(shown), holdsPage(shown)]).toEqual([false, false, true]);
  });

  // What the controller and the view read from each state.
  it.each([
    ['idle', false, false, null],
    ['delivering', false, false, null],
    ['held', false, true, 'a running flow'],
    ['dialog', false, true, 'a running flow'],
    ['loader', true, true, 'a running ad flow'],
    ['adLoading', true, true, 'a running ad flow'],
    ['adShowing', false, true, 'a running flow'],
    ['leaving', true, true, 'a running ad flow'],
  ])('%s: loading %s, holds the page %s, busy with %s', (name, loading, holds, reason) => {
    const state = states[name];
    expect([isLoading(state), holdsPage(state), busyReason(state)]).toEqual([loading, holds, reason]);
    // For example, `adShowing` is not loading, so leaving is allowed although the state holds the
    // page.
    expect(mayLeave(state)).toBe(!loading && name !== 'leaving');
  });
});
