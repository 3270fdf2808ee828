import { log, logError } from '../logger/logger';
import type { PushMessage } from './port';
import type { WebMessaging } from './web';

/**
 * How a hand-delivered message reaches the app: as a foreground message, to the background handler as if
 * the app were not in the foreground, or as a system-shown push notification opened from the tray.
 */
export type DeliveryMode = 'foreground' | 'background' | 'tray';

/** Whether something in the app listens for that kind of delivery. */
export function listens(messaging: WebMessaging, mode: DeliveryMode): boolean {
  if (mode === 'background') return messaging.background !== null;
  return (mode === 'foreground' ? messaging.foreground : messaging.opened).size > 0;
}

/**
 * Delivers a message by hand (the browser has no web push). Answers false when nothing in the app listens
 * for that kind of delivery (push messages are set up only on launches where ads may run).
 */
export async function deliverByHand(
  messaging: WebMessaging,
  message: PushMessage,
  mode: DeliveryMode = 'foreground',
): Promise<boolean> {
  if (!listens(messaging, mode)) {
    log(`push: no ${mode} listener yet; push messages are set up once ads may run on this launch`);
    return false;
  }
  if (mode === 'background') {
    try {
      await messaging.background?.(message);
    } catch (error) {
      logError('push: the background handler failed', error);
    }
    return true;
  }
  for (const h of mode === 'foreground' ? messaging.foreground : messaging.opened) h(message);
  return true;
}
