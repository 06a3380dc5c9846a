/*
 * Checks the time rules of a class: when it counts as past, when registration opens, when
 * cancelling ends, which state a member sees, and how its start is stored as a number. Most cases
 * sit on either side of a minute or day boundary. Local times are turned into instants in one
 * fixed zone, apart from the case that covers the device clock.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import {
  cancellationDeadline,
  isClassInPast,
  isRegistrationOpen,
  memberSessionState,
  offersCancel,
  readSessionDate,
  sessionDateDay,
  sessionDateInstant,
  sessionDateOf,
  sessionTimes,
  SessionStateFlags,
  TimedClass,
} from './session-times.js';
import { toInstant, Zone } from './wall-clock.js';

const ZONE = 'Asia/Jerusalem';

/** The instant the group's clocks show a local time. */
function at(local: string, zone: Zone = ZONE): number {
  // Read as UTC first to hold the bare wall-clock digits, then moved to the instant at which
  // `zone` shows them.
  return toInstant(dayjs.utc(local), zone);
}

describe('past classes', () => {
  const cls: TimedClass = { selectedDate: '2024-03-15', timeStart: '18:00' };

  // Both sides are cut to whole minutes after 90 minutes are taken from now. 19:30:59.999 becomes
  // 18:00, which is not later than the start, while 19:31 becomes 18:01 and is.
  it.each([
    ['2024-03-15T17:59', false],
    ['2024-03-15T19:30', false],
    ['2024-03-15T19:30:59.999', false],
    ['2024-03-15T19:31', true],
    ['2024-03-16T08:00', true],
  ])('a class at 18:00 seen at %s is past: %s', (now, past) => {
    expect(isClassInPast(cls, at(now), ZONE)).toBe(past);
  });

  it('judges the start in the zone whose wall clock it is', () => {
    // 29 March 2024 Israel moves to UTC+3 at 02:00: a 10:00 class starts at 07:00 UTC.
    const morning: TimedClass = { selectedDate: '2024-03-29', timeStart: '10:00' };
    expect(isClassInPast(morning, Date.UTC(2024, 2, 29, 8, 30, 59), ZONE)).toBe(false);
    // With the winter offset of UTC+2 the start would be 08:00 UTC and the class would not be past
    // yet, so this fails if the wrong offset is used.
    expect(isClassInPast(morning, Date.UTC(2024, 2, 29, 8, 31), ZONE)).toBe(true);
  });

  // `new Date` with separate parts builds local time on the machine running the test, so the
  // expectation holds in whatever zone that is.
  it('uses the device clock when no zone is given', () => {
    expect(isClassInPast(cls, new Date(2024, 2, 15, 19, 30).getTime())).toBe(false);
    expect(isClassInPast(cls, new Date(2024, 2, 15, 19, 31).getTime())).toBe(true);
  });
});

describe('registration window', () => {
  // Thursday 14 March; registration opens on Tuesday 12 March at 08:00.
  const cls: TimedClass = {
    selectedDate: '2024-03-14',
    timeStart: '18:00',
    registrationPeriod: { daysBefore: 2, time: '08:00' },
  };

  // The wait is cut to whole minutes. At 07:59 exactly one minute is left and registration is
  // closed; a millisecond later the wait rounds down to 0 and it is open.
  it.each([
    ['2024-03-11T12:00', '12/03'],
    ['2024-03-12T07:59', '12/03'],
    ['2024-03-12T07:59:00.001', undefined],
    ['2024-03-12T07:59:59', undefined],
    ['2024-03-12T08:00', undefined],
    ['2024-03-13T20:00', undefined],
  ])('seen at %s the opening day shown is %s', (now, openDate) => {
    expect(sessionTimes(cls, at(now), ZONE).openDate).toBe(openDate);
    expect(isRegistrationOpen(cls, at(now), ZONE)).toBe(openDate === undefined);
  });

  // Numeric text counts as its number. A missing or unreadable `daysBefore` counts as 0, so
  // opening falls on the class day, and a missing `time` means 00:00.
  it.each([
    [{ daysBefore: '2', time: '08:00' }, '2024-03-12T07:00', false],
    [{ time: '08:00' }, '2024-03-14T07:00', false],
    [{ daysBefore: 'soon', time: '08:00' }, '2024-03-14T08:00', true],
    [{ daysBefore: 1 }, '2024-03-13T00:00', true],
  ])('period %o seen at %s is open: %s', (registrationPeriod, now, open) => {
    expect(isRegistrationOpen({ ...cls, registrationPeriod }, at(now), ZONE)).toBe(open);
  });

  it('is always open without a registration period', () => {
    expect(isRegistrationOpen({ selectedDate: '2030-01-01' }, at('2024-03-12T07:00'), ZONE)).toBe(true);
  });
});

