/*
 * Exercises the Android notifications adapter against fakes of its two plugins, with no device
 * involved. The fakes record the calls they get and keep the listeners the adapter registers, so a
 * test can inspect what was sent out and then play events back in. The cases cover showing,
 * scheduling and the routing of taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeLocalNotifications, type VialumaNotificationsPlugin } from './native';

/**
 * A `never` parameter lets listeners of any event type be stored under one type.
 */
type Listener = (data: never) => void;

function fakes(
  launch = { launchedByNotification: false, id: null as number | null, payload: null as string | null },
) {
  // Both fakes share this map, which works because their event names differ; a second listener for
  // the same event would replace the first.
  const listeners = new Map<string, Listener>();
  const plugin = {
    show: vi.fn(async (_options: unknown) => undefined),
    getLaunchDetails: vi.fn(async () => launch),
    addListener: vi.fn(
      async (event: string, l: Listener) => (listeners.set(event, l), { remove: async () => undefined }),
    ),
  };
  const local = {
    addListener: vi.fn(
      async (event: string, l: Listener) => (listeners.set(event, l), { remove: async () => undefined }),
    ),
    createChannel: vi.fn(async () => undefined),
    schedule: vi.fn(async (_options: { notifications: Record<string, unknown>[] }) => ({
      notifications: [],
    })),
    getPending: vi.fn(async () => ({ notifications: [] })),
  };
  const adapter = new NativeLocalNotifications(
    plugin as unknown as VialumaNotificationsPlugin,
    local as unknown as ConstructorParameters<typeof NativeLocalNotifications>[1],
  );
  // Throws when nothing listens to the event, so `initialize` must have been awaited first.
  const emit = (event: string, data: unknown) => listeners.get(event)!(data as never);
  return { plugin, local, adapter, emit };
}

const channel = { id: 'Default', name: 'Default', importance: 'max' as const };

describe('Android notifications', () => {
  it('hands the pictures to the plugin as Base64 and creates the channel once', async () => {
    const { plugin, local, adapter } = fakes();
    // Four bytes make one full Base64 group and one padded group: 89 50 4e gives "iVBO" and 47
    // gives "Rw==".
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    await adapter.show({
      id: 4,
      title: 'T',
      body: 'B',
      channel,
      style: { kind: 'bigPicture', picture },
      payload: '{}',
    });
    await adapter.show({ id: 5, title: 'T', body: 'B', channel, style: { kind: 'bigText' }, payload: '{}' });
    // `toEqual` treats an undefined property like an absent one, so the undefined entries mean
    // that no picture was sent.
    expect(plugin.show.mock.calls.map((c) => c[0])).toEqual([
      {
        id: 4,
        channelId: 'Default',
        title: 'T',
        body: 'B',
        style: 'bigPicture',
        bigPicture: 'iVBORw==',
        largeIcon: undefined,
        payload: '{}',
      },
      {
        id: 5,
        channelId: 'Default',
        title: 'T',
        body: 'B',
        style: 'bigText',
        bigPicture: undefined,
        largeIcon: undefined,
        payload: '{}',
      },
    ]);
    // The second `show` finds the channel id already remembered and skips the call.
    expect(local.createChannel).toHaveBeenCalledOnce();
    expect(local.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'Default', importance: 4 }),
    );
  });

  it('schedules inexact reminders: once at an instant, daily on a wall-clock time', async () => {
    const { local, adapter } = fakes();
    const base = { title: 'T', body: 'B', channel, payload: 'p', allowWhileIdle: true };
    await adapter.zonedSchedule({ ...base, id: 1, schedule: { kind: 'at', at: 1_000_000 } });
    await adapter.zonedSchedule({
      ...base,
      id: 2,
      schedule: { kind: 'daily', hour: 19, minute: 30, second: 0 },
    });
    // Each `zonedSchedule` call passes a single notification, so the first entry of each call is
    // the whole request.
    const [once, daily] = local.schedule.mock.calls.map((c) => c[0].notifications[0]);
    expect([once.schedule, once.isExactNotification, once.extra]).toEqual([
      { at: new Date(1_000_000), allowWhileIdle: true },
      false,
      { payload: 'p' },
    ]);
    expect(daily.schedule).toEqual({ on: { hour: 19, minute: 30, second: 0 }, allowWhileIdle: true });
  });

  it('routes taps from both plugins, except the replay of the tap that launched the app', async () => {
    // The launch id 9 matches the id of the first two taps emitted below.
    const { adapter, emit } = fakes({ launchedByNotification: true, id: 9, payload: 'launch' });
    const taps: unknown[] = [];
    await adapter.initialize({
      smallIcon: 'notif_icon',
      onTap: (t) => taps.push(t),
      onBackgroundTap: () => undefined,
    });
    emit('notificationTapped', { id: 9, payload: 'launch' });
    // Only the first tap with the launch id is swallowed as a replay. This identical one counts as
    // a new tap and must reach `onTap`.
    emit('notificationTapped', { id: 9, payload: 'launch' });
    // Reminder taps carry their payload under `extra`; the adapter flattens them to the same shape
    // as push taps.
    emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 23232321, extra: { payload: 'Test Payload' } },
    });
    expect(taps).toEqual([
      { id: 9, payload: 'launch' },
      { id: 23232321, payload: 'Test Payload' },
    ]);
    // The adapter keeps the id for its own matching and must leave it out here, since `toEqual`
    // would fail on an extra `id: 9`.
    expect(await adapter.getLaunchDetails()).toEqual({ launchedByNotification: true, payload: 'launch' });
  });
});
