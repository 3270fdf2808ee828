/*
 * Exercises the display of push messages, the background handler and the set-up against an
 * in-memory platform. Before every test a fresh fake platform is installed, its HTTP part answers
 * from `images` and notes requests in `gets`, and a new settings box is opened. Tests hand in a
 * message and then read `notes.shown`, the recent log or the stored `payload`. The notification id
 * counter and the foreground subscription live in the module under test and outlast a test, so ids
 * are compared with one another and not with fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../platform';
import type { BytesResponse } from '../platform/http/port';
import { clearLogHistory, recentLog } from '../platform/logger/logger';
import type { PushMessage } from '../platform/messaging/port';
import { WebMessaging } from '../platform/messaging/web';
import { deliverByHand, listens } from '../platform/messaging/hand_delivery';
import { WebLocalNotifications } from '../platform/notifications/web';
import { useNavigator } from '../app/app_navigator';
import { Navigator } from '../app/navigator';
import { SettingsBox } from '../data/settings/settings_box';
import { Utility } from '../data/settings/utility';
import { fakePlatform } from '../testing/fake_platform';
import {
  firebaseMessagingBackgroundHandler,
  registerFirebaseListener,
  showForegroundMessage,
  titleAndBody,
} from './push_messages';

/**
 * The download judges a response by its bytes through `imageMimeType`, not by its status or
 * declared type, so the picture fixtures must begin as real image data does.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 9]);
const HTML = new TextEncoder().encode('<!doctype html><p>Not found</p>');

let p: Platform;
let notes: WebLocalNotifications;
let messaging: WebMessaging;
let gets: string[];
/**
 * Answers by address. An `Error` value stands for a request that fails, and an address without an
 * entry counts as a refused connection.
 */
let images: Record<string, BytesResponse | Error>;

beforeEach(async () => {
  clearLogHistory();
  gets = [];
  images = {
    'https://img.test/big.png': { status: 200, contentType: 'image/png', bytes: PNG },
    'https://img.test/face.jpg': { status: 200, contentType: 'image/jpeg', bytes: JPEG },
    'https://img.test/404': { status: 404, contentType: 'text/html', bytes: HTML },
    'https://img.test/slow': new Error('no answer within 15000 ms'),
  };
  const base = fakePlatform();
  notes = base.notifications as WebLocalNotifications;
  messaging = base.messaging as WebMessaging;
  base.http = {
    post: vi.fn(),
    getBytes: vi.fn(async (url: string) => {
      // Recorded before the lookup, so a request that then fails is still listed.
      gets.push(url);
      const answer = images[url];
      // A missing entry is undefined, so `??` supplies the refused connection; an `Error` entry is
      // thrown as it is.
      if (!answer || answer instanceof Error) throw answer ?? new Error('connection refused');
      return answer;
    }),
  };
  p = base;
  installPlatform(p);
  // The background handler opens a box only when there is none, so without this a later test would
  // keep using the box of an earlier one.
  Utility.useBox(await SettingsBox.open(base.store));
});
afterEach(() => useNavigator(null));

/**
 * A function, so that the newest notification is looked up at the time of the call; it needs at
 * least one shown notification.
 */
const last = () => notes.shown[notes.shown.length - 1];

describe('title and body', () => {
  it.each<[string, PushMessage, { title: string; body: string } | string]>([
    [
      'from the data map',
      { data: { title: 'T', body: 'B' }, notification: { title: 'n', body: 'n' } },
      { title: 'T', body: 'B' },
    ],
    [
      'from the notification part when the data map is empty',
      { data: {}, notification: { title: 'N', body: 'M' } },
      { title: 'N', body: 'M' },
    ],
    // The messaging service drops these too: one rule on both paths.
    ['an empty title', { data: { title: '', body: 'B' } }, 'empty title'],
    ['an empty body', { data: {}, notification: { title: 'N', body: '' } }, 'empty body'],
    [
      'data without a title does not fall back to the part',
      { data: { body: 'B' }, notification: { title: 'N', body: 'M' } },
      'no text title',
    ],
    ['a number is not a text', { data: { title: 3, body: 'B' } }, 'no text title'],
    ['no body', { data: {}, notification: { title: 'N' } }, 'no text body'],
    ['nothing at all', { data: {}, notification: null }, 'no text title'],
  ])('%s', (_what, message, expected) => {
    // A string in the table is a fragment of the error text: 'empty title' matches "the message
    // has an empty title".
    if (typeof expected === 'string') expect(() => titleAndBody(message)).toThrow(expected);
    else expect(titleAndBody(message)).toEqual(expected);
  });
});

