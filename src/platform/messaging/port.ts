/**
 * Cloud Messaging (push messages).
 *
 * A message is what the service delivers: a data map and an optional notification part. Values come from
 * outside the app and are typed `unknown` on purpose: the app checks that a title or body is text before
 * it shows anything.
 *
 * On Android `@capacitor-firebase/messaging` delivers foreground messages and tray opens; data-only
 * messages while the app is not running are handled by the app's native messaging service, because no
 * JavaScript runs then (see `docs/push_native_contract.md`). In the browser the development page
 * `/dev/push.html` and `window.__vialuma.push` deliver messages by hand.
 */
export interface PushMessage {
  /** The data map (text keys; the service sends text values, a hand-made message may not). */
  data: Record<string, unknown>;
  /** The notification part, when the message has one. */
  notification?: { title?: unknown; body?: unknown } | null;
}

/** The answer to the permission request. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface MessagingPort {
  /**
   * The device's push token. Fails while the default Firebase app is not initialised, as the platform's
   * SDK does.
   */
  getToken(): Promise<string>;
  /** Asks for permission to show notifications (alert, badge, sound; not provisional). */
  requestPermission(): Promise<PushPermission>;
  /** Messages that arrive while the app is in the foreground. Returns the function that stops listening. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** Push notifications shown by the system and opened from its tray while the app was in the background. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
  /** The push notification whose tap launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * The handler for messages that arrive while the app is not in the foreground. On Android the native
   * messaging service runs the same rules itself when no JavaScript is running; the handler registered here
   * serves the messages the platform hands to JavaScript.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
