import type { FirebasePort } from '../firebase/port';
import { FirebaseNotInitializedError } from '../firebase/port';
import { log } from '../logger/logger';
import type { KeyValueStore } from '../storage/port';
import type { MessagingPort, PushMessage, PushPermission } from './port';

const TOKEN_KEY = '__web_push_token';

/**
 * Browser messaging. The browser build carries no web push (it would need a VAPID key and a service
 * worker), so the token is a simulated per-installation one once Firebase is initialised, and messages
 * are delivered by hand (`hand_delivery.ts`): from the development page `/dev/push.html` or
 * `window.__vialuma.push` in tests.
 */
export class WebMessaging implements MessagingPort {
  /** The foreground listeners (hand delivery reaches them, see `hand_delivery.ts`). */
  readonly foreground = new Set<(m: PushMessage) => void>();
  /** The listeners for notifications opened from the tray. */
  readonly opened = new Set<(m: PushMessage) => void>();
  /** The background handler, once set. */
  background: ((m: PushMessage) => Promise<void>) | null = null;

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
}
