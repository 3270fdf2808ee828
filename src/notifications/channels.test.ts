/*
 * Runs the reminder and push code against the web notifications adapter, wrapped so that each
 * channel creation and each use of a channel is recorded before the real method runs. The test
 * then compares those records: creation order, one importance per id, and which channel each
 * notification went to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { systemClock } from '../platform/clock/web';
import type { NotificationChannel } from '../platform/notifications/port';
import { WebLocalNotifications } from '../platform/notifications/web';
import { MemoryKeyValueStore } from '../platform/storage/web';
import { SettingsBox } from '../data/settings/settings_box';
import { Utility } from '../data/settings/utility';
import { fakePlatform } from '../testing/fake_platform';
import { showForegroundMessage } from './push_messages';
import { callLocalNotification, showDailyAtTime } from './reminders';

let notes: WebLocalNotifications;
let created: NotificationChannel[];
let used: [string, NotificationChannel][];

beforeEach(async () => {
  vi.useFakeTimers();
  const store = new MemoryKeyValueStore();
  // A new adapter per test matters because `createNotificationChannels` remembers finished work
  // per notifications object; a reused one would record no creations.
  notes = new WebLocalNotifications(systemClock, store, { api: () => null, hidden: () => false });
  created = [];
  used = [];
  // Binding keeps `this` intact once the method is replaced on the instance.
  const create = notes.createChannel.bind(notes);
  notes.createChannel = async (c) => (created.push(c), create(c));
  const schedule = notes.zonedSchedule.bind(notes);
  notes.zonedSchedule = async (n) => (used.push([`reminder ${n.id}`, n.channel]), schedule(n));
  const show = notes.show.bind(notes);
  notes.show = async (n) => (used.push(['push', n.channel]), show(n));
  installPlatform(fakePlatform({ notifications: notes, store }));
  Utility.useBox(await SettingsBox.open(store));
});

afterEach(() => vi.useRealTimers());

describe('the notification channels', () => {
  it('one channel per importance, both created in a fixed order before anything is scheduled or shown', async () => {
    // Whichever of these comes first, the channels come before it and in the same order.
    await Promise.all([
      showDailyAtTime(),
      callLocalNotification(),
      showForegroundMessage({ data: { title: 'T', body: 'B' } }),
    ]);
    // Advancing by zero lets pending promises and due timers finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(created.slice(0, 2).map((c) => [c.id, c.importance])).toEqual([
      ['Alerts', 'max'],
      ['Default', 'default'],
    ]);
    // Android keeps the importance a channel was first created with: no id may come with two.
    const importanceOf = new Map<string, Set<string>>();
    // Created and used channels are pooled, so an id carried with a second importance anywhere
    // yields two set entries and fails below.
    for (const c of [...created, ...used.map(([, c]) => c)])
      importanceOf.set(c.id, (importanceOf.get(c.id) ?? new Set()).add(c.importance));
    expect([...importanceOf].map(([id, set]) => [id, [...set]])).toEqual([
      ['Alerts', ['max']],
      ['Default', ['default']],
    ]);
    // Keyed by notification, so the order in which the concurrent calls ran does not matter.
    expect(Object.fromEntries(used.map(([what, c]) => [what, c.id]))).toEqual({
      push: 'Alerts',
      'reminder 23232321': 'Alerts',
      'reminder 23232327': 'Default',
      'reminder 232323241': 'Default',
      'reminder 232323242': 'Default',
    });
  });
});
