/*
 * Covers both halves of an invitation link's life: reading its query into a pending join, and
 * deciding later whether it still makes the joiner a manager. The clock is passed in as a number,
 * so the age limits are tested without fake timers.
 */
import { describe, expect, it } from 'vitest';

import { joinsAsManager, readPendingJoin } from './pending-join';

describe('readPendingJoin', () => {
  it('reads every key of an invitation link, whatever its host and path', () => {
    const link =
      'https://veyla.example/login?bid=-Nb1&bnm=%D7%A1%D7%98%D7%95%D7%93%D7%99%D7%95&uid=u9&lng=he&moravel=true&city=Haifa&manager=tok-1&t=1714899600000';
    // Values stay text as the query gave them, 'true' and the time included; only the
    // percent-encoding of the name is undone.
    expect(readPendingJoin(link)).toEqual({
      id: '-Nb1',
      name: 'סטודיו',
      userId: 'u9',
      lang: 'he',
      moravel: 'true',
      city: 'Haifa',
      manager: 'tok-1',
      time: '1714899600000',
    });
  });

  // The first address is relative and still parses, as it is resolved against a base. A language
  // alone, without `bid`, makes no invitation.
  it.each([
    ['a link with some keys only', '/?bid=g1&lng=en', { id: 'g1', lang: 'en' }],
    ['an address naming no group', 'http://localhost:8100/schedule?lng=en', undefined],
    ['no address', '', undefined],
    ['no link at all', undefined, undefined],
  ])('%s', (_, address, expected) => {
    expect(readPendingJoin(address)).toEqual(expected);
  });
});

describe('joinsAsManager', () => {
  const NOW = 1_714_899_600_000;
  // Text, because the link carries its time as decimal digits. A negative argument gives a future
  // time: -10 yields NOW + 600,000.
  const minutesAgo = (minutes: number) => String(NOW - minutes * 60_000);

  // The limit is exclusive: at exactly 30 minutes the age is 1,800,000 ms, which is not below the
  // window of 1,800,000.
  it.each([
    ['29 minutes old', { manager: 'tok', time: minutesAgo(29) }, true],
    ['31 minutes old', { manager: 'tok', time: minutesAgo(31) }, false],
    ['exactly 30 minutes old', { manager: 'tok', time: minutesAgo(30) }, false],
    ['made in the future', { manager: 'tok', time: minutesAgo(-10) }, true],
    ['without a time', { manager: 'tok' }, false],
    ['with a time that is no number', { manager: 'tok', time: 'soon' }, false],
    ['without a manager token', { time: minutesAgo(1) }, false],
    ['with an empty manager token', { manager: '', time: minutesAgo(1) }, false],
  ])('a link %s: manager %s', (_, pending, expected) => {
    expect(joinsAsManager(pending, NOW)).toBe(expected);
  });
});
