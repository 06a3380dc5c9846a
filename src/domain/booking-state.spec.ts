/*
 * Runs the shared booking cases through `classOnDate` and then `bookingState`, so the date rules
 * are already applied when the state is judged. The order of the waiting list is checked on its
 * own.
 */
import { describe, expect, it } from 'vitest';

import { bookingState, waitingOrder } from './booking-state.js';
import { classOnDate } from './class-dates.js';
import { BOOKING_CASES, BOOKING_CLASS, BOOKING_DATE, BOOKING_ZONE, MEMBER } from './test-support/booking-cases.js';

describe('booking state', () => {
  it.each(BOOKING_CASES)('$name', ({ record, participants, purchases, now, expected }) => {
    const instance = classOnDate(BOOKING_CLASS, record, BOOKING_DATE);
    if (!instance) throw new Error('the class has no instance on its date');

    expect(bookingState({ instance, uid: MEMBER, participants, purchases, now, zone: BOOKING_ZONE })).toEqual(expected);
  });
});

describe('waiting order', () => {
  // 'b' and 'c' both count as infinitely late; infinity minus infinity is NaN, which is falsy, so
  // the id comparison decides between them.
  it('serves the earliest asker first, then records without a time by id', () => {
    expect(
      waitingOrder([
        { id: 'c', waitingList: true },
        { id: 'late', waitingList: true, registered_at: 20 },
        { id: 'seated', registered_at: 1 },
        { id: 'b', waitingList: true },
        { id: 'early', waitingList: true, registered_at: 10 },
      ]),
    ).toEqual(['early', 'late', 'b', 'c']);
  });
});
