import { platform } from '../platform';
import type { DeliveryMode } from '../platform/messaging/web';
import { WebMessaging } from '../platform/messaging/web';
import type { PushMessage } from '../platform/messaging/port';
import { WebLocalNotifications, type PendingRecord, type ShownRecord } from '../platform/notifications/web';
import { appNavigator } from '../presentation/core/app_navigator';

/**
 * The browser build's handle on push messages and notifications, for the development page
 * /dev/push.html and the browser tests (`window.__vialuma.push`).
 */
export interface PushDevHandle {
  /** Delivers a message; false when nothing in the app listens for that delivery yet. */
  deliver(message: PushMessage, mode?: DeliveryMode): Promise<boolean>;
  /** Whether push messages are set up (a foreground delivery would be heard). */
  ready(mode?: DeliveryMode): boolean;
  /** Every notification shown so far, oldest first. */
  shown(): ShownRecord[];
  /** The reminders scheduled, with when each fires next. */
  pending(): Promise<PendingRecord[]>;
  /** Taps a shown notification by id (background: as if the app were not in the foreground). */
  tap(id: number, background?: boolean): boolean;
  /** The stored `payload`, read back as JSON (null when empty or not JSON). */
  payload(): Promise<unknown>;
  /** Opens the app-open ad screen with its argument ("back" or a route name). */
  openAppOpenAd(target: string): Promise<void>;
  /** Called after every change of the shown list or the schedule. */
  subscribe(listener: () => void): () => void;
}

/** The handle, or null where the adapters are not the browser's. */
export function pushDevHandle(): PushDevHandle | null {
  const p = platform();
  const messaging = p.messaging;
  const notifications = p.notifications;
  if (!(messaging instanceof WebMessaging) || !(notifications instanceof WebLocalNotifications)) return null;
  return {
    deliver: (message, mode = 'foreground') => messaging.deliver(message, mode),
    ready: (mode = 'foreground') => messaging.listens(mode),
    shown: () => notifications.shown.map((r) => ({ ...r })),
    pending: () => notifications.pendingNotifications(),
    tap: (id, background = false) => notifications.tap(id, background),
    payload: async () => (await import('../notifications/push_messages')).readPayload(),
    openAppOpenAd: async (target) => {
      const { APP_OPEN_AD_PAGE } = await import('../presentation/UI/splash_screen/app_open_ad_screen');
      void appNavigator().to(APP_OPEN_AD_PAGE, target);
    },
    subscribe: (listener) => notifications.subscribe(listener),
  };
}
