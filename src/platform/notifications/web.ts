import type { Clock, TimerHandle } from '../clock/port';
import { log, logError, logWritten, runLogged } from '../logger/logger';
import type { KeyValueStore } from '../storage/port';
import { imageDataUrl, imageMimeType } from './image_bytes';
import type {
  LaunchDetails,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationTap,
  ScheduledNotification,
  ShownNotification,
} from './port';
import { describeSchedule, nextFireTime } from './schedule_time';

/** Where the browser keeps its scheduled reminders, so a reload finds them again. */
export const SCHEDULE_KEY = '__web_scheduled_notifications';

/** One notification as the browser showed it (newest last in `shown`). */
export interface ShownRecord {
  id: number;
  title: string;
  body: string;
  channelId: string;
  style: 'bigPicture' | 'bigText';
  /** The big picture or large icon as a data: address, when there is one. */
  picture: string | null;
  largeIcon: string | null;
  payload: string;
  /** When it was shown (ms since the epoch). */
  at: number;
  /** "system": the browser showed it; "page": permission missing, listed on the dev page only. */
  shownBy: 'system' | 'page';
  /** A reminder that fired, rather than a notification shown directly. */
  fromSchedule: boolean;
}

/** A scheduled reminder with the instant it fires next. */
export interface PendingRecord extends ScheduledNotification {
  nextAt: number;
  description: string;
}

type NotificationCtor = typeof Notification;

/** The browser's Notifications API, or null where there is none. */
function browserNotifications(): NotificationCtor | null {
  return typeof Notification === 'function' ? Notification : null;
}

