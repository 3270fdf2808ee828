import { platform } from '../platform';
import type { LocalNotificationsPort, NotificationChannel } from '../platform/notifications/port';

/**
 * The app's notification channels, one per importance. Android fixes a channel's importance when it is
 * first created and never lets the app raise it, so messages that must be heads-up cannot share a channel
 * with quieter ones: whichever was created first would decide for both.
 *
 * - `HEADS_UP_CHANNEL` (maximum): push messages and the evening reminder.
 * - `DEFAULT_CHANNEL` (default): the three one-shot reminders after the first start.
 *
 * Both are created together, in this order, before the app shows or schedules anything; the Android side
 * creates the same two in the same order when the app or its messaging service starts
 * (docs/push_native_contract.md).
 */
export const HEADS_UP_CHANNEL: NotificationChannel = {
  id: 'Alerts',
  name: 'Alerts',
  description: 'Messages and the evening reminder',
  importance: 'max',
};

export const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'Default',
  name: 'Default',
  description: 'Default',
  importance: 'default',
};

/** Every channel of the app, in the order they are created. */
export const APP_CHANNELS: readonly NotificationChannel[] = [HEADS_UP_CHANNEL, DEFAULT_CHANNEL];

const created = new WeakMap<LocalNotificationsPort, Promise<void>>();

/**
 * Creates every channel of the app, one after the other in their fixed order, once per notifications
 * facility; later calls wait for the first. A failure is passed on, and the next call tries again.
 */
export function createNotificationChannels(
  notifications: LocalNotificationsPort = platform().notifications,
): Promise<void> {
  let done = created.get(notifications);
  if (!done) {
    done = (async () => {
      for (const channel of APP_CHANNELS) await notifications.createChannel(channel);
    })();
    done.catch(() => created.delete(notifications));
    created.set(notifications, done);
  }
  return done;
}