describe('the foreground display', () => {
  // The first two rows carry two picture keys to pin the precedence: `big_image` before
  // `profile_pic` before `img`. Just the winning address is fetched, and only `big_image` gives
  // the big picture style.
  it.each([
    [
      'big_image',
      { big_image: 'https://img.test/big.png', profile_pic: 'https://img.test/face.jpg' },
      'bigPicture',
      true,
      false,
      ['https://img.test/big.png'],
    ],
    [
      'profile_pic',
      { profile_pic: 'https://img.test/face.jpg', img: 'https://img.test/big.png' },
      'bigText',
      false,
      true,
      ['https://img.test/face.jpg'],
    ],
    ['img', { img: 'https://img.test/face.jpg' }, 'bigText', false, true, ['https://img.test/face.jpg']],
    ['no picture', {}, 'bigText', false, false, []],
  ])('%s: %s style', async (_key, extra, style, picture, icon, fetched) => {
    const data = { title: 'T', body: 'B', ...extra };
    const id = await showForegroundMessage({ data });
    expect(id).not.toBeNull();
    expect([last().style, !!last().picture, !!last().largeIcon]).toEqual([style, picture, icon]);
    expect([last().title, last().body, last().channelId]).toEqual(['T', 'B', 'Alerts']);
    // The payload is the whole data map, picture addresses included, not just title and body.
    expect(JSON.parse(last().payload)).toEqual(data);
    expect(gets).toEqual(fetched);
  });

  it('ids grow by one per shown message; a message that is not shown takes no id', async () => {
    const a = await showForegroundMessage({ data: { title: 'a', body: 'a' } });
    // This message fails in `titleAndBody`, before `display` takes an id. If the first message got
    // 7, the next one shown gets 8.
    expect(await showForegroundMessage({ data: { body: 'no title' } })).toBeNull();
    const b = await showForegroundMessage({ data: { title: 'b', body: 'b' } });
    expect(b).toBe((a as number) + 1);
  });

  // The first three rows fail at or after the request; the last two are rejected while the address
  // is checked, before `getBytes` is called.
  it.each([
    ['answers a page, not a picture', 'https://img.test/404', 'not an image'],
    ['times out', 'https://img.test/slow', 'no answer within'],
    ['refuses the connection', 'https://img.test/none', 'connection refused'],
    ['is a local file', 'file:///data/data/app/secret', 'not http or https'],
    ['is not an address', 'big picture', 'is not an address'],
  ])('a picture address that %s: nothing shown, one clear line', async (_what, address, line) => {
    expect(await showForegroundMessage({ data: { title: 'T', body: 'B', big_image: address } })).toBeNull();
    expect(notes.shown).toEqual([]);
    expect(recentLog().filter((l) => l.includes('push: the message is not shown'))).toHaveLength(1);
    expect(recentLog().some((l) => l.includes(line))).toBe(true);
  });

  it('a huge data map is shown with its payload; the debug console gets a shortened line', async () => {
    const data = {
      title: 'T',
      body: 'B',
      ...Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, 'v'.repeat(40)])),
    };
    await firebaseMessagingBackgroundHandler({ data });
    expect(JSON.parse(last().payload)).toEqual(data);
    // The data exceeds 200,000 characters as JSON. The log keeps the first 2000 and adds the full
    // length, which stays below 3000, while the payload checked above is uncut.
    expect(Math.max(...recentLog().map((l) => l.length))).toBeLessThan(3000);
  });
});

describe('the background handler', () => {
  it('a message whose notification part has a title is only stored under payload', async () => {
    await firebaseMessagingBackgroundHandler({
      data: { sale: '50%' },
      notification: { title: 'Big sale', body: 'x' },
    });
    expect(notes.shown).toEqual([]);
    expect(Utility.box.readText('payload')).toBe('{"sale":"50%"}');
    // Firebase is initialised before the handler chooses between storing and showing, so this
    // holds on the store-only path too.
    expect(p.firebase.isInitialized()).toBe(true);
  });

  it('a data-only message with img is shown with the picture as large icon', async () => {
    await firebaseMessagingBackgroundHandler({
      data: { title: 'T', body: 'B', img: 'https://img.test/face.jpg' },
      notification: { title: '' },
    });
    expect([last().style, !!last().largeIcon]).toEqual(['bigText', true]);
  });
});

describe('the set-up', () => {
  it('a failed permission request is logged and the set-up goes on; the launch payload is stored', async () => {
    messaging.requestPermission = () => Promise.reject(new Error('denied by policy'));
    notes.getLaunchDetails = async () => ({ launchedByNotification: true, payload: '{"from":"tap"}' });
    await registerFirebaseListener();
    expect(recentLog().some((l) => l.startsWith('notification_error'))).toBe(true);
    expect(Utility.box.readText('payload')).toBe('{"from":"tap"}');
    // Both handlers are registered after the permission step, so their presence proves that the
    // rejection did not end the set-up.
    expect(listens(messaging, 'foreground')).toBe(true);
    expect(listens(messaging, 'background')).toBe(true);
  });

  it('running it again replaces the listener: one message is shown once', async () => {
    await registerFirebaseListener();
    // The second run calls the unsubscribe function kept from the first before it listens again;
    // otherwise the message below would be shown twice.
    await registerFirebaseListener();
    await deliverByHand(messaging, { data: { title: 'T', body: 'B' } });
    // The listener starts the display without handing back its promise, so the test has to poll
    // for the result.
    await vi.waitFor(() => expect(notes.shown).toHaveLength(1));
    await Promise.resolve();
    expect(notes.shown).toHaveLength(1);
  });

  it.each([
    [false, '/GET_STARTED_SCREEN'],
    [true, '/QUESTION_SCREEN'],
  ])('a tap with oldUser %s clears the stack to %s on the next turn', async (returning, route) => {
    // Faked before the tap, so that the zero-delay timer set by `onNotificationTap` stays pending
    // until the test advances the clock.
    vi.useFakeTimers();
    const nav = new Navigator([], undefined, (cb) => cb());
    nav.offAllNamed = vi.fn(async () => undefined);
    useNavigator(nav);
    if (returning) Utility.updateUserStatus();
    await registerFirebaseListener();
    await showForegroundMessage({ data: { title: 'T', body: 'B' } });
    notes.tap(last().id);
    // Routing must not happen inside the tap call itself; advancing by 0 ms then runs the waiting
    // timer.
    expect(nav.offAllNamed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(nav.offAllNamed).toHaveBeenCalledWith(route);
    // Delivered as a background tap, which routes at once: the count reaches 2 without advancing
    // the clock again.
    notes.tap(last().id, true);
    expect(nav.offAllNamed).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
