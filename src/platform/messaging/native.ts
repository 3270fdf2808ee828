import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { FirebasePort } from '../firebase/port';
import { FirebaseNotInitializedError } from '../firebase/port';
import { logError } from '../logger/logger';
import type { MessagingPort, PushMessage, PushPermission } from './port';

/** The plugin's message as the app's push message. */
export function pushMessageOf(n: Notification): PushMessage {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const hasPart = n.title !== undefined || n.body !== undefined;
  return { data, notification: hasPart ? { title: n.title, body: n.body } : null };
}

/**
 * Android messaging over the Firebase Messaging plugin. Foreground messages arrive as
 * `notificationReceived`; a system-shown push notification opened from the tray as
 * `notificationActionPerformed`, which the plugin also replays for the tap that launched the app.
 * Data-only messages while no JavaScript runs are shown by the native messaging service
 * (docs/push_native_contract.md); the background handler set here is kept for messages the plugin
 * hands over while the app is in the background with its web view alive.
 */
export class NativeMessaging implements MessagingPort {
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private listening: Promise<unknown> | null = null;
  private initial: PushMessage | null = null;
  private initialSettled = false;
  private background: ((m: PushMessage) => Promise<void>) | null = null;

  constructor(
    private readonly firebase: FirebasePort,
    private readonly isForeground: () => boolean = () => document.visibilityState === 'visible',
  ) {}

  async getToken(): Promise<string> {
    if (!this.firebase.isInitialized()) throw new FirebaseNotInitializedError();
    return (await FirebaseMessaging.getToken()).token;
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  onMessage(handler: (m: PushMessage) => void): () => void {
    this.foreground.add(handler);
    this.listen();
    return () => this.foreground.delete(handler);
  }

  onMessageOpenedApp(handler: (m: PushMessage) => void): () => void {
    this.opened.add(handler);
    this.listen();
    return () => this.opened.delete(handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.listen();
    await this.listening;
    // The plugin replays the launching tap right after its listener is added.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.initialSettled = true;
    return this.initial;
  }

  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.background = handler;
    this.listen();
  }

  private listen(): void {
    this.listening ??= Promise.all([
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
        const message = pushMessageOf(notification);
        if (!this.isForeground() && this.background) {
          this.background(message).catch((error) => logError('push: background handler', error));
          return;
        }
        for (const h of this.foreground) h(message);
      }),
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
        const message = pushMessageOf(notification);
        if (!this.initialSettled && this.initial === null) this.initial = message;
        for (const h of this.opened) h(message);
      }),
    ]).catch((error) => logError('push: listeners', error));
  }
}
