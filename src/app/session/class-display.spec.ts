/*
 * Checks the date, day and window texts that classDisplay derives from a class and a moment. Table
 * rows vary one base class and the clock, and name just the fields that matter to the case. A last
 * test covers Hebrew and makes sure the input object is not changed.
 */
import { describe, expect, it } from 'vitest';

import { loadDateLocale } from '../../utils/date-locale';
import { classDisplay } from './class-display';
import { SessionClass } from './session-class';

/**
 * The shared base class, on a Thursday and without registration or cancellation periods; rows
 * spread it into a new object, so no case alters it for the next.
 */
const yoga = {
  id: 'c1',
  name: 'Yoga',
  day: 'thursday',
  dayStr: 'Thursday',
  selectedDate: '2026-03-12',
  selectedDateShortStr: '12/03',
  time: '18:00-19:00',
  timeStart: '18:00',
  timeEnd: '19:00',
} satisfies SessionClass;
/**
 * A date and time without a zone is parsed as local time, so '18:00' here is the same clock as the
 * class's own times.
 */
const at = (date: string, time: string) => new Date(`${date}T${time}:00`).getTime();

describe('the class display', () => {
  // The start at 18:00 plus 90 minutes is 19:30, so 19:31 counts as past although the class ends
  // at 19:00. 13 March 2026 is a Friday, which wins over the 'monday' given in the class. One day
  // before 12 March gives the opening day 11/03.
  it.each<[string, SessionClass, number, Record<string, unknown>]>([
    [
      'today, before the class, without windows',
      yoga,
      at('2026-03-12', '10:00'),
      {
        isInPast: false,
        selectedDateStr: 'March 12, 2026',
        selectedDateRelative: 'Today',
        day: 'thursday',
        dayStr: 'Thursday',
        start: '18:00',
        end: '19:00',
        openDate: undefined,
        cancelDate: undefined,
        cancelationLimit: undefined,
      },
    ],
    [
      'the weekday from the date, not from the template',
      { ...yoga, day: 'monday', selectedDate: '2026-03-13' },
      at('2026-03-12', '10:00'),
      { day: 'friday', dayStr: 'Friday', selectedDateStr: 'March 13, 2026' },
    ],
    ['past once 90 minutes after the start have gone', yoga, at('2026-03-12', '19:31'), { isInPast: true }],
    [
      'registration not open yet: its opening day',
      { ...yoga, registrationPeriod: { daysBefore: 1, time: '08:00' } },
      at('2026-03-10', '10:00'),
      { openDate: '11/03' },
    ],
    [
      'a cancellation period before its deadline: the deadline, no limit',
      { ...yoga, cancelationPeriod: { minutesBefore: 120 } },
      at('2026-03-11', '10:00'),
      { cancelDate: '11/03 22:00', cancelationLimit: undefined },
    ],
    [
      'a cancellation period after its deadline: the limit too',
      { ...yoga, cancelationPeriod: { minutesBefore: 120 } },
      at('2026-03-11', '23:00'),
      { cancelDate: '11/03 22:00', cancelationLimit: '11/03/2026 22:00' },
    ],
  ])('%s', (_case, session, now, expected) => {
    // toMatchObject compares the listed fields only, so a row can leave out what it does not test.
    expect(classDisplay(session, now, 'en')).toMatchObject(expected);
  });

  it('writes the date in the language of the screen and leaves the class as it was', async () => {
    await loadDateLocale('he');
    // A shallow copy is passed in, so that the comparison with the untouched `yoga` below shows
    // whether classDisplay wrote to its argument.
    const session = { ...yoga };
    expect(classDisplay(session, at('2026-03-12', '10:00'), 'he').selectedDateStr).toBe('12 במרץ 2026');
    expect(session).toEqual(yoga);
  });
});
