/*
 * Checks which reminders are scheduled, when they fire and what survives a restart of the app.
 * Each test starts with a new store and a faked clock, and `launch` builds a new notification
 * object and settings box over that store, as a restart would. The tests call the scheduling
 * functions, move the clock and compare the pending list with `notes.shown`. The clock must be
 * faked before the first launch, because due times and firing both depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryKeyValueStore } from '../platform/storage/web';
import { WebLocalNotifications } from '../platform/notifications/web';
import { clearLogHistory, recentLog } from '../platform/logger/logger';
import { SettingsBox } from '../data/settings/settings_box';
import { Utility } from '../data/settings/utility';
import { fakePlatform } from '../testing/fake_platform';
import { callLocalNotification, showDailyAtTime } from './reminders';
import { systemClock } from '../platform/clock/web';

/**
 * Created once per test and reused by later `launch` calls, so the pending reminders and the
 * `firstInstall` flag carry over.
 */
let store: MemoryKeyValueStore;
let notes: WebLocalNotifications;
let crash: ReturnType<typeof fakePlatform>['crash'];

/** One launch of the app on the same device: a new process over the same store. */
async function launch() {
  notes = new WebLocalNotifications(systemClock, store, { api: () => null, hidden: () => false });
  const p = fakePlatform({ notifications: notes, store });
  crash = p.crash;
  installPlatform(p);
  Utility.useBox(await SettingsBox.open(store));
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December; the time is local.
  vi.setSystemTime(new Date(2026, 11, 20, 10, 0, 0));
  clearLogHistory();
  store = new MemoryKeyValueStore();
  await launch();
});
afterEach(() => vi.useRealTimers());

/**
 * Sorts a copy by id, so the checks do not depend on the order of the pending list. For the
 * one-shot reminders this is also the order of their delays.
 */
const byId = async () => [...(await notes.pendingNotifications())].sort((a, b) => a.id - b.id);

describe('the reminders', () => {
  it('the first start schedules the three one-shot reminders exactly as the table says, once per installation', async () => {
    // Faked time stands still until advanced, so the code reads this same instant and a delay of
    // 300 seconds gives exactly `start + 300_000`.
    const start = Date.now();
    await callLocalNotification();
    // `callLocalNotification` does not wait for the scheduling, so advancing by 0 ms lets those
    // promises settle before the list is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await byId()).toHaveLength(3);
    expect(
      (await byId()).map((r) => [r.id, r.title, r.body, r.payload, r.schedule, r.channel, r.allowWhileIdle]),
    ).toEqual([
      [
        23232327,
        '🌈 Vialuma Time!',
        'Abhi try karo! Rang birange balls ko sort karo aur levels jeeto! 🎉',
        '',
        { kind: 'at', at: start + 300_000 },
        { id: 'Default', name: 'Default', description: 'Default', importance: 'default' },
        true,
      ],
      [
        232323241,
        'Colors Await! 🌟',
        'Mazedaar levels tumhara intezar kar rahe hain! Chalo khelte hain! 🏅',
        '',
        { kind: 'at', at: start + 600_000 },
        { id: 'Default', name: 'Default', description: 'Default', importance: 'default' },
        true,
      ],
      [
        232323242,
        'Ready for Fun? 🤩',
        'Fatafat balls ko color wise sort karo aur maze lo! 🕹️',
        '',
        { kind: 'at', at: start + 900_000 },
        { id: 'Default', name: 'Default', description: 'Default', importance: 'default' },
        true,
      ],
    ]);
    // Spreading splits the text by code point, so the emoji and the invisible selector after it
    // appear as two separate values.
    expect([...(await byId())[2].body].slice(-2).map((c) => c.codePointAt(0))).toEqual([0x1f579, 0xfe0f]);
    expect(Utility.box.readBool('firstInstall')).toBe(true);
    expect(crash.setCollectionEnabled).toHaveBeenCalledWith(true);

    await launch();
    // A minute passes so that rescheduling would show: the first reminder would move to `start +
    // 360_000`. The count alone would not reveal it, because equal ids replace one another.
    vi.setSystemTime(Date.now() + 60_000);
    await callLocalNotification();
    expect((await byId()).map((r) => r.schedule)).toEqual([
      { kind: 'at', at: start + 300_000 },
      { kind: 'at', at: start + 600_000 },
      { kind: 'at', at: start + 900_000 },
    ]);
    // The log is not cleared by `launch`, so three lines in total mean that the second start
    // scheduled nothing.
    expect(recentLog().filter((l) => l === 'calling local notification')).toHaveLength(3);
  });

  it('each one-shot reminder fires once, at its time, and is gone afterwards', async () => {
    await callLocalNotification();
    await vi.advanceTimersByTimeAsync(0);
    expect(await byId()).toHaveLength(3);
    // One millisecond short of the 300 seconds; the next step reaches the due time exactly.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(notes.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(notes.shown.map((s) => s.id)).toEqual([23232327]);
    // An hour covers the two remaining due times, at 600 and 900 seconds, and would expose a
    // repeat.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(notes.shown.map((s) => s.id)).toEqual([23232327, 232323241, 232323242]);
    expect(await byId()).toEqual([]);
  });

  it('a scheduling failure is logged, does not stop the rest, and the reminder is not tried again', async () => {
    const schedule = notes.zonedSchedule.bind(notes);
    notes.zonedSchedule = vi.fn((n) =>
      n.id === 232323241 ? Promise.reject(new Error('alarm refused')) : schedule(n),
    );
    await callLocalNotification();
    await vi.advanceTimersByTimeAsync(0);
    expect((await byId()).map((r) => r.id)).toEqual([23232327, 232323242]);
    expect(recentLog().some((l) => l.includes('alarm refused'))).toBe(true);
    // The flag is written whatever the scheduling results are, which is why the refused reminder
    // is not retried at the next start.
    expect(Utility.box.readBool('firstInstall')).toBe(true);
  });
});

describe('the daily reminder', () => {
  it('two registrations on one day leave one reminder at 19:30', async () => {
    await showDailyAtTime();
    await launch();
    await showDailyAtTime();
    const pending = await notes.pendingNotifications();
    expect(pending.map((r) => [r.id, r.title, r.body, r.payload, r.schedule, r.channel.importance])).toEqual([
      [
        23232321,
        'Evening Challenge! 🌙',
        'Shaam ka waqt, Vialuma khelne ka waqt! Levels complete karo! 🚀',
        'Test Payload',
        { kind: 'daily', hour: 19, minute: 30, second: 0 },
        'max',
      ],
    ]);
  });

  // From 19:29 the wait is 60,000 ms. At 19:31 today's time has passed, so it is a day less one
  // minute: 86,340,000 ms.
  it.each([
    [19, 29, 60_000],
    [19, 31, 24 * 3_600_000 - 60_000],
  ])('registered at %i:%i, it first fires %i ms later, then every day', async (hour, minute, first) => {
    vi.setSystemTime(new Date(2026, 5, 10, hour, minute, 0));
    await launch();
    await showDailyAtTime();
    await vi.advanceTimersByTimeAsync(first - 1);
    expect(notes.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(notes.shown.map((s) => [s.id, new Date(s.at).getHours(), new Date(s.at).getMinutes()])).toEqual([
      [23232321, 19, 30],
    ]);
    // One more day without a new registration brings the second notification, so the schedule
    // repeats by itself.
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    expect(notes.shown).toHaveLength(2);
  });
});
