import type { FirebasePort } from '../firebase/port';
import { FirebaseNotInitializedError } from '../firebase/port';
import type { KeyValueStore } from '../storage/port';
import type { MessagingPort } from './port';

const TOKEN_KEY = '__web_push_token';

/**
 * Browser messaging: a simulated per-installation push token once Firebase is initialised (a real web
 * push token needs a VAPID key and a service worker, which the browser build does not carry).
 */
export class WebMessaging implements MessagingPort {
  constructor(
    private readonly firebase: FirebasePort,
    private readonly store: KeyValueStore,
  ) {}

  async getToken(): Promise<string> {
    if (!this.firebase.isInitialized()) throw new FirebaseNotInitializedError();
    const stored = (await this.store.readAll()).get(TOKEN_KEY);
    if (stored) return stored;
    const token = `web-${crypto.randomUUID()}`;
    await this.store.write(TOKEN_KEY, token);
    return token;
  }
}
