/*
 * Checks how a purchase is judged on a fixed day, how its end is derived when none is stored,
 * which purchase an entrance is taken from, and which dates a new purchase gets. Times are written
 * as local text and turned into instants in one zone, so the machine's own clock and zone do not
 * enter the results. A small builder supplies a default subscription that table rows override.
 * Most tests judge without touching the record, while two parts expect the outcome to be written
 * onto it.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import {
  assessPurchase,
  calulateValidity,
  checkPurchaseValidity,
  choosePurchaseForEntrance,
  getClientValidSubscriptions,
  PurchaseAssessment,
  PurchaseProduct,
  PurchaseRecord,
  purchaseWarning,
} from './purchase-validity.js';
import { toInstant } from './wall-clock.js';

/**
 * Must stay above `NOW`: computing `NOW` runs `at` while the module loads, and `at` reads this
 * constant.
 */
const ZONE = 'Asia/Jerusalem';
// Friday 15 March 2024, 10:00 in the group's zone.
const NOW = at('2024-03-15T10:00');

/**
 * The text is parsed as if it were UTC to get plain wall-clock digits, and `toInstant` then finds
 * the moment the zone's clocks show them: 10:00 on 15 March becomes 08:00 UTC. `dayjs.utc` needs
 * dayjs's utc plugin, which is not extended here, so it has to be loaded elsewhere.
 */
function at(local: string): number {
  return toInstant(dayjs.utc(local), ZONE);
}

function purchase(product: PurchaseProduct, record: PurchaseRecord = {}): PurchaseRecord {
  // Spread order sets the defaults: `record` may replace `created_at`, and `product` may replace
  // `isSubscription`. The product comes last, so a `product` passed inside `record` would be
  // dropped.
  return { created_at: '2024-03-01T12:00:00+02:00', ...record, product: { isSubscription: true, ...product } };
}

