/*
 * Checks which activity entry registrationEntryKey picks for a class date, by feeding it small
 * entry maps and comparing the returned key, or undefined when no entry qualifies.
 */
import { describe, expect, it } from 'vitest';

import { sessionDateOf } from '@veyla/domain';
import { registrationEntryKey } from './attendance-marks';

const session = { id: 'c1', selectedDate: '2026-03-12', timeStart: '18:00' };
/**
 * Computed with the same function the code uses, because entries match on the exact date number;
 * the other-date case moves it by seven days.
 */
const date = sessionDateOf('2026-03-12', '18:00');

describe('the entry an attendance mark goes on', () => {
  it.each([
    ['the registration of the date', { a: { sessionId: 'c1', date, registered_at: 1 } }, 'a'],
    [
      'the latest of two',
      { a: { sessionId: 'c1', date, registered_at: 1 }, b: { sessionId: 'c1', date, registered_at: 2 } },
      'b',
    ],
    ['not a cancelled one', { a: { sessionId: 'c1', date, registered_at: 1, canceled_at: 2 } }, undefined],
    ['not a waiting one', { a: { sessionId: 'c1', date, registered_at: 1, waitingList: true } }, undefined],
    ['not another date', { a: { sessionId: 'c1', date: date + 7 * 86_400_000, registered_at: 1 } }, undefined],
    ['not another class', { a: { sessionId: 'c2', date, registered_at: 1 } }, undefined],
  ])('%s', (_case, entries, key) => {
    // With two matching entries the last in the object's order is taken, here 'b', which also has
    // the later registered_at.
    expect(registrationEntryKey(entries, session)).toBe(key);
  });
});
