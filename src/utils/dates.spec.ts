/*
 * Checks the two date formatters against one fixed evening in English, Hebrew and Spanish. The
 * `formatDate` cases depend on the dayjs global locale, so each awaits `setDateLocale` before
 * formatting, and the `afterEach` hooks return to English so that no language leaks into the next
 * test. The `formatDateLine` table passes its language code instead, since those words come from
 * `Intl`.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { setDateLocale } from './date-locale';
import { DateFormat, dayjs, formatDate, formatDateLine } from './dates';

// Local wall time, so the expectations hold in any time zone.
const THURSDAY_EVENING = new Date(2024, 4, 2, 18, 5);

describe('formatDate', () => {
  afterEach(() => setDateLocale('en'));

  it.each([
    ['en', DateFormat.long, 'May 2, 2024'],
    ['en', DateFormat.ordinalDay, '2nd'],
    ['he', DateFormat.weekday, 'חמישי'],
    ['he', DateFormat.long, '2 במאי 2024'],
    ['es', DateFormat.weekday, 'jueves'],
    ['he', DateFormat.dayMonth, '02/05'],
    ['en', DateFormat.date, '02/05/2024'],
    ['es', DateFormat.dayMonthTime, '02/05 18:05'],
  ])('in %s, %s gives %s', async (code, form, expected) => {
    await setDateLocale(code);
    expect(formatDate(THURSDAY_EVENING, form)).toBe(expected);
  });

  it('reads a YYYY-MM-DD text as local midnight', () => {
    expect(formatDate('2024-05-02', DateFormat.dayMonthTime)).toBe('02/05 00:00');
  });
});

describe('formatDateLine', () => {
  afterEach(() => setDateLocale('en'));

  it.each([
    ['he', false, 'יום חמישי, 2 במאי · 18:05'],
    ['en', false, 'Thursday, May 2 · 18:05'],
    ['es', false, 'jueves, 2 de mayo · 18:05'],
    ['he', true, 'יום חמישי, 2 במאי 2024 · 18:05'],
  ])('in %s (with the year: %s) reads %s', (code, withYear, line) => {
    expect(formatDateLine(dayjs(THURSDAY_EVENING), code, withYear)).toBe(line);
  });

  it('reads a class start held as UTC by its wall clock, in the language set for dates', async () => {
    await setDateLocale('he');
    // With no code given, the language falls back to `dayjs.locale()`, here "he". Month 11 is
    // December, and the UTC instance keeps 06:30 in any machine's time zone.
    expect(formatDateLine(dayjs.utc(Date.UTC(2026, 11, 29, 6, 30)))).toBe('יום שלישי, 29 בדצמבר · 06:30');
  });
});