/**
 * Local notifications in the browser. The Notifications API shows them when the page has permission;
 * otherwise they are only listed (`shown`) for the development page. Reminders are kept in the store and
 * fire from timers while the page is open; a reminder whose time passed while the page was closed fires
 * when the page opens again. Taps arrive through the notification's click (or `tap` by hand).
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  readonly shown: ShownRecord[] = [];
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly timers = new Map<number, TimerHandle>();
  private pending: ScheduledNotification[] = [];
  private loaded: Promise<void> | null = null;
  private onTap: (tap: NotificationTap) => void = (tap) =>
    log('notifications: tap before initialisation', tap);
  private onBackgroundTap: (tap: NotificationTap) => void = (tap) => this.onTap(tap);
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private readonly store: KeyValueStore,
    private readonly options: {
      api?: () => NotificationCtor | null;
      /** Whether the page is hidden (a click then counts as a tap while in the background). */
      hidden?: () => boolean;
      launch?: LaunchDetails;
    } = {},
  ) {}

  async initialize(options: {
    smallIcon: string;
    onTap: (tap: NotificationTap) => void;
    onBackgroundTap: (tap: NotificationTap) => void;
  }): Promise<void> {
    this.onTap = options.onTap;
    this.onBackgroundTap = options.onBackgroundTap;
    log(`notifications: initialised (small icon "${options.smallIcon}")`);
    await this.load();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(n: ShownNotification): Promise<void> {
    await this.createChannel(n.channel);
    const picture = n.style.kind === 'bigPicture' ? n.style.picture : null;
    const largeIcon = n.style.kind === 'bigText' ? (n.style.largeIcon ?? null) : null;
    for (const bytes of [picture, largeIcon])
      if (bytes && !imageMimeType(bytes)) throw new Error('the picture bytes are not an image');
    this.display(
      {
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: n.channel.id,
        style: n.style.kind,
        picture: picture ? imageDataUrl(picture) : null,
        largeIcon: largeIcon ? imageDataUrl(largeIcon) : null,
        payload: n.payload,
      },
      false,
    );
  }

  async zonedSchedule(n: ScheduledNotification): Promise<void> {
    await this.load();
    await this.createChannel(n.channel);
    this.pending = [...this.pending.filter((p) => p.id !== n.id), n];
    await this.save();
    this.arm(n);
    // A one-shot time is written in the device's local form; the first such format loads the time-zone
    // and locale data (tens of milliseconds on a slow phone, as the screen after the splash comes in),
    // so it is made only for a console that prints or keeps it.
    if (logWritten()) log(`notifications: scheduled ${n.id} "${n.title}" ${describeSchedule(n.schedule)}`);
    this.changed();
  }

  async pendingNotifications(): Promise<PendingRecord[]> {
    await this.load();
    const now = this.clock.now();
    return this.pending.map((p) => ({
      ...p,
      nextAt: nextFireTime(p.schedule, now),
      description: describeSchedule(p.schedule),
    }));
  }

  async getLaunchDetails(): Promise<LaunchDetails> {
    return this.options.launch ?? { launchedByNotification: false, payload: null };
  }

  /** Taps the shown notification `id` by hand (the development page, tests). */
  tap(id: number, background = false): boolean {
    const record = [...this.shown].reverse().find((r) => r.id === id);
    if (!record) return false;
    const tap = { id, payload: record.payload };
    if (background) this.onBackgroundTap(tap);
    else this.onTap(tap);
    return true;
  }

  /** Called after every change of `shown` or the schedule. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private display(r: Omit<ShownRecord, 'at' | 'shownBy' | 'fromSchedule'>, fromSchedule: boolean): void {
    const api = (this.options.api ?? browserNotifications)();
    const granted = api?.permission === 'granted';
    const record: ShownRecord = {
      ...r,
      at: this.clock.now(),
      shownBy: granted ? 'system' : 'page',
      fromSchedule,
    };
    this.shown.push(record);
    if (this.shown.length > 100) this.shown.shift();
    if (api && granted) {
      try {
        const options: NotificationOptions & { image?: string } = {
          body: r.body,
          tag: String(r.id),
          data: r.payload,
        };
        if (r.largeIcon) options.icon = r.largeIcon;
        if (r.picture) options.image = r.picture;
        const shown = new api(r.title, options);
        shown.onclick = () => {
          const tap = { id: r.id, payload: r.payload };
          if (this.options.hidden?.() ?? document.visibilityState === 'hidden') this.onBackgroundTap(tap);
          else this.onTap(tap);
          shown.close();
        };
      } catch (error) {
        logError('notifications: the browser refused the notification', error);
      }
    } else {
      log(`notifications: no browser permission; ${r.id} "${r.title}" is listed on /dev/push.html only`);
    }
    log(
      `notifications: shown ${r.id} "${r.title}" (${r.style}${r.picture ? ', picture' : ''}${r.largeIcon ? ', large icon' : ''})`,
    );
    this.changed();
  }

  private load(): Promise<void> {
    this.loaded ??= this.store.readAll().then(
      (all) => {
        const text = all.get(SCHEDULE_KEY);
        if (text) {
          try {
            const parsed = JSON.parse(text) as unknown;
            if (Array.isArray(parsed)) this.pending = parsed as ScheduledNotification[];
          } catch (error) {
            logError('notifications: the stored schedule is not JSON; it is dropped', error);
          }
        }
        for (const p of this.pending) this.arm(p);
      },
      (error) => logError('notifications: the stored schedule could not be read', error),
    );
    return this.loaded;
  }

  private save(): Promise<void> {
    return this.store
      .write(SCHEDULE_KEY, JSON.stringify(this.pending))
      .catch((error) => logError('notifications: the schedule could not be stored', error));
  }

  private arm(n: ScheduledNotification, from = this.clock.now()): void {
    this.wake(n.id, nextFireTime(n.schedule, from));
  }

  /** A timer for `target`; a wait longer than one timer allows is made of several. */
  private wake(id: number, target: number): void {
    const old = this.timers.get(id);
    if (old !== undefined) this.clock.clearTimeout(old);
    const wait = Math.max(0, target - this.clock.now());
    this.timers.set(
      id,
      this.clock.setTimeout(
        () => {
          if (this.clock.now() < target) this.wake(id, target);
          else this.fire(id);
        },
        Math.min(wait, 2 ** 31 - 1),
      ),
    );
  }

  private fire(id: number): void {
    const n = this.pending.find((p) => p.id === id);
    if (!n) return;
    this.display(
      {
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: n.channel.id,
        style: 'bigText',
        picture: null,
        largeIcon: null,
        payload: n.payload,
      },
      true,
    );
    if (n.schedule.kind === 'at') {
      this.pending = this.pending.filter((p) => p.id !== id);
      this.timers.delete(id);
      void runLogged('save', () => this.save());
      this.changed();
    } else {
      // Tomorrow's time: a second on, so the minute that just fired is not found again.
      this.arm(n, this.clock.now() + 1000);
    }
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