describe('validity of a purchase today', () => {
  // Days are counted from 00:00 of 15 March, not from 10:00. An end on 14 February is 30 days back
  // and still within `expiredLastMonth`; 13 February gives -31 and falls outside. An end on 15
  // March itself gives 0 and is no longer valid. The last rows have `validity: 0`, which would
  // otherwise mean unlimited, to show that those refusals are decided first.
  it.each<[string, PurchaseRecord, Partial<PurchaseAssessment>]>([
    [
      'a punch card with no entrance left and an end ahead',
      purchase({ punches: 0, validUntil: '2024-04-01' }),
      { valid: false },
    ],
    ['no validity and no punches', purchase({ validity: 0 }), { valid: true, unlimited: true, validUntil: undefined }],
    ['an empty validity text', purchase({ validity: '' }), { valid: true, unlimited: true }],
    ['no validity and no entrance left', purchase({ validity: 0, punches: 0 }), { valid: false, unlimited: false }],
    [
      'no validity and no entrance left as text',
      purchase({ validity: 0, punches: '0' }),
      { valid: false, unlimited: false },
    ],
    ['a start tomorrow', purchase({ validFrom: '2024-03-16', validUntil: '2024-04-16' }), { valid: false }],
    ['an end today', purchase({ validUntil: '2024-03-15' }), { valid: false, expireInDays: 0 }],
    [
      'an end in 5 days with 10 entrances',
      purchase({ validUntil: '2024-03-20', punches: 10 }),
      { valid: true, expireInDays: 5 },
    ],
    ['2 entrances and no end', purchase({ punches: 2 }), { valid: true }],
    ['entrances as text', purchase({ punches: '3', validUntil: '2024-03-20' }), { valid: true }],
    [
      'ended 30 days ago',
      purchase({ validUntil: '2024-02-14' }),
      { valid: false, expireInDays: -30, expiredLastMonth: true },
    ],
    [
      'ended 31 days ago',
      purchase({ validUntil: '2024-02-13' }),
      { valid: false, expireInDays: -31, expiredLastMonth: false },
    ],
    ['an end that cannot be read', purchase({ validUntil: 'next month' }), { valid: false }],
    ['a tangible product', purchase({ isSubscription: false, validity: 0 }), { valid: false }],
    ['a cancelled purchase', purchase({ validity: 0 }, { canceled_at: '2024-03-10T09:00:00+02:00' }), { valid: false }],
    ['a purchase marked not valid', purchase({ validity: 0 }, { notValid: true }), { valid: false }],
    ['a deleted purchase', purchase({ validity: 0 }, { deleted: true }), { valid: false }],
  ])('%s', (_, record, expected) => {
    // `toMatchObject` compares just the fields a row names, so rows can leave out values they do
    // not care about.
    expect(assessPurchase(record, NOW, ZONE)).toMatchObject(expected);
  });

  // The end is the purchase time plus the months, less a day, with the time of day kept: 15
  // February 14:07:53 gives 14 March 14:07:53. The second row ends at 09:00, before `NOW` at
  // 10:00, yet is valid because the end is compared with 00:00 of today. For range 2, 15 March
  // plus a month goes back to 1 April and then a day, to 31 March. Ends after 29 March carry
  // +03:00, as the clocks have changed, but keep their wall time.
  it.each([
    [
      'months from the purchase, a day less',
      1,
      { created_at: '2024-02-15T14:07:53+02:00' },
      '2024-03-14T14:07:53+02:00',
      false,
    ],
    [
      'months from the purchase ending later today',
      1,
      { created_at: '2024-02-16T09:00:00+02:00' },
      '2024-03-15T09:00:00+02:00',
      true,
    ],
    [
      'calendar months, to the last day of the month',
      2,
      { created_at: '2024-03-15T14:07:53+02:00' },
      '2024-03-31T14:07:53+03:00',
      true,
    ],
    [
      'a purchase time in milliseconds',
      1,
      { created_at: Date.UTC(2024, 2, 1, 6, 30) },
      '2024-03-31T08:30:00+03:00',
      true,
    ],
  ])('derives the end without one: %s', (_, validityRange, record, validUntil, valid) => {
    const assessment = assessPurchase(purchase({ validity: 1, validityRange }, record), NOW, ZONE);
    expect(assessment).toMatchObject({ validUntil, valid });
  });

  it('reads a validity given as text like a number', () => {
    const record = purchase({ validity: '1' }, { created_at: '2024-02-01T08:00:00+02:00' });
    expect(assessPurchase(record, NOW, ZONE)).toMatchObject({ valid: false, validUntil: '2024-02-29T08:00:00+02:00' });
  });

  // An unreadable purchase time makes the derived end an invalid date, which is refused before any
  // day count.
  it('is not valid when the purchase time cannot be read', () => {
    expect(assessPurchase(purchase({ validity: 3 }, { created_at: 'yesterday' }), NOW, ZONE).valid).toBe(false);
  });

  // The derived end is 9 April 18:00, 25 whole days after 00:00 on 15 March. `expiredLastMonth` is
  // true here because it means `expireInDays >= -30`, which a running purchase also meets.
  it('writes the outcome on the purchase it judges', () => {
    const record = { ...purchase({ validity: 1 }, { created_at: '2024-03-10T18:00:00+02:00' }) };
    expect(checkPurchaseValidity(record, NOW, ZONE)).toBe(true);
    expect(record).toMatchObject({ unlimited: false, expireInDays: 25, expiredLastMonth: true });
    expect(record.product?.validUntil).toBe('2024-04-09T18:00:00+03:00');
    // The second call reads the end the first one stored on the product instead of deriving it,
    // and must reach the same answer.
    expect(checkPurchaseValidity(record, NOW, ZONE)).toBe(true);
  });
});

describe('near-end mark', () => {
  // The limit is `NOW` plus three days, 18 March 10:00, and an end before it is marked, including
  // one already passed. Two entrances left are enough by themselves, before any date is looked at.
  // Zero entrances skip that rule, and with no end to compare the mark stays off.
  it.each<[string, PurchaseRecord, boolean]>([
    ['unlimited', purchase({ validity: 0 }), false],
    ['an end in 5 days', purchase({ validUntil: '2024-03-20', punches: 10 }), false],
    ['an end in 2 days', purchase({ validUntil: '2024-03-17', punches: 10 }), true],
    ['an ended purchase', purchase({ validUntil: '2024-03-01' }), true],
    ['2 entrances and no end', purchase({ punches: 2 }), true],
    ['no entrance left and no end', purchase({ punches: 0 }), false],
    [
      'an end derived from the purchase time, 2 days ahead',
      purchase({ validity: 1 }, { created_at: '2024-02-18T10:00:00+02:00' }),
      true,
    ],
  ])('%s: %s', (_, record, warning) => {
    expect(purchaseWarning(record, NOW, ZONE)).toBe(warning);
  });
});

