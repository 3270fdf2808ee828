import type { ReminderSchedule } from './port';

/**
 * The next instant (ms since the epoch) a schedule fires at or after `now`, in the device's local time
 * zone. A one-shot time that has passed fires at once (`now`). A daily time equal to `now` fires now.
 */
export function nextFireTime(schedule: ReminderSchedule, now: number): number {
  if (schedule.kind === 'at') return Math.max(schedule.at, now);
  const next = new Date(now);
  next.setHours(schedule.hour, schedule.minute, schedule.second, 0);
  if (next.getTime() < now) {
    // setDate keeps the wall-clock time across a daylight-saving change.
    next.setDate(next.getDate() + 1);
    next.setHours(schedule.hour, schedule.minute, schedule.second, 0);
  }
  return next.getTime();
}

/** "19:30:00" style text of a daily schedule, or the local date and time of a one-shot one. */
export function describeSchedule(schedule: ReminderSchedule): string {
  if (schedule.kind === 'daily') {
    const two = (n: number) => String(n).padStart(2, '0');
    return `daily at ${two(schedule.hour)}:${two(schedule.minute)}:${two(schedule.second)}`;
  }
  return `once at ${new Date(schedule.at).toLocaleString()}`;
}
