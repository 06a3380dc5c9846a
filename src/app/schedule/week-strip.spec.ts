/*
 * Checks the week strip's date arithmetic and day marks against fixed dates in May 2024, so no
 * result depends on the day the suite runs. Class templates pass through the domain's own
 * buildWeek before stripDays reads them, which means the marks are tested together with the date
 * rules applied to each day.
 */
import { DayEntry, buildWeek, sessionDateOf } from '@veyla/domain';
import { describe, expect, it } from 'vitest';

import { bookedDates, stripDays, weekStart, weeksFrom } from './week-strip';

const YOGA = { name: 'Yoga', timeStart: '18:00' };

/** The week as the schedule builds it on Tuesday 2024-05-07. */
function weekOf(template: Parameters<typeof buildWeek>[0]): DayEntry[] {
  return buildWeek(template, '2024-05-07');
}

describe('the week strip', () => {
  // A Sunday starts its own week, a Saturday still belongs to the Sunday six days before, and 1
  // June reaches back into May.
  it.each([
    ['2024-05-05', '2024-05-05'],
    ['2024-05-07', '2024-05-05'],
    ['2024-05-11', '2024-05-05'],
    ['2024-06-01', '2024-05-26'],
  ])('starts the week of %s on Sunday %s', (date, sunday) => {
    expect(weekStart(date)).toBe(sunday);
  });

  it('moves by whole weeks, across a month', () => {
    expect(weeksFrom('2024-05-28', 1)).toBe('2024-06-04');
    expect(weeksFrom('2024-05-07', -1)).toBe('2024-04-30');
  });

  it('marks today, the chosen day, past days, the member’s bookings and the days with classes', () => {
    // Only Monday the 6th and Friday the 10th may count as days with classes: the one-time class
    // falls a week later, Wednesday's is cancelled for the 8th, Thursday's was deleted before the
    // 9th, and of Friday's two only the one without a later first date runs.
    const week = weekOf({
      monday: { yoga: YOGA },
      tuesday: { once: { ...YOGA, onetimeDate: '2024-05-14' } },
      wednesday: { off: { ...YOGA, cancelDates: '2024-05-08' } },
      thursday: { gone: { ...YOGA, deletedDate: '2024-05-01' } },
      friday: { later: { ...YOGA, firstDate: '2024-05-20' }, now: YOGA },
    });
    const booked = bookedDates([{ sessionId: 'yoga', sessionDate: sessionDateOf('2024-05-06', '18:00') }]);

    const days = stripDays(week, '2024-05-05', { today: '2024-05-07', selected: '2024-05-09', booked });

    expect(days.map((day) => [day.shortWeekday, day.dayOfMonth])).toEqual([
      ['Sun', 5],
      ['Mon', 6],
      ['Tue', 7],
      ['Wed', 8],
      ['Thu', 9],
      ['Fri', 10],
      ['Sat', 11],
    ]);
    expect(days.filter((day) => day.hasClasses).map((day) => day.date)).toEqual(['2024-05-06', '2024-05-10']);
    expect(days.filter((day) => day.booked).map((day) => day.date)).toEqual(['2024-05-06']);
    // Past means strictly before today, so the 7th itself is left out.
    expect(days.filter((day) => day.past).map((day) => day.date)).toEqual(['2024-05-05', '2024-05-06']);
    expect(days.find((day) => day.today)?.date).toBe('2024-05-07');
    expect(days.find((day) => day.selected)?.date).toBe('2024-05-09');
  });

  it('finds a one-date class on its own week only', () => {
    // The week is built on the 7th but the strip starts on the 12th, so the class must stay in the
    // built week to be found on the 14th.
    const week = weekOf({ tuesday: { once: { ...YOGA, onetimeDate: '2024-05-14' } } });
    const marks = { today: '2024-05-07', selected: '', booked: new Set<string>() };
    expect(
      stripDays(week, '2024-05-12', marks)
        .filter((day) => day.hasClasses)
        .map((day) => day.date),
    ).toEqual(['2024-05-14']);
  });
});
