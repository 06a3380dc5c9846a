/*
 * Tests the path from stored registrations to what a member sees: the stored node is flattened to
 * a list, the list is split around the present moment, and one registration is joined with its
 * class's facts into a display item. The present moment is passed in as NOW, so the results do not
 * depend on the day of the run.
 */
import { sessionDateOf } from '@veyla/domain';
import { beforeAll, describe, expect, it } from 'vitest';

import { setDateLocale } from '../../utils/date-locale';
import { MyRegistration, comingAndPast, myClassOf, myRegistrations } from './my-class';

/** Tuesday 2024-05-07 10:00 on the device's clock. */
const NOW = new Date(2024, 4, 7, 10, 0).getTime();
/**
 * For a class on Wednesday 8 May the rows expect 'Tue 22:00': 120 minutes before the midnight that
 * begins the class's day, not two hours before 18:00.
 */
const YOGA = { name: 'Yoga', timeStart: '18:00', cancelationPeriod: { daysBefore: 0, minutesBefore: 120 } };

/**
 * 'Old name' differs from the name in YOGA, so a result shows whether the name came from the
 * registration or from the class record.
 */
function entry(key: string, date: string, time = '18:00'): MyRegistration {
  return {
    key,
    businessId: 'g1',
    sessionId: 'yoga',
    sessionName: 'Old name',
    sessionDate: sessionDateOf(date, time),
    date,
  };
}

describe('the member’s classes', () => {
  beforeAll(() => setDateLocale('en'));

  it('reads the registrations of every group, leaving out records without a class or a date', () => {
    // r2 has no date and is dropped; r1 has no name and is still kept.
    const node = {
      g1: { r1: { sessionId: 'yoga', sessionDate: sessionDateOf('2024-05-08', '18:00') }, r2: { sessionId: 'x' } },
      g2: { r3: { sessionId: 'hiit', sessionName: 'HIIT', sessionDate: sessionDateOf('2024-05-09', '07:00') } },
    };
    expect(myRegistrations(node).map(({ key, businessId, date }) => [key, businessId, date])).toEqual([
      ['r1', 'g1', '2024-05-08'],
      ['r3', 'g2', '2024-05-09'],
    ]);
    expect(myRegistrations(null)).toEqual([]);
  });

  it('lists the coming classes soonest first, then the last month’s latest first', () => {
    // At 10:00 on 7 May, 18:00 that day is still coming and 07:00 is past; 1 March is too old for
    // either list. 'later' stands before 'soon', so keeping the input order would fail.
    const all = [
      entry('later', '2024-05-20'),
      entry('soon', '2024-05-07', '18:00'),
      entry('thisMorning', '2024-05-07', '07:00'),
      entry('lastWeek', '2024-04-30'),
      entry('twoMonthsAgo', '2024-03-01'),
    ];
    const [coming, past] = comingAndPast(all, NOW);
    expect(coming.map((item) => item.key)).toEqual(['soon', 'later']);
    expect(past.map((item) => item.key)).toEqual(['thisMorning', 'lastWeek']);
  });

  it.each([
    ['a seat, with its deadline', YOGA, [{ id: 'u1' }], { state: 'seated', cancelUntil: 'Tue 22:00' }],
    [
      'a waiting place, with its place in line',
      YOGA,
      [
        { id: 'u2', waitingList: true, registered_at: 1 },
        { id: 'u1', waitingList: true, registered_at: 2 },
      ],
      { state: 'waiting', waitingPlace: 2, cancelUntil: 'Tue 22:00' },
    ],
    ['a date the studio cancelled', { ...YOGA, cancelDates: '2024-05-08' }, [{ id: 'u1' }], { state: 'cancelled' }],
    ['a class gone from the table', null, [{ id: 'u1' }], { state: 'cancelled' }],
    ['a class members may not cancel', { ...YOGA, cannotCancel: true }, [{ id: 'u1' }], { state: 'seated' }],
    ['a class without a cancellation period', { name: 'Yoga', timeStart: '18:00' }, undefined, { state: 'seated' }],
  ])('shows %s', (_case, record, participants, expected) => {
    // The member is 'u1'. In the waiting row u2 registered at 1 and u1 at 2, hence place 2.
    const item = myClassOf(entry('r1', '2024-05-08'), { record, participants, groupName: 'Gym' }, 'u1', NOW, 'en');
    expect(item).toEqual({
      key: 'r1',
      businessId: 'g1',
      sessionId: 'yoga',
      date: '2024-05-08',
      name: record ? 'Yoga' : 'Old name',
      groupName: 'Gym',
      when: 'Wednesday, May 8 · 18:00',
      past: false,
      ...expected,
    });
  });

  it('gives no deadline once it has passed, nor for a past class', () => {
    const facts = { record: YOGA, participants: [{ id: 'u1' }], groupName: 'Gym' };
    // This class is still an hour ahead, but its deadline, Monday 22:00, has gone by.
    expect(myClassOf(entry('r1', '2024-05-07', '11:00'), facts, 'u1', NOW, 'en').cancelUntil).toBeUndefined();
    expect(myClassOf(entry('r1', '2024-05-06'), facts, 'u1', NOW, 'en')).toMatchObject({ past: true });
    expect(myClassOf(entry('r1', '2024-05-06'), facts, 'u1', NOW, 'en').cancelUntil).toBeUndefined();
  });
});
