import { platform } from '../platform';
import { log, logError } from '../platform/logger/logger';
import type { PushMessage } from '../platform/messaging/port';
import type { NotificationChannel, ScheduledNotification } from '../platform/notifications/port';
import { Utility } from '../data/settings/utility';
import { createNotificationChannels, DEFAULT_CHANNEL, HEADS_UP_CHANNEL } from './channels';
import { storePayload } from './push_messages';

/** The channel of the three one-shot reminders (default importance). */
export const ONE_SHOT_CHANNEL: NotificationChannel = DEFAULT_CHANNEL;

/** The channel of the daily reminder (maximum importance: it shows heads-up). */
export const DAILY_CHANNEL: NotificationChannel = HEADS_UP_CHANNEL;

/** The reminders after the first start: id, delay, title, body. */
export const ONE_SHOT_REMINDERS = [
  {
    id: 23232327,
    delaySeconds: 300,
    title: '🌈 Vialuma Time!',
    body: 'Abhi try karo! Rang birange balls ko sort karo aur levels jeeto! 🎉',
  },
  {
    id: 232323241,
    delaySeconds: 600,
    title: 'Colors Await! 🌟',
    body: 'Mazedaar levels tumhara intezar kar rahe hain! Chalo khelte hain! 🏅',
  },
  {
    id: 232323242,
    delaySeconds: 900,
    title: 'Ready for Fun? 🤩',
    body: 'Fatafat balls ko color wise sort karo aur maze lo! \u{1F579}\u{FE0F}',
  },
] as const;

/** The evening reminder. */
export const DAILY_REMINDER = {
  id: 23232321,
  hour: 19,
  minute: 30,
  title: 'Evening Challenge! 🌙',
  body: 'Shaam ka waqt, Vialuma khelne ka waqt! Levels complete karo! 🚀',
  payload: 'Test Payload',
} as const;

function scheduleOneShot(index: 0 | 1 | 2): Promise<void> {
  const r = ONE_SHOT_REMINDERS[index];
  log('calling local notification');
  const reminder: ScheduledNotification = {
    id: r.id,
    title: r.title,
    body: r.body,
    channel: ONE_SHOT_CHANNEL,
    payload: '',
    schedule: { kind: 'at', at: platform().clock.now() + r.delaySeconds * 1000 },
    allowWhileIdle: true,
  };
  return createNotificationChannels().then(() => platform().notifications.zonedSchedule(reminder));
}

/** The reminder five minutes after scheduling. */
export const sendLocalNotification5 = () => scheduleOneShot(0);
/** The reminder ten minutes after scheduling. */
export const sendLocalNotification10 = () => scheduleOneShot(1);
/** The reminder fifteen minutes after scheduling. */
export const sendLocalNotification15 = () => scheduleOneShot(2);

/** The daily reminder at 19:30 local time; the fixed id makes a new registration replace the old one. */
export async function showDailyAtTime(): Promise<void> {
  await createNotificationChannels();
  return platform().notifications.zonedSchedule({
    id: DAILY_REMINDER.id,
    title: DAILY_REMINDER.title,
    body: DAILY_REMINDER.body,
    channel: DAILY_CHANNEL,
    payload: DAILY_REMINDER.payload,
    schedule: { kind: 'daily', hour: DAILY_REMINDER.hour, minute: DAILY_REMINDER.minute, second: 0 },
    allowWhileIdle: false,
  });
}

let traySubscription: (() => void) | null = null;

/**
 * The one-shot reminders once per installation, crash reports on, the check of the message that launched
 * the app, and the listener for push notifications opened from the tray (their data is kept under
 * `payload`).
 */
export async function callLocalNotification(): Promise<void> {
  const p = platform();
  if (!Utility.box.readBool('firstInstall')) {
    for (const schedule of [sendLocalNotification5, sendLocalNotification10, sendLocalNotification15])
      schedule().catch((error) => logError('a first-start reminder could not be scheduled', error));
    Utility.box.write('firstInstall', true);
    await Utility.box.flush();
  }
  try {
    await p.crash.setCollectionEnabled(true);
  } catch (error) {
    logError('crash reports could not be switched on', error);
  }
  try {
    const initial = await p.messaging.getInitialMessage();
    log('push: launching message', initial ? JSON.stringify(initial.data ?? {}) : 'none');
  } catch (error) {
    logError('push: launching message', error);
  }
  traySubscription?.();
  traySubscription = p.messaging.onMessageOpenedApp((message: PushMessage) => {
    let payload = '{}';
    try {
      payload = JSON.stringify(message.data ?? {});
    } catch (error) {
      logError('push: opened message data', error);
    }
    log('push: opened from the tray');
    storePayload(payload).catch((error) => logError('push: payload', error));
  });
}
