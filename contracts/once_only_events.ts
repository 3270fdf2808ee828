/**
 * The tracking events the app sends at most once per installation. The app keeps a mark of each under the
 * event's own name once it has sent it; the backend keeps one row per app-set id and event for these, so a
 * retry of a request that was stored but whose answer was lost stores nothing. Any other event name is sent
 * and stored every time.
 */
export const ONCE_ONLY_EVENTS = [
  'Score_Submitted',
  'Gameplay_start',
  'Gameplay_complete',
  'Gameplay',
  'NURewardAdWatchRequest',
  'NURewardAdWatchComplete',
] as const;

export type OnceOnlyEvent = (typeof ONCE_ONLY_EVENTS)[number];

/** Whether `name` is one of the once-only events. */
export function isOnceOnlyEvent(name: string): name is OnceOnlyEvent {
  return (ONCE_ONLY_EVENTS as readonly string[]).includes(name);
}
