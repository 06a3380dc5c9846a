/*
 * Specs for the pure functions that prepare the dashboard's data: group titles and cards, the
 * start of the registrations read, the coming classes and the current pass. Each case passes in
 * plain values, including the current time, so no Angular setup is needed. Two kinds of time meet
 * here: moments on the device's clock and class starts, which hold the class's wall clock as if it
 * were UTC. The date locale is the one piece of state the cases share.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { setDateLocale } from '../../utils/date-locale';
import { CachedPlace } from '../_services/cached-user';
import { PurchaseItem } from '../_services/purchase-item';
import {
  comingBookings,
  currentPass,
  daysToEnd,
  groupCards,
  groupTitle,
  latestFirst,
  registrationsStart,
  sessionDatetime,
} from './dashboard-view';

/**
 * Months are counted from 1 here and shifted to the zero-based months of Date, so 3 is March. The
 * result depends on the device's zone, unlike `stored`, which goes through Date.UTC.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();
/** A class start as registrations store it: the class's wall clock written as UTC. */
const stored = (month: number, day: number, hour: number, minute = 0) => Date.UTC(2024, month - 1, day, hour, minute);

describe('group titles', () => {
  it.each<[string, Parameters<typeof groupTitle>[0], string]>([
    ['an ordinary group', { name: 'Galim' }, 'Galim'],
    ['an ordinary group with a city', { name: 'Galim', city: 'Haifa' }, 'Galim'],
    ['a chain group with a city', { name: 'Moravel', city: 'Haifa', moravel: true }, 'Haifa - Moravel'],
    ['a chain group from an invitation link', { name: 'Moravel', city: 'Haifa', moravel: 'true' }, 'Haifa - Moravel'],
    ['a chain group without a city', { name: 'Moravel', moravel: true }, 'Moravel'],
  ])('%s', (_, group, title) => {
    expect(groupTitle(group)).toBe(title);
  });
});

describe('group cards', () => {
  const places: CachedPlace[] = [
    { id: 'a', name: 'Galim' },
    { id: 'b', name: 'Harbor' },
    { id: 'c' },
    { id: 'd', name: 'Moravel' },
  ];

  // With 'b' current, 'c' drops out as well because it has no name, which leaves 'a' and 'd' in
  // their given order.
  it.each<[string, CachedPlace[] | undefined, string, string[]]>([
    ['one group', [{ id: 'a', name: 'Galim' }], 'a', []],
    ['no places yet', undefined, 'a', []],
    ['the other named groups in order', places, 'b', ['a', 'd']],
  ])('%s', (_, given, current, expected) => {
    expect(groupCards(given, current).map((place) => place.id)).toEqual(expected);
  });
});

describe('the registrations read', () => {
  // The hour is kept and only the month moves. February 2024 has 29 days, so 31 March at 10:00
  // goes back to 29 February at 10:00.
  it.each([
    ['the same day a month back', local(2024, 3, 15, 10), local(2024, 2, 15, 10)],
    ['the end of a shorter month', local(2024, 3, 31, 10), local(2024, 2, 29, 10)],
    ['across the turn of the year', local(2024, 1, 10, 8), local(2023, 12, 10, 8)],
  ])('starts at %s', (_, now, start) => {
    expect(registrationsStart(now)).toBe(start);
  });
});

describe('coming classes', () => {
  // The locale outlives a case, so the Hebrew row would otherwise leak into later ones. Returning
  // the promise makes the runner wait for the reset.
  afterEach(() => setDateLocale('en'));

  it.each([
    ['en', 'Friday, March 15 · 18:05'],
    ['he', 'יום שישי, 15 במרץ · 18:05'],
  ])('show the class wall-clock start in %s, whatever the zone of the device', async (language, shown) => {
    await setDateLocale(language);
    expect(sessionDatetime(stored(3, 15, 18, 5))).toBe(shown);
  });

  it('are the first three registrations, latest first, whose class has not started', () => {
    const now = local(2024, 3, 15, 10);
    const delivered = [
      { key: 'r1', sessionDate: stored(3, 18, 9) },
      { key: 'r2', sessionDate: stored(3, 15, 9, 59) },
      { key: 'r3', sessionDate: stored(3, 15, 10, 1) },
      { key: 'r4', sessionDate: stored(3, 16, 8) },
      { key: 'r5', sessionDate: stored(3, 17, 8) },
      { key: 'r6', sessionDate: stored(3, 12, 8) },
    ];
    // Reversed, the list runs r6 to r1. At 10:00 on 15 March r6 and r2 (09:59) have started, which
    // leaves r5, r4, r3 and r1; the limit of three then cuts r1, although its class is the
    // furthest ahead.
    expect(comingBookings(latestFirst(delivered), now).map((booking) => booking.key)).toEqual(['r5', 'r4', 'r3']);
  });
});

describe('the home screen’s pass', () => {
  const item = (purchaseId: string, fields: Partial<PurchaseItem>) =>
    ({ purchaseId, valid: true, isFuture: false, ...fields }) as PurchaseItem;

  it('is the first valid purchase that has started and is not cancelled', () => {
    const purchases = [
      item('ended', { valid: false }),
      item('future', { isFuture: true }),
      item('cancelled', { canceledAt: '01/05' }),
      item('card', {}),
      item('other', {}),
    ];
    expect(currentPass(purchases)?.purchaseId).toBe('card');
    expect(currentPass(purchases.slice(0, 3))).toBeUndefined();
  });

  // Both ends of the range are covered: 3 is still shown and 4 is not, 0 counts as a day to show,
  // and a negative number is treated like no end date.
  it.each([
    [undefined, undefined],
    [10, undefined],
    [4, undefined],
    [3, 3],
    [0, 0],
    [-1, undefined],
  ])('counts %s days to the end as near: %s', (expireInDays, shown) => {
    expect(daysToEnd(item('p', { expireInDays }))).toBe(shown);
  });
});
