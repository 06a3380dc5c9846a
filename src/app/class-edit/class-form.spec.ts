/*
 * Checks the rules behind the class form without rendering the page: validation, conversion to a
 * stored record and back, and the date helpers. The second group merges an edit with the changes
 * that preserve earlier dates, then asks `classOnDate` what members would see on each date. All
 * dates are fixed, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';

import { ClassRecord, classOnDate } from '@veyla/domain';
import { NEVER_CANCEL, ClassForm, classFormFault, classFormOf, classRecordOf, emptyClassForm } from './class-form';
import { datesBefore, keptDates } from './kept-dates';
import { nextDateOf, seatedCount } from './seated-members';

/**
 * A form without faults; each case overrides only the fields it is about, so any message comes
 * from those.
 */
const valid: ClassForm = { ...emptyClassForm('thursday'), name: 'Yoga', timeStart: '18:00', timeEnd: '19:00' };

describe('class form', () => {
  // The window cases count minutes before an 18:00 start. Opening at 18:30 on the same day gives
  // 1080 - 1110 = -30, which is too late. Opening at 20:00 the day before gives 1440 + 1080 - 1200
  // = 1320, so a cancellation limit of 1380 falls before the opening and is refused, while
  // `NEVER_CANCEL` skips that comparison.
  it.each<[string, Partial<ClassForm>, string | null]>([
    ['a weekly class', {}, null],
    ['no name', { name: '  ' }, 'Add a name for the class'],
    ['an end before the start', { timeEnd: '17:30' }, 'The class must end after it starts'],
    ['an end at the start', { timeEnd: '18:00' }, 'The class must end after it starts'],
    ['a time that is no time', { timeStart: '25:00' }, 'Write the times as hours and minutes'],
    ['0 places', { maxParticipants: 0 }, 'A class needs at least one place'],
    ['half a place', { maxParticipants: 1.5 }, 'A class needs at least one place'],
    ['one place', { maxParticipants: 1 }, null],
    ['a one-time class without its date', { oneTime: true, date: '' }, 'Choose the date of the one-time class'],
    ['a one-time class on a date', { oneTime: true, date: '2026-03-12' }, null],
    [
      'registration opening on the day after the start',
      { registrationDaysBefore: 0, registrationTime: '18:30' },
      'Registration must open before the class starts',
    ],
    ['registration opening a day before', { registrationDaysBefore: 1, registrationTime: '20:00' }, null],
    [
      'cancellation closing before registration opens',
      { registrationDaysBefore: 1, registrationTime: '20:00', cancelMinutesBefore: 1380 },
      'The cancellation deadline must come after registration opens',
    ],
    [
      'no cancellation at all, whatever the window',
      { registrationDaysBefore: 1, registrationTime: '20:00', cancelMinutesBefore: NEVER_CANCEL },
      null,
    ],
  ])('%s: %s', (_case, fields, fault) => {
    expect(classFormFault({ ...valid, ...fields })).toBe(fault);
  });

  it('stores the choices in the fields the schedule reads, and reads them back', () => {
    const form: ClassForm = {
      ...valid,
      trainerId: 't1',
      maxParticipants: 8,
      registrationDaysBefore: 2,
      registrationTime: '12:00',
      cancelMinutesBefore: 120,
      locationName: 'Hall 1',
    };
    const record = classRecordOf(form, [{ id: 't1', displayName: 'Yael' }], { lat: 32, lng: 34 });
    expect(record).toMatchObject({
      trainer: { id: 't1', displayName: 'Yael' },
      trainerId: 't1',
      maxParticipants: 8,
      registrationPeriod: { daysBefore: 2, time: '12:00' },
      cancelationPeriod: { daysBefore: 0, minutesBefore: 120 },
      cannotCancel: null,
      onetimeDate: null,
      location: { name: 'Hall 1', lat: 32, lng: 34 },
    });
    // Null removes a field from storage, so the nulls are dropped to imitate a record read back.
    // Left in, a null `onetimeDate` would count as defined and make the class one-time.
    const stored = Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null));
    expect(classFormOf(stored, 'thursday')).toEqual(form);
  });

  // A missing `waitingList` counts as seated, just like false. 2026-03-10 is a Tuesday, so the
  // next Tuesday is that very day and the next Thursday two days later.
  it('counts the seated members only, and finds the next date of a weekday', () => {
    expect(seatedCount({ a: {}, b: { waitingList: false }, c: { waitingList: true } })).toBe(2);
    expect(seatedCount(null)).toBe(0);
    expect(nextDateOf('thursday', '2026-03-10')).toBe('2026-03-12');
    expect(nextDateOf('tuesday', '2026-03-10')).toBe('2026-03-10');
  });
});

describe('an edit from a date on', () => {
  // 12 March already has 12 places of its own, which lets the tests tell a one-date change from
  // the class's usual 10.
  const stored: ClassRecord = {
    name: 'Yoga',
    timeStart: '18:00',
    timeEnd: '19:00',
    maxParticipants: 10,
    changes: { '2026-03-12': { maxParticipants: 12 } },
  };
  const edit = classRecordOf({ ...valid, timeStart: '19:00', timeEnd: '20:00', maxParticipants: 8 }, []);

  it('finds the coming dates before its first date', () => {
    // The end is excluded: 26 March is the first edited date and takes the new values.
    expect(datesBefore('thursday', '2026-03-10', '2026-03-26')).toEqual(['2026-03-12', '2026-03-19']);
    expect(datesBefore('thursday', '2026-03-12', '2026-03-12')).toEqual([]);
    expect(datesBefore('thursday', '2026-03-26', '2026-03-12')).toEqual([]);
  });

  it('keeps those dates as they were, their own one-date changes too, and changes the later ones', () => {
    const kept = keptDates(stored, edit, ['2026-03-12', '2026-03-19']);
    // The keys are paths with the date after the slash; they are turned into a nested object, as
    // merging them into the stored record would do.
    const changes = Object.fromEntries(Object.entries(kept).map(([path, change]) => [path.split('/')[1], change]));
    const updated: ClassRecord = { ...stored, ...edit, changes: { ...stored.changes, ...changes } } as ClassRecord;
    const on = (date: string) => classOnDate('c1', updated, date);
    // 12 March keeps its own 12 places and 19 March the former 10, both at the old time; 26 March
    // has no kept entry, so the edit shows through.
    expect(on('2026-03-12')).toMatchObject({ start: '18:00', end: '19:00', maxParticipants: 12 });
    expect(on('2026-03-19')).toMatchObject({ start: '18:00', end: '19:00', maxParticipants: 10 });
    expect(on('2026-03-26')).toMatchObject({ start: '19:00', end: '20:00', maxParticipants: 8 });
  });

  it('writes nothing when the edit changes no stored value', () => {
    // Name, times and the 10 places equal the stored ones, so there is no old value to preserve.
    expect(keptDates(stored, classRecordOf({ ...valid, maxParticipants: 10 }, []), ['2026-03-12'])).toEqual({});
  });
});
