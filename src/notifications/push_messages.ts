import { platform } from '../platform';
import { log, logError, runLogged } from '../platform/logger/logger';
import type { PushMessage } from '../platform/messaging/port';
import { fromBase64, imageMimeType, toBase64 } from '../platform/notifications/image_bytes';
import type { NotificationChannel, NotificationStyle } from '../platform/notifications/port';
import { Utility } from '../data/settings/utility';
import { SettingsBox } from '../data/settings/settings_box';
import { createNotificationChannels, HEADS_UP_CHANNEL } from './channels';
import { notificationTapBackground, onNotificationTap } from './tap_routing';

/** The channel every push message is shown on (maximum importance: it shows heads-up). */
export const PUSH_CHANNEL: NotificationChannel = HEADS_UP_CHANNEL;

/** Limits of a picture download. */
export const IMAGE_TIME_LIMIT_MS = 15_000;
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/** How much of a message's data the debug console shows. */
const LOGGED_DATA_CHARS = 2000;

/** The process-wide notification-id counter: each shown message takes the current value, then adds 1. */
let nextId = 1;

/** The id for the next shown message. */
export function takeNotificationId(): number {
  return nextId++;
}

/** A message that cannot be shown; the reason is written to the debug console. */
export class PushMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushMessageError';
  }
}

/**
 * A title or body must be non-empty text; a message without one is not shown. The messaging service on
 * Android applies the same rule to the messages it draws while the app is not running.
 */
function textOrFail(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new PushMessageError(`the message has no text ${what}`);
  if (value === '') throw new PushMessageError(`the message has an empty ${what}`);
  return value;
}

function dataText(message: PushMessage): string {
  try {
    return JSON.stringify(message.data ?? {});
  } catch (error) {
    throw new PushMessageError(`the message data cannot be written as JSON: ${String(error)}`);
  }
}

function shortened(text: string): string {
  return text.length > LOGGED_DATA_CHARS
    ? `${text.slice(0, LOGGED_DATA_CHARS)}… (${text.length} characters)`
    : text;
}

/**
 * Title and body of a message: from the data map when it is not empty, otherwise from the notification
 * part. Both must be non-empty text.
 */
export function titleAndBody(message: PushMessage): { title: string; body: string } {
  const data = message.data ?? {};
  const fromData = Object.keys(data).length > 0;
  const title = fromData ? data['title'] : message.notification?.title;
  const body = fromData ? data['body'] : message.notification?.body;
  return { title: textOrFail(title, 'title'), body: textOrFail(body, 'body') };
}

async function download(address: unknown): Promise<Uint8Array> {
  if (typeof address !== 'string') throw new PushMessageError('the image address is not text');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new PushMessageError(`the image address "${shortened(address)}" is not an address`);
  }
  // Only web addresses: a message must not make the app read its own files or other schemes.
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new PushMessageError(`the image address uses "${url.protocol}", not http or https`);
  const response = await platform().http.getBytes(url.href, {
    timeoutMs: IMAGE_TIME_LIMIT_MS,
    maxBytes: IMAGE_MAX_BYTES,
  });
  if (!imageMimeType(response.bytes))
    throw new PushMessageError(
      `${url.href} answered ${response.status} with ${response.contentType || 'no type'}, not an image`,
    );
  return response.bytes;
}

/** The picture at `address`, downloaded with a plain GET, as standard Base64 text. */
export async function base64encodedImage(address: string): Promise<string> {
  return toBase64(await download(address));
}

/** The style a message's data calls for, with its downloaded picture. */
export async function styleFor(data: Record<string, unknown>): Promise<NotificationStyle> {
  if ('big_image' in data) return { kind: 'bigPicture', picture: await download(data['big_image']) };
  const icon = 'profile_pic' in data ? data['profile_pic'] : 'img' in data ? data['img'] : undefined;
  if (icon !== undefined) {
    if (typeof icon !== 'string') throw new PushMessageError('the large icon address is not text');
    return { kind: 'bigText', largeIcon: fromBase64(await base64encodedImage(icon)) };
  }
  return { kind: 'bigText' };
}

/** Shows a message with title and body as a local notification; rejects when it cannot be shown. */
async function display(message: PushMessage, title: string, body: string): Promise<number> {
  const data = message.data ?? {};
  const payload = dataText(message);
  const style = await styleFor(data);
  const id = takeNotificationId();
  await createNotificationChannels();
  await platform().notifications.show({ id, title, body, channel: PUSH_CHANNEL, style, payload });
  log(`push: shown as notification ${id} (${style.kind})`);
  return id;
}

/** A message that arrives while the app is in the foreground. */
export async function showForegroundMessage(message: PushMessage): Promise<number | null> {
  try {
    const { title, body } = titleAndBody(message);
    return await display(message, title, body);
  } catch (error) {
    logError('push: the message is not shown', error);
    return null;
  }
}

/** Writes the payload text and waits for it to be stored. */
export async function storePayload(payload: string): Promise<void> {
  Utility.box.write('payload', payload);
  await Utility.box.flush();
}

/**
 * The handler for a message that arrives while the app is not in the foreground. A message whose
 * notification part has a title is shown by the system itself: only its data is kept under `payload`.
 * Otherwise title and body come from the data and it is shown as in the foreground.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const p = platform();
  let payload = '{}';
  try {
    payload = dataText(message);
  } catch (error) {
    logError('push: background message', error);
  }
  log('push: background message', shortened(payload));
  await p.firebase.initializeApp();
  if (!Utility.hasBox()) Utility.useBox(await SettingsBox.open(p.store));
  const partTitle = message.notification?.title;
  if (typeof partTitle === 'string' && partTitle !== '') {
    await storePayload(payload);
    return;
  }
  try {
    const data = message.data ?? {};
    await display(message, textOrFail(data['title'], 'title'), textOrFail(data['body'], 'body'));
  } catch (error) {
    logError('push: the background message is not shown', error);
  }
}

let foregroundSubscription: (() => void) | null = null;

/**
 * The push set-up: permission, the notification facility with its tap handlers, the foreground and
 * background message handlers, and the payload of a notification that launched the app. It runs at every
 * start of the Firebase services; the foreground listener is replaced each time rather than added again,
 * so a message is shown once however often the services start.
 */
export async function registerFirebaseListener(): Promise<void> {
  const p = platform();
  try {
    const answer = await p.messaging.requestPermission();
    if (answer === 'authorized' || answer === 'provisional') log('push: notification permission', answer);
    else log('push: notification permission', answer, '- notifications stay hidden by the system');
  } catch (error) {
    logError('notification_error', error);
  }
  p.notifications
    .initialize({
      smallIcon: 'notif_icon',
      onTap: onNotificationTap,
      onBackgroundTap: notificationTapBackground,
    })
    .catch((error) => logError('push: the notification facility', error));
  foregroundSubscription?.();
  foregroundSubscription = p.messaging.onMessage(
    (message) => void runLogged('showForegroundMessage', () => showForegroundMessage(message)),
  );
  p.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  try {
    const launch = await p.notifications.getLaunchDetails();
    if (launch.launchedByNotification && launch.payload) {
      log('push: launched from a notification');
      await storePayload(launch.payload);
    }
  } catch (error) {
    logError('push: launch details', error);
  }
}

/** The stored payload read back as JSON; null (with a log line) when it is empty or not JSON. */
export function readPayload(): unknown {
  const text = Utility.box.readText('payload');
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    log(`push: the stored payload is not JSON: ${shortened(text)}`);
    return null;
  }
}
