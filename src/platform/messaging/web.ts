import type { FirebasePort } from '../firebase/port';
import { FirebaseNotInitializedError } from '../firebase/port';
import { log, logError } from '../logger/logger';
import type { KeyValueStore } from '../storage/port';
import type { MessagingPort, PushMessage, PushPermission } from './port';

const TOKEN_KEY = '__web_push_token';

/** How a hand-delivered message reaches the app. */
export type DeliveryMode = 'foreground' | 'background' | 'tray';

/**
 * Browser messaging. The browser build carries no web push (it would need a VAPID key and a service
 * worker), so the token is a simulated per-installation one once Firebase is initialised, and messages
 * are delivered by hand with `deliver`: from the development page `/dev/push.html` or
 * `window.__vialuma.push` in tests. Delivering "background" runs the background handler as if the app were
 * not in the foreground; "tray" opens a system-shown push notification from the tray.
 */
export class WebMessaging implements MessagingPort {
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private background: ((m: PushMessage) => Promise<void>) | null = null;

  constructor(
    private readonly firebase: FirebasePort,
    private readonly store: KeyValueStore,
    private readonly api: () => typeof Notification | null = () =>
      typeof Notification === 'function' ? Notification : null,
  ) {}

  async getToken(): Promise<string> {
    if (!this.firebase.isInitialized()) throw new FirebaseNotInitializedError();
    const stored = (await this.store.readAll()).get(TOKEN_KEY);
    if (stored) return stored;
    const token = `web-${crypto.randomUUID()}`;
    await this.store.write(TOKEN_KEY, token);
    return token;
  }

  async requestPermission(): Promise<PushPermission> {
    const api = this.api();
    if (!api) {
      log('push: this browser has no Notifications API');
      return 'denied';
    }
    const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
    if (answer === 'granted') return 'authorized';
    return answer === 'denied' ? 'denied' : 'notDetermined';
  }

  onMessage(handler: (m: PushMessage) => void): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onMessageOpenedApp(handler: (m: PushMessage) => void): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  /** Whether something in the app listens for that kind of delivery. */
  listens(mode: DeliveryMode): boolean {
    if (mode === 'background') return this.background !== null;
    return (mode === 'foreground' ? this.foreground : this.opened).size > 0;
  }

  /**
   * Delivers a message by hand. Returns false when nothing in the app listens for that kind of delivery
   * (push messages are set up only on launches where ads may run).
   */
  async deliver(message: PushMessage, mode: DeliveryMode = 'foreground'): Promise<boolean> {
    const listeners = mode === 'foreground' ? this.foreground : this.opened;
    if (mode === 'background') {
      if (!this.background) return this.nobody(mode);
      try {
        await this.background(message);
      } catch (error) {
        logError('push: the background handler failed', error);
      }
      return true;
    }
    if (listeners.size === 0) return this.nobody(mode);
    for (const h of listeners) h(message);
    return true;
  }

  private nobody(mode: DeliveryMode): false {
    log(`push: no ${mode} listener yet; push messages are set up once ads may run on this launch`);
    return false;
  }
}
