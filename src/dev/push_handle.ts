import { platform } from '../platform';
import { deliverByHand, listens, type DeliveryMode } from '../platform/messaging/hand_delivery';
import type { WebMessaging } from '../platform/messaging/web';
import type { PushMessage } from '../platform/messaging/port';
import type { PendingRecord, ShownRecord, WebLocalNotifications } from '../platform/notifications/web';
import type { LazyWebNotifications } from '../platform/notifications/web_lazy';
import { appNavigator } from '../app/app_navigator';

/**
 * The browser build's handle on push messages and notifications, for the development page
 * /dev/push.html and the browser tests (`window.__vialuma.push`). The notification code loads on first use.
 */
export interface PushDevHandle {
  /** Delivers a message; false when nothing in the app listens for that delivery yet. */
  deliver(message: PushMessage, mode?: DeliveryMode): Promise<boolean>;
  /** Whether push messages are set up (a delivery of that kind would be heard). */
  ready(mode?: DeliveryMode): boolean;
  /** Every notification shown so far, oldest first. */
  shown(): Promise<ShownRecord[]>;
  /** The reminders scheduled, with when each fires next. */
  pending(): Promise<PendingRecord[]>;
  /** Taps a shown notification by id (background: as if the app were not in the foreground). */
  tap(id: number, background?: boolean): Promise<boolean>;
  /** The stored `payload`, read back as JSON (null when empty or not JSON). */
  payload(): Promise<unknown>;
  /** Opens the app-open ad screen with its argument ("back" or a route name). */
  openAppOpenAd(target: string): Promise<void>;
}

/** The handle, or null where the adapters are not the browser's. */
export function pushDevHandle(): PushDevHandle | null {
  const p = platform();
  const messaging = p.messaging as WebMessaging;
  const lazy = p.notifications as Partial<LazyWebNotifications>;
  if (!(messaging.foreground instanceof Set) || typeof lazy.loaded !== 'function') return null;
  const notes = lazy.loaded as () => Promise<WebLocalNotifications>;
  return {
    deliver: (message, mode = 'foreground') => deliverByHand(messaging, message, mode),
    ready: (mode = 'foreground') => listens(messaging, mode),
    shown: async () => (await notes()).shown.map((r) => ({ ...r })),
    pending: async () => (await notes()).pendingNotifications(),
    tap: async (id, background = false) => (await notes()).tap(id, background),
    payload: async () => (await import('../notifications/push_messages')).readPayload(),
    openAppOpenAd: async (target) => {
      const { APP_OPEN_AD_PAGE } = await import('../screens/app_open_ad/app_open_ad_screen');
      void appNavigator().to(APP_OPEN_AD_PAGE, target);
    },
  };
}
