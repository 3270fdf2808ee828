// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../clock/web';
import { MemoryKeyValueStore } from '../storage/web';
import type { ScheduledNotification } from './port';

const REMINDER: ScheduledNotification = {
  id: 7,
  title: 'Come back',
  body: 'The tubes are waiting',
  channel: { id: 'Default', name: 'Default', description: 'Reminders', importance: 'default' },
  payload: '',
  schedule: { kind: 'at', at: Date.UTC(2026, 11, 21, 9, 0, 0) },
  allowWhileIdle: true,
};

/** The adapter and the logger as a build of the given mode has them (fresh module copies). */
async function adapterOf(mode: string) {
  // The reset and the stubs precede the imports so that module-level code runs afresh under this
  // mode. Both imports follow one reset, so the adapter writes to the same logger copy the test
  // reads.
  vi.resetModules();
  vi.stubEnv('MODE', mode);
  vi.stubEnv('VIALUMA_DEBUG', '');
  const logger = await import('../logger/logger');
  const { WebLocalNotifications } = await import('./web');
  const notes = new WebLocalNotifications(systemClock, new MemoryKeyValueStore(), {
    api: () => null,
    hidden: () => false,
  });
  return { logger, notes };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Ten o'clock local on 20 December is at latest 22:00 UTC (at UTC-12), eleven hours before the
  // reminder, so it stays pending whatever the machine's time zone.
  vi.setSystemTime(new Date(2026, 11, 20, 10, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('scheduling a one-shot reminder in the browser', () => {
  it.each([
    ['production', 0],
    ['development', 1],
  ])('a %s build formats its local time %i times for the log', async (mode, formats) => {
    const { logger, notes } = await adapterOf(mode);
    logger.clearLogHistory();
    const format = vi.spyOn(Date.prototype, 'toLocaleString');
    await notes.zonedSchedule(REMINDER);
    // Counted before `pendingNotifications`, which describes the reminder again and so calls
    // `toLocaleString` itself; asked first, it would raise the production count from 0 to 1.
    expect(format).toHaveBeenCalledTimes(formats);
    expect((await notes.pendingNotifications()).map((p) => p.id)).toEqual([7]);
    if (mode === 'development')
      expect(
        logger.recentLog().some((l) => l.startsWith('notifications: scheduled 7 "Come back" once at')),
      ).toBe(true);
  });
});
