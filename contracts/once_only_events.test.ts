/*
 * Checks that the app and the backend share one list of once-only events, and which names count as
 * members.
 */
import { describe, expect, it } from 'vitest';
import { ONCE_ONLY_CONDITION, ONCE_ONLY_EVENTS as SERVER_EVENTS } from '../server/store';
import { ONCE_ONLY_MARKS } from '../src/data/settings/settings_keys';
import { isOnceOnlyEvent, ONCE_ONLY_EVENTS } from './once_only_events';

describe('the once-only event list', () => {
  it('is the one list the app marks and the backend keeps once', () => {
    // toBe compares identity, so even a copy with equal entries fails here.
    expect(ONCE_ONLY_MARKS).toBe(ONCE_ONLY_EVENTS);
    expect(SERVER_EVENTS).toBe(ONCE_ONLY_EVENTS);
    for (const name of ONCE_ONLY_EVENTS) expect(ONCE_ONLY_CONDITION).toContain(`'${name}'`);
  });

  // Matching is exact and case-sensitive; 'toString' guards against a lookup that would find
  // inherited object properties.
  it.each([
    ['Gameplay', true],
    ['Score_Submitted', true],
    ['gameplay', false],
    ['Custom_event', false],
    ['', false],
    ['toString', false],
  ])('%j is once-only: %s', (name, expected) => {
    expect(isOnceOnlyEvent(name)).toBe(expected);
  });
});
