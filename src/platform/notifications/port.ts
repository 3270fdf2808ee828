/**
 * Local notifications: the one facility that shows every notification of the app (push messages are shown
 * by the app itself through it) and schedules the reminders.
 *
 * On Android the display of push messages goes through the app's own native plugin `VialumaNotifications`
 * (big picture, a downloaded large icon) and the reminders through `@capacitor/local-notifications`; the
 * exact native contract is `docs/push_native_contract.md`. In the browser the Notifications API shows them
 * and the development page `/dev/push.html` lists what was shown and what is scheduled.
 */

/** Channel importance (Android 8+); the browser ignores it. */
export type NotificationImportance = 'default' | 'max';

/** A notification channel. The app uses two, one per importance (src/notifications/channels.ts). */
export interface NotificationChannel {
  id: string;
  name: string;
  /** Absent for the daily reminder's registration. */
  description?: string;
  importance: NotificationImportance;
}

/**
 * How the expanded notification looks. Titles and bodies are HTML-formatted text on Android (simple tags
 * such as <b> render); the browser shows them as plain text.
 */
export type NotificationStyle =
  /** A big picture (the downloaded image bytes) under the title; no summary line. */
  | { kind: 'bigPicture'; picture: Uint8Array }
  /** The whole body as big text, with the downloaded image bytes as large icon when given. */
  | { kind: 'bigText'; largeIcon?: Uint8Array };

/** One notification to show now. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  style: NotificationStyle;
  /** Opaque text handed back when the notification is tapped. */
  payload: string;
}

/** When a reminder fires: once at an instant, or every day at a local wall-clock time. */
export type ReminderSchedule =
  { kind: 'at'; at: number } | { kind: 'daily'; hour: number; minute: number; second: number };

/** A reminder to schedule. Scheduling again with an id already scheduled replaces that reminder. */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  payload: string;
  schedule: ReminderSchedule;
  /** May fire while the device is idle (doze). */
  allowWhileIdle: boolean;
}

/** A tap on one of the app's notifications. */
export interface NotificationTap {
  id: number;
  payload: string;
}

/** Whether this process was started by tapping one of the app's notifications. */
export interface LaunchDetails {
  launchedByNotification: boolean;
  /** The tapped notification's payload; null when not launched by a notification. */
  payload: string | null;
}

export interface LocalNotificationsPort {
  /**
   * Sets the small icon (an Android drawable name, e.g. "notif_icon") and the tap handlers. `onTap` gets
   * taps while the app runs in the foreground; `onBackgroundTap` gets taps the platform delivers while the
   * app is not in the foreground. A tap that launched the process reaches neither (see `getLaunchDetails`).
   */
  initialize(options: {
    smallIcon: string;
    onTap: (tap: NotificationTap) => void;
    onBackgroundTap: (tap: NotificationTap) => void;
  }): Promise<void>;
  /** Creates the channel unless it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /**
   * Shows one notification now. Rejects when the platform refuses it, for example when the picture bytes
   * are not an image (nothing is shown then).
   */
  show(notification: ShownNotification): Promise<void>;
  /** Schedules a reminder in the device's local time zone; resolves once the platform has accepted it. */
  zonedSchedule(notification: ScheduledNotification): Promise<void>;
  /** The reminders the platform holds, with what they are scheduled for. */
  pendingNotifications(): Promise<ScheduledNotification[]>;
  getLaunchDetails(): Promise<LaunchDetails>;
}
