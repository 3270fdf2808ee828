import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications, type Channel } from '@capacitor/local-notifications';
import { log, logError } from '../logger/logger';
import { toBase64 } from './image_bytes';
import type {
  LaunchDetails,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationTap,
  ScheduledNotification,
  ShownNotification,
} from './port';

/**
 * The app's own native plugin (Android). Its exact contract, including the messaging service that shows
 * data-only messages while no JavaScript runs, is docs/push_native_contract.md.
 */
export interface VialumaNotificationsPlugin {
  /** Posts one notification now; rejects with code "IMAGE_DECODE" when a picture does not decode. */
  show(options: {
    id: number;
    channelId: string;
    title: string;
    body: string;
    style: 'bigPicture' | 'bigText';
    /** Standard Base64 of the picture bytes. */
    bigPicture?: string;
    /** Standard Base64 of the large icon bytes. */
    largeIcon?: string;
    payload: string;
  }): Promise<void>;
  /** Whether this process was launched by a tap on one of the app's notifications. */
  getLaunchDetails(): Promise<{ launchedByNotification: boolean; id: number | null; payload: string | null }>;
  /** Taps on notifications posted by `show` or the messaging service, while the app runs. */
  addListener(
    event: 'notificationTapped',
    listener: (tap: { id: number; payload: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const VialumaNotifications = registerPlugin<VialumaNotificationsPlugin>('VialumaNotifications');

/**
 * Android's channel importance: HIGH (4, heads-up, the highest Android gives any channel) for 'max', and
 * DEFAULT (3). The app's native side creates the same channels with the same importances at start-up.
 */
function channelOf(c: NotificationChannel): Channel {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    importance: c.importance === 'max' ? 4 : 3,
    vibration: true,
    lights: true,
  };
}

/**
 * Android notifications: push messages through the app's plugin (big picture and downloaded large icon),
 * reminders through `@capacitor/local-notifications`. Reminders use inexact alarms: an exact one needs the
 * exact-alarm permission, which on Android 12 and later sends the user to the system's alarm settings and
 * which the Play policy reserves for alarm and calendar apps. The evening reminder may therefore come some
 * minutes after 19:30 (README, "Deviations").
 */
export class NativeLocalNotifications implements LocalNotificationsPort {
  private readonly created = new Set<string>();
  private listening: Promise<unknown> | null = null;
  private launch: Promise<LaunchDetails & { id: number | null }> | null = null;

  constructor(
    private readonly plugin: VialumaNotificationsPlugin = VialumaNotifications,
    private readonly local: typeof LocalNotifications = LocalNotifications,
  ) {}

  async initialize(options: {
    smallIcon: string;
    onTap: (tap: NotificationTap) => void;
    onBackgroundTap: (tap: NotificationTap) => void;
  }): Promise<void> {
    // The small icon is set on the Android side (capacitor.config.ts `LocalNotifications.smallIcon` and
    // the plugin's own drawable); it is named here for the log.
    log(`notifications: initialised (small icon "${options.smallIcon}")`);
    const launch = await this.getLaunchDetailsWithId();
    let launchTapSeen = false;
    // A tap that launched the app is reported by the launch details; the plugin may still replay it once.
    const route = (tap: NotificationTap) => {
      if (!launchTapSeen && launch.launchedByNotification && launch.id === tap.id) {
        launchTapSeen = true;
        return;
      }
      options.onTap(tap);
    };
    this.listening ??= Promise.all([
      this.plugin.addListener('notificationTapped', (t) => route({ id: t.id, payload: t.payload ?? '' })),
      this.local.addListener('localNotificationActionPerformed', (a) =>
        route({ id: a.notification.id, payload: String(a.notification.extra?.payload ?? '') }),
      ),
    ]);
    await this.listening;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.created.has(channel.id)) return;
    await this.local.createChannel(channelOf(channel));
    this.created.add(channel.id);
  }

  async show(n: ShownNotification): Promise<void> {
    await this.createChannel(n.channel);
    await this.plugin.show({
      id: n.id,
      channelId: n.channel.id,
      title: n.title,
      body: n.body,
      style: n.style.kind,
      bigPicture: n.style.kind === 'bigPicture' ? toBase64(n.style.picture) : undefined,
      largeIcon: n.style.kind === 'bigText' && n.style.largeIcon ? toBase64(n.style.largeIcon) : undefined,
      payload: n.payload,
    });
  }

  async zonedSchedule(n: ScheduledNotification): Promise<void> {
    await this.createChannel(n.channel);
    const s = n.schedule;
    await this.local.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channel.id,
          smallIcon: 'notif_icon',
          extra: { payload: n.payload },
          schedule:
            s.kind === 'at'
              ? { at: new Date(s.at), allowWhileIdle: n.allowWhileIdle }
              : {
                  on: { hour: s.hour, minute: s.minute, second: s.second },
                  allowWhileIdle: n.allowWhileIdle,
                },
          // Inexact: an exact alarm would need the exact-alarm permission (see the class comment).
          isExactNotification: false,
        },
      ],
    });
  }

  async pendingNotifications(): Promise<ScheduledNotification[]> {
    const { notifications } = await this.local.getPending();
    return notifications.map((p) => ({
      id: p.id,
      title: p.title,
      body: p.body,
      // The local-notifications plugin does not say which channel a pending reminder is on.
      channel: { id: 'Default', name: 'Default', importance: 'default' },
      payload: String((p.extra as { payload?: unknown } | undefined)?.payload ?? ''),
      schedule: p.schedule?.on
        ? {
            kind: 'daily',
            hour: p.schedule.on.hour ?? 0,
            minute: p.schedule.on.minute ?? 0,
            second: p.schedule.on.second ?? 0,
          }
        : { kind: 'at', at: p.schedule?.at ? new Date(p.schedule.at).getTime() : 0 },
      allowWhileIdle: p.schedule?.allowWhileIdle ?? false,
    }));
  }

  async getLaunchDetails(): Promise<LaunchDetails> {
    const { launchedByNotification, payload } = await this.getLaunchDetailsWithId();
    return { launchedByNotification, payload };
  }

  private getLaunchDetailsWithId() {
    this.launch ??= this.plugin.getLaunchDetails().catch((error) => {
      logError('notifications: launch details', error);
      return { launchedByNotification: false, id: null, payload: null };
    });
    return this.launch;
  }
}
