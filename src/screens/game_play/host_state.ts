/**
 * The game host's flow state: which of its flows (the page interstitial, the odd-level offer, game over,
 * leaving) holds the page now, and how far it has got. Pure: the controller and the flows send events and
 * read the state; what the view shows (the busy flag, the spinner) is derived from it.
 */

/** The flows of the host that open a loader and run an ad before they resume the page. */
export type AdFlow = 'pageInterstitial' | 'watchNow' | 'gameOver';

/** The host's two dialogs. */
export type HostDialog = 'watchNow' | 'gameOver';

/** A loader dialog's stack entry, as the flow that opened it closes it again (opaque here). */
export type LoaderEntry = object;

export type HostState =
  /** No flow runs: the page plays, unless something covers the screen. */
  | { kind: 'idle' }
  /** No flow runs; the requests the page sent while it could not take them are handed on, in order. */
  | { kind: 'delivering' }
  /** A flow has paused the page and resumes it itself, after its own delay (or decides to leave). */
  | { kind: 'held' }
  /** The page is paused under one of the host's dialogs. */
  | { kind: 'dialog'; dialog: HostDialog }
  /** A flow's loader is up for its second before the ad is asked for; `entry` once the loader is placed. */
  | { kind: 'loader'; flow: AdFlow; entry: LoaderEntry | null }
  /** The loader has closed and the flow's ad is on its way: the screen shows its own spinner. */
  | { kind: 'adLoading'; flow: AdFlow }
  /** The load has settled: the ad is on screen (or its ending is about to run its follow-up). */
  | { kind: 'adShowing'; flow: AdFlow }
  /** The leave procedure is past its check: loader, exit interstitial, question screen; never back. */
  | { kind: 'leaving'; loading: boolean };

export type HostEvent =
  /** A flow pauses the page and keeps it paused until it resumes it. */
  | { type: 'hold' }
  /** A flow resumes the page. */
  | { type: 'resume' }
  /** Nothing covers the page and no flow holds it: the held requests are handed on. */
  | { type: 'deliver' }
  /** Every held request has been handed on and none of them started a flow. */
  | { type: 'delivered' }
  /** One of the host's dialogs opens over the paused page. */
  | { type: 'dialogOpened'; dialog: HostDialog }
  /** The main button of the open dialog was tapped: its flow goes on, with or without an ad. */
  | { type: 'dialogAccepted' }
  /** A dialog has closed; if its main button was not tapped, it was declined. */
  | { type: 'dialogClosed'; dialog: HostDialog }
  /** A flow opens its loader. */
  | { type: 'loader'; flow: AdFlow }
  /** The navigator has placed the loader: this is its entry. */
  | { type: 'loaderShown'; entry: LoaderEntry }
  /** The loader's second is over: it closes and the ad is asked for. */
  | { type: 'loaderDone' }
  /** The ad cycle has cleared its busy flag: the ad has loaded, or the load failed. */
  | { type: 'loadSettled' }
  /** The flow's ad has ended (or never came): its follow-up resumes the page after its delay. */
  | { type: 'adEnded' }
  /** The leave procedure has passed its check. */
  | { type: 'leave' };

export const IDLE: HostState = { kind: 'idle' };

/** A flow of the host holds the page paused: nothing covering the screen going away resumes it. */
export function holdsPage(state: HostState): boolean {
  return state.kind !== 'idle' && state.kind !== 'delivering';
}

/** A full-screen ad flow is on its way (its loader, or its ad loading): no second one starts. */
export function isLoading(state: HostState): boolean {
  switch (state.kind) {
    case 'loader':
    case 'adLoading':
      return true;
    case 'leaving':
      return state.loading;
    default:
      return false;
  }
}

/**
 * Why a page request that starts a flow cannot be taken now, as far as the flows go (a cover is the
 * controller's to add): a loader or an ad load under way, or a flow that holds the page.
 */
export function busyReason(state: HostState): string | null {
  if (isLoading(state)) return 'a running ad flow';
  if (holdsPage(state)) return 'a running flow';
  return null;
}

/** Whether the leave procedure may go on: no ad flow is on its way and it has not left already. */
export function mayLeave(state: HostState): boolean {
  return !isLoading(state) && state.kind !== 'leaving';
}

/** The state after `event`. An event that does not apply to the state leaves it as it is. */
export function nextHostState(state: HostState, event: HostEvent): HostState {
  // Once past its check, the leave procedure takes the screen away: nothing brings the game back.
  if (state.kind === 'leaving') {
    return event.type === 'loadSettled' && state.loading ? { kind: 'leaving', loading: false } : state;
  }
  switch (event.type) {
    case 'hold':
      return holdsPage(state) ? state : { kind: 'held' };
    case 'resume':
      // A running ad flow resumes the page itself once its ad has ended.
      return state.kind === 'held' || state.kind === 'dialog' ? IDLE : state;
    case 'deliver':
      return state.kind === 'idle' ? { kind: 'delivering' } : state;
    case 'delivered':
      return state.kind === 'delivering' ? IDLE : state;
    case 'dialogOpened':
      return { kind: 'dialog', dialog: event.dialog };
    case 'dialogAccepted':
      return state.kind === 'dialog' ? { kind: 'held' } : state;
    case 'dialogClosed':
      return state.kind === 'dialog' && state.dialog === event.dialog ? { kind: 'held' } : state;
    case 'loader':
      return isLoading(state) ? state : { kind: 'loader', flow: event.flow, entry: null };
    case 'loaderShown':
      return state.kind === 'loader' && state.entry === null ? { ...state, entry: event.entry } : state;
    case 'loaderDone':
      return state.kind === 'loader' ? { kind: 'adLoading', flow: state.flow } : state;
    case 'loadSettled':
      return state.kind === 'adLoading' ? { kind: 'adShowing', flow: state.flow } : state;
    case 'adEnded':
      return state.kind === 'adLoading' || state.kind === 'adShowing' ? { kind: 'held' } : state;
    case 'leave':
      return isLoading(state) ? state : { kind: 'leaving', loading: true };
  }
}