describe('the member’s valid purchases', () => {
  const subscription = purchase({ name: 'month', validUntil: '2024-04-01' });
  // Without `validUntil` or `validity` there is no end at all, so the five entrances alone make
  // the card valid.
  const card = (name: string, validUntil?: string) => purchase({ name, punches: 5, validUntil });
  const ended = purchase({ name: 'ended', validUntil: '2024-03-01' });

  it('keeps the valid ones in their order, and nothing for no list', () => {
    const list = [card('a'), ended, subscription];
    expect(getClientValidSubscriptions(list, NOW, ZONE)).toEqual([list[0], list[2]]);
    expect(getClientValidSubscriptions(undefined, NOW, ZONE)).toBeUndefined();
  });

  // Cards are sorted by end, and one without an end sorts as infinity, so it comes last. For two
  // such cards the difference is NaN, which the sort treats as equal, and its stable order keeps
  // the first in the list. The subscription wins although it is listed second, because it counts
  // no entrances.
  it.each([
    ['a subscription before any punch card', [card('late'), subscription], 'month', false],
    [
      'the punch card that ends first',
      [card('no end'), card('later', '2024-05-01'), card('sooner', '2024-04-01')],
      'sooner',
      true,
    ],
    ['the first of equal punch cards', [card('first'), card('second')], 'first', true],
  ])('takes the entrance from %s', (_, list, name, consumesEntrance) => {
    const chosen = choosePurchaseForEntrance(list, NOW, ZONE);
    expect(chosen?.purchase.product?.name).toBe(name);
    expect(chosen?.consumesEntrance).toBe(consumesEntrance);
  });

  it('finds none without a valid purchase, and changes nothing it judged', () => {
    const list = [ended, purchase({ punches: 0 })];
    // A deep copy is needed, since a shallow one would share the products and hide a change made
    // to them.
    const before = structuredClone(list);
    expect(choosePurchaseForEntrance(list, NOW, ZONE)).toBeUndefined();
    expect(list).toEqual(before);
  });
});

describe('dates of a new purchase', () => {
  // Unlike the end derived from a purchase time, no day is taken off: 15 March plus a month is 15
  // April, itself the first day without entrance. Adding a month to 31 January stops at the last
  // day of February. An unknown range leaves the end unset. In the last row 00:30 local is still
  // 14 March in UTC, so a UTC date would be a day early.
  it.each<[string, PurchaseProduct, string, { validFrom: string; validUntil?: string }]>([
    ['months from today', { validity: 1 }, '2024-03-15T10:00', { validFrom: '2024-03-15', validUntil: '2024-04-15' }],
    [
      'one calendar month',
      { validity: 1, validityRange: 2 },
      '2024-03-15T10:00',
      { validFrom: '2024-03-15', validUntil: '2024-03-31' },
    ],
    [
      'three calendar months',
      { validity: 3, validityRange: 2 },
      '2024-03-15T10:00',
      { validFrom: '2024-03-15', validUntil: '2024-05-31' },
    ],
    [
      '31 January plus a month',
      { validity: 1 },
      '2024-01-31T10:00',
      { validFrom: '2024-01-31', validUntil: '2024-02-29' },
    ],
    [
      'a later start it carries',
      { validity: 1, validFrom: '2024-04-10' },
      '2024-03-15T10:00',
      { validFrom: '2024-04-10', validUntil: '2024-05-10' },
    ],
    [
      'an earlier start it carries',
      { validity: 1, validFrom: '2024-02-01' },
      '2024-03-15T10:00',
      { validFrom: '2024-03-15', validUntil: '2024-04-15' },
    ],
    [
      'no validity',
      { validity: 0, validUntil: '2024-12-31' },
      '2024-03-15T10:00',
      { validFrom: '2024-03-15', validUntil: '2024-12-31' },
    ],
    ['an unknown kind of range', { validity: 1, validityRange: 3 }, '2024-03-15T10:00', { validFrom: '2024-03-15' }],
    [
      'today in the group’s zone',
      { validity: 1 },
      '2024-03-15T00:30',
      { validFrom: '2024-03-15', validUntil: '2024-04-15' },
    ],
  ])('%s', (_, product, now, expected) => {
    // The product is copied because `calulateValidity` writes on it, and the row's original is
    // needed to build the expected value.
    const record: PurchaseRecord = { product: { ...product } };
    calulateValidity(record, at(now), ZONE);
    expect(record.product).toEqual({ ...product, ...expected });
  });
});
