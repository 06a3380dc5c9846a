/*
 * Checks the conversions between instants and wall clocks in two ways: against the dayjs time-zone
 * plugin on dense samples around clock changes, and against fixed results for skipped, repeated,
 * unreadable and process-local times. Samples are compared as text or numbers, so a mismatch shows
 * the exact time. The tests around clock changes replace the system date, because a repeated hour
 * is resolved by the offset in force at the moment of asking.
 */
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toInstant, toStamp, toWallClock, wallDate, wallDateAt, type WallClock } from './wall-clock.js';

// The time-zone plugin builds on the UTC one, and only the yardstick below needs it.
dayjs.extend(utc);
dayjs.extend(timezone);

/**
 * Carries no offset, so a local reading can be written out and read back as if it were UTC.
 */
const LOCAL_FORM = 'YYYY-MM-DDTHH:mm:ss.SSS';
const MINUTE = 60_000;

/** The same conversions made by the time-zone plugin of dayjs, which the module used to call: the yardstick. */
const plugin = {
  toWallClock: (instant: number, zone: string) => dayjs.utc(dayjs(instant).tz(zone).format(LOCAL_FORM)),
  toInstant: (wall: WallClock, zone: string) => dayjs.tz(wall.format(LOCAL_FORM), zone).valueOf(),
  toStamp: (wall: WallClock, zone: string) =>
    dayjs(plugin.toInstant(wall, zone)).tz(zone).format('YYYY-MM-DDTHH:mm:ssZ'),
};

/** Each zone's clock changes of 2026: when they happen, and the local day they fall on. */
const CHANGES = [
  { zone: 'Asia/Jerusalem', day: '2026-03-27', at: Date.UTC(2026, 2, 27, 0), kind: 'forward' },
  { zone: 'Asia/Jerusalem', day: '2026-10-25', at: Date.UTC(2026, 9, 24, 23), kind: 'back' },
  { zone: 'America/New_York', day: '2026-03-08', at: Date.UTC(2026, 2, 8, 7), kind: 'forward' },
  { zone: 'America/New_York', day: '2026-11-01', at: Date.UTC(2026, 10, 1, 6), kind: 'back' },
] as const;

/** Every 10 minutes and 7.25 seconds, so that seconds and milliseconds vary too. */
function instantsAround(at: number): number[] {
  // The 72 samples run from six hours before the change to almost six hours after. None falls on
  // the change itself: the nearest are 5 min 46.25 s before it and 4 min 21 s after.
  return Array.from({ length: 72 }, (_, i) => at - 6 * 60 * MINUTE + i * (10 * MINUTE + 7_250));
}

/** The local day of a change from midnight to 05:00, every 10 minutes and 30.5 seconds. */
function wallsOn(day: string): WallClock[] {
  // Steps are added to a UTC-held wall clock, so they also produce local times that the zone
  // skips.
  return Array.from({ length: 30 }, (_, i) => wallDate(day).add(i * (10 * MINUTE + 30_500), 'ms'));
}