describe('cancellation deadline', () => {
  const on15March = (cancelationPeriod: TimedClass['cancelationPeriod']): TimedClass => ({
    selectedDate: '2024-03-15',
    timeStart: '18:00',
    cancelationPeriod,
  });

  // `timeStart` plays no part: 120 minutes are taken from 00:00 on 15 March, not from 18:00,
  // giving 14 March 22:00.
  it.each([
    [{ daysBefore: 0, minutesBefore: 120 }, '14/03 22:00'],
    [{ daysBefore: 1, minutesBefore: 0 }, '14/03 00:00'],
    [{ daysBefore: '1', minutesBefore: '30' }, '13/03 23:30'],
    [{ minutesBefore: 'x' }, '15/03 00:00'],
  ])('counts %o back from the start of the class day: %s', (period, cancelDate) => {
    expect(sessionTimes(on15March(period), at('2024-03-01T12:00'), ZONE).cancelDate).toBe(cancelDate);
  });

  it('sets the limit only once the deadline has passed', () => {
    const cls = on15March({ daysBefore: 0, minutesBefore: 120 });
    // The deadline itself still allows cancelling, as the comparison is strict; one second later
    // the limit appears.
    expect(sessionTimes(cls, at('2024-03-14T22:00'), ZONE).cancelationLimit).toBeUndefined();
    expect(sessionTimes(cls, at('2024-03-14T22:00:01'), ZONE).cancelationLimit).toBe('14/03/2024 22:00');
    expect(cancellationDeadline(cls, ZONE)).toBe(Date.UTC(2024, 2, 14, 20, 0));
  });

  it('has no deadline without a cancellation period', () => {
    const times = sessionTimes({ selectedDate: '2024-03-15', timeStart: '18:00' }, at('2024-03-15T17:00'), ZONE);
    expect(times).toEqual({ isInPast: false });
  });
});

describe('member state on the class screen', () => {
  // Rows set flags that compete, to fix their order: past beats canceled, both beat registered,
  // and registered beats an opening day still ahead. Cancel depends on that state, so a registered
  // member of a past class is not offered it.
  it.each<[SessionStateFlags, string, boolean]>([
    [{ isInPast: true, userIsRegistered: true }, 'past', false],
    [{ canceled: true, userIsRegistered: true }, 'canceled', false],
    [{ openDate: '12/03' }, 'notOpenYet', false],
    [{}, 'open', false],
    [{ userIsRegistered: true, openDate: '12/03' }, 'registered', true],
    [{ userIsRegistered: true, cannotCancel: true }, 'registered', false],
  ])('%o is %s, cancel offered: %s', (flags, state, cancel) => {
    expect(memberSessionState(flags)).toBe(state);
    expect(offersCancel(flags)).toBe(cancel);
  });
});

describe('stored class dates', () => {
  // Times near midnight would reveal a reading in a local zone: 23:30 read at UTC+2 would fall on
  // 16 March.
  it.each([
    ['2024-03-15', '18:00'],
    ['2024-03-15', '00:30'],
    ['2024-03-15', '23:30'],
  ])('%s at %s keeps its date and time whatever the zone', (date, time) => {
    const stored = sessionDateOf(date, time);
    expect(sessionDateDay(stored)).toBe(date);
    expect(readSessionDate(stored)).toEqual({ date, time });
  });

  it('is the wall-clock time written as UTC, and maps back to the real start in the zone', () => {
    const stored = sessionDateOf('2024-03-15', '18:00');
    expect(stored).toBe(Date.UTC(2024, 2, 15, 18, 0));
    // The stored number is two hours later than the real start, so it has to be converted before
    // it is compared with the current time.
    expect(sessionDateInstant(stored, ZONE)).toBe(Date.UTC(2024, 2, 15, 16, 0));
  });
});
