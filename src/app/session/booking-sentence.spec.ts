/*
 * Checks the key, the parameters and the action that bookingSentence gives for a booking state.
 * The table runs states against a fixed moment in English, and a separate test loads Hebrew to
 * check the weekday name. Expected parameters carry the same invisible direction marks as the real
 * ones, added by a small helper.
 */
import { describe, expect, it } from 'vitest';

import { BookingState, PurchaseRecord } from '@veyla/domain';
import { loadDateLocale } from '../../utils/date-locale';
import { bookingSentence } from './booking-sentence';

/**
 * Tuesday 10 March 2026, 10:00; months count from 0, so 2 is March. It is built in local time, as
 * dayjs formats, so the expected clock times do not depend on the machine's time zone.
 */
const NOW = new Date(2026, 2, 10, 10, 0).getTime();
const MINUTE = 60_000;
const card: PurchaseRecord = { product: { name: '10-class card', isSubscription: true, punches: 8 } };
/**
 * Wraps a value in the first-strong isolate and its closing mark, as bookingSentence does; a bare
 * '7' would not equal the produced text.
 */
const i = (value: string) => `\u2068${value}\u2069`;

describe('the booking sentence', () => {
  // One place gives the singular key without parameters, and 8 punches less this entrance leave 7.
  // Two days and 61 minutes after NOW is Thursday 11:01, counted as 2 d 1 h with the odd minute
  // dropped; 14 minutes 30 seconds is cut to 14.
  it.each<[string, BookingState<PurchaseRecord>, { key: string; params?: Record<string, string> }[], string]>([
    [
      'the last place, on a punch card',
      { kind: 'open', placesLeft: 1, entrance: { purchase: card, consumesEntrance: true } },
      [
        { key: '1 place left' },
        {
          key: 'Uses 1 entrance of your {{name}} ({{left}} left after)',
          params: { name: i('10-class card'), left: i('7') },
        },
      ],
      'register',
    ],
    [
      'opening in two days and a bit',
      { kind: 'notOpenYet', opensAt: NOW + 2 * 24 * 60 * MINUTE + 61 * MINUTE },
      [
        {
          key: 'Registration opens on {{day}} {{date}} at {{time}}',
          params: { day: i('Thursday'), date: i('12/03'), time: i('11:01') },
        },
        { key: 'in {{days}} d {{hours}} h', params: { days: i('2'), hours: i('1') } },
      ],
      'none',
    ],
    [
      'opening within the hour',
      { kind: 'notOpenYet', opensAt: NOW + 14 * MINUTE + 30_000 },
      [
        {
          key: 'Registration opens on {{day}} {{date}} at {{time}}',
          params: { day: i('Tuesday'), date: i('10/03'), time: i('10:14') },
        },
        { key: 'in {{minutes}} min', params: { minutes: i('14') } },
      ],
      'none',
    ],
    [
      'registered after the deadline',
      { kind: 'registered', cancelUntil: NOW - MINUTE, deadlinePassed: true, cannotCancel: false },
      [{ key: 'It is too late to cancel' }],
      'none',
    ],
    [
      'registered to a class that cannot be cancelled',
      { kind: 'registered', deadlinePassed: false, cannotCancel: true },
      [{ key: 'This class cannot be cancelled' }],
      'none',
    ],
  ])('%s', (_, state, parts, action) => {
    expect(bookingSentence(state, NOW, 'en')).toEqual({ parts, action });
  });

  it('writes weekdays in the language of the screen', async () => {
    // The locale has to be loaded first, since dayjs can only write weekday names of a locale it
    // knows.
    await loadDateLocale('he');
    const sentence = bookingSentence({ kind: 'notOpenYet', opensAt: NOW + 2 * 24 * 60 * MINUTE }, NOW, 'he');
    expect(sentence.parts[0]?.params?.['day']).toBe(i('חמישי'));
  });
});