describe('wall clock conversions across clock changes', () => {
  // Only `Date` is replaced; real timers keep running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each(CHANGES)('read instants around $zone going $kind on $day as the plugin does', ({ zone, at }) => {
    const instants = instantsAround(at);
    expect(instants.map((instant) => toWallClock(instant, zone).format(LOCAL_FORM))).toEqual(
      instants.map((instant) => plugin.toWallClock(instant, zone).format(LOCAL_FORM)),
    );
  });

  // Which of a repeated hour's two instants is meant follows the offset in force when asked.
  describe.each([
    { season: 'summer', now: Date.UTC(2026, 6, 15, 12) },
    { season: 'winter', now: Date.UTC(2026, 0, 15, 12) },
  ])('asked in $season', ({ now }) => {
    it.each(CHANGES)(
      'give the instants and stamps of $zone going $kind on $day as the plugin does',
      ({ zone, day }) => {
        // Has to come before both conversions, since the module and the plugin each read the
        // current date to pick their first offset.
        vi.setSystemTime(now);
        const walls = wallsOn(day);
        expect(walls.map((wall) => [toInstant(wall, zone), toStamp(wall, zone)])).toEqual(
          walls.map((wall) => [plugin.toInstant(wall, zone), plugin.toStamp(wall, zone)]),
        );
      },
    );
  });

  // In the first row, summer's -04:00 puts 02:30 at 06:30 UTC, where -05:00 still holds.
  // Correcting to 07:30 meets -04:00 again, so the time is skipped and the smaller offset, -05:00,
  // gives 07:30. In the last row, +03:00 gives 06:00 UTC, where +02:00 already holds; the
  // corrected 07:00 agrees and is kept.
  it.each([
    ['a skipped time lands after the change', 'America/New_York', '2026-03-08', '02:30', 'summer', '2026-03-08T07:30'],
    [
      'a repeated time asked in summer is the first',
      'America/New_York',
      '2026-11-01',
      '01:30',
      'summer',
      '2026-11-01T05:30',
    ],
    [
      'a repeated time asked in winter is the second',
      'America/New_York',
      '2026-11-01',
      '01:30',
      'winter',
      '2026-11-01T06:30',
    ],
    ['a skipped time lands after the change', 'Asia/Jerusalem', '2026-03-27', '02:15', 'winter', '2026-03-27T00:15'],
    [
      'a time after the change takes the new offset',
      'Asia/Jerusalem',
      '2026-10-25',
      '09:00',
      'summer',
      '2026-10-25T07:00',
    ],
  ])('%s (%s %s %s, asked in %s)', (_rule, zone, day, time, season, utc) => {
    vi.setSystemTime(season === 'summer' ? Date.UTC(2026, 6, 15) : Date.UTC(2026, 0, 15));
    // `utc` is the row's last column here and hides the plugin imported under that name.
    expect(new Date(toInstant(wallDateAt(day, time), zone)).toISOString()).toBe(`${utc}:00.000Z`);
  });
});

describe('wall clock conversions of what cannot be read', () => {
  // Days the calendar lacks match the pattern but roll over in `Date.UTC`, as 2023-02-29 does to 1
  // March, and are refused because the fields no longer agree. A one-digit month or a leading
  // space already fails the pattern.
  it.each([
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['0999-12-31', '0999-12-31T00:00:00.000'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-04-31', null],
    ['2024-4-01', null],
    [' 2024-04-01', null],
    ['', null],
    [undefined, null],
  ])('read the date %j as %s', (date, expected) => {
    const day = wallDate(date);
    expect(day.isValid() ? day.format(LOCAL_FORM) : null).toBe(expected);
  });

  // Both zone settings are needed because they take separate branches. With a zone, an invalid
  // time has to return early, as `Intl.DateTimeFormat` throws on NaN.
  it.each([undefined, 'Asia/Jerusalem'])('keep an invalid time invalid (zone %s)', (zone) => {
    expect(toWallClock(NaN, zone).isValid()).toBe(false);
    expect(toWallClock(Number.POSITIVE_INFINITY, zone).isValid()).toBe(false);
    expect(toInstant(wallDate('2024-02-30'), zone)).toBeNaN();
    expect(toStamp(wallDate('not a date'), zone)).toBe('Invalid Date');
  });

  it('refuses an unknown zone as the plugin did', () => {
    // The error comes from creating the formatter, before anything is cached for that name.
    expect(() => toWallClock(0, 'Nowhere/Atlantis')).toThrow(RangeError);
    expect(() => plugin.toWallClock(0, 'Nowhere/Atlantis')).toThrow(RangeError);
  });
});

describe('wall clock conversions in the zone of the process', () => {
  // The last instant is a millisecond before 2000 in UTC, so zones ahead of UTC already read the
  // new year.
  it.each([Date.UTC(2026, 2, 8, 9, 30, 5, 125), Date.UTC(2026, 10, 1, 8, 30), Date.UTC(1999, 11, 31, 23, 59, 59, 999)])(
    'read %d as the local clock shows it and back',
    (instant) => {
      const local = new Date(instant);
      const wall = toWallClock(instant);
      expect([wall.year(), wall.month(), wall.date(), wall.hour(), wall.minute(), wall.millisecond()]).toEqual([
        local.getFullYear(),
        local.getMonth(),
        local.getDate(),
        local.getHours(),
        local.getMinutes(),
        local.getMilliseconds(),
      ]);
      expect(toInstant(wall)).toBe(instant);
      expect(toStamp(wall)).toBe(dayjs(instant).format('YYYY-MM-DDTHH:mm:ssZ'));
    },
  );
});
