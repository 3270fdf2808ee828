import type { Clock } from '../clock/port';
import type { KeyValueStore } from '../storage/port';
import type { LaunchDetails, LocalNotificationsPort } from './port';
import type { WebLocalNotifications } from './web';

/** The browser's notifications, whose code loads on first use (the first screen does not need it). */
export interface LazyWebNotifications extends LocalNotificationsPort {
  /** The loaded adapter (the development page and tests reach its lists through it). */
  loaded(): Promise<WebLocalNotifications>;
}

export function lazyWebNotifications(
  clock: Clock,
  store: KeyValueStore,
  options: { launch?: LaunchDetails } = {},
): LazyWebNotifications {
  let inner: Promise<WebLocalNotifications> | null = null;
  const loaded = () =>
    (inner ??= import('./web').then((m) => new m.WebLocalNotifications(clock, store, options)));
  return {
    loaded,
    initialize: async (o) => (await loaded()).initialize(o),
    createChannel: async (c) => (await loaded()).createChannel(c),
    show: async (n) => (await loaded()).show(n),
    zonedSchedule: async (n) => (await loaded()).zonedSchedule(n),
    pendingNotifications: async () => (await loaded()).pendingNotifications(),
    getLaunchDetails: async () => (await loaded()).getLaunchDetails(),
  };
}
