/*
 * Checks the text form of a time: `stampAt` writes an instant at a given offset or the device's
 * own, and `restamp` brings a caller's number or text into that form. Expected values for local
 * times are built with `Date` in the device zone, so the cases hold in whichever zone they run.
 */
import { describe, expect, it } from 'vitest';

import { restamp, stampAt } from './stamps';

const STAMP_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

describe('stamps', () => {
  // Months count from 0, so 11 is December; the 999 ms must be cut off, not rounded up to second
  // 54.
  const instant = Date.UTC(2021, 11, 30, 12, 7, 53, 999);

  // Offset -570 splits as 570 = 9 × 60 + 30, giving `-09:30`. The last two rows cross into the
  // next and the previous year.
  it.each([
    [instant, 120, '2021-12-30T14:07:53+02:00'],
    [instant, 0, '2021-12-30T12:07:53+00:00'],
    [instant, -300, '2021-12-30T07:07:53-05:00'],
    [instant, 330, '2021-12-30T17:37:53+05:30'],
    [instant, -570, '2021-12-30T02:37:53-09:30'],
    [Date.UTC(2021, 11, 31, 23, 30), 180, '2022-01-01T02:30:00+03:00'],
    [Date.UTC(2022, 0, 1, 0, 30), -60, '2021-12-31T23:30:00-01:00'],
  ])('writes %d at offset %d minutes as %s', (at, offset, stamp) => {
    expect(stampAt(at, offset)).toBe(stamp);
  });

  it.each([
    ['in winter', Date.UTC(2024, 0, 15, 10, 0, 0, 250)],
    ['in summer', Date.UTC(2024, 6, 15, 10, 0, 0, 750)],
  ])('names the same second in the device zone %s', (_season, at) => {
    const stamp = stampAt(at);
    expect(stamp).toMatch(STAMP_FORM);
    expect(new Date(stamp).getTime()).toBe(Math.floor(at / 1000) * 1000);
  });

  it('re-writes a caller’s time in the stamp form, and an unreadable one as the fallback', () => {
    const fallback = Date.UTC(2020, 0, 1);
    expect(restamp(instant, fallback)).toBe(stampAt(instant));
    expect(restamp('2021-12-30T14:07:53+02:00', fallback)).toBe(stampAt(Date.UTC(2021, 11, 30, 12, 7, 53)));
    expect(restamp('2021-12-30 14:07:53', fallback)).toBe(stampAt(new Date(2021, 11, 30, 14, 7, 53).getTime()));
    // A bare date means local midnight here, whereas `Date` itself would read this text as
    // midnight UTC.
    expect(restamp('2021-12-30', fallback)).toBe(stampAt(new Date(2021, 11, 30).getTime()));
    expect(restamp('not a date', fallback)).toBe(stampAt(fallback));
    expect(restamp(true, fallback)).toBe(stampAt(fallback));
  });
});
