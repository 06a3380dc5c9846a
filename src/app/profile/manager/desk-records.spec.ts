/*
 * These cases check the purchase record that `deskPurchase` builds from a product, a member, a
 * group and a chosen start date. The clock is passed in as a fixed instant, so validity dates can
 * be compared as plain text.
 */
import { describe, expect, it } from 'vitest';

import { deskPurchase } from './desk-records';

/**
 * Months count from zero, so this is 10 March 2026, 08:00 UTC, the today of the cases.
 */
const NOW = Date.UTC(2026, 2, 10, 8, 0);
const member = { id: 'm1', name: 'Maya' };
const group = { id: 'g1', name: 'Studio' };

describe('a purchase given at the desk', () => {
  it.each([
    [
      'a punch card from today',
      { type: 'punchcard', punches: 10, validity: 3 },
      '2026-03-10',
      '2026-03-10',
      '2026-06-10',
    ],
    ['a pass from a later date', { type: 'subscription', validity: 1 }, '2026-04-01', '2026-04-01', '2026-05-01'],
    [
      'a pass dated in the past starts today',
      { type: 'subscription', validity: 1 },
      '2026-01-01',
      '2026-03-10',
      '2026-04-10',
    ],
    ['a card without an end', { type: 'punchcard', punches: 5, validity: 0 }, '2026-03-10', '2026-03-10', undefined],
  ])('%s', (_case, fields, from, validFrom, validUntil) => {
    // The case's `fields` are spread last and so win over the common product values.
    const purchase = deskPurchase(
      { id: 'p1', name: 'Card', isSubscription: true, hidden: false, ...fields },
      member,
      group,
      from,
      true,
      NOW,
    );
    expect(purchase.product).toMatchObject({ id: 'p1', validFrom });
    // Checked on its own because a validity of 0 must leave the end undefined.
    expect(purchase.product?.validUntil).toBe(validUntil);
    expect(purchase).toMatchObject({
      supplier: group,
      user: { id: 'm1', displayName: 'Maya' },
      created_at: NOW,
      paid: true,
    });
  });

  it('starts a punch card with all its entrances and leaves out what the product screen alone shows', () => {
    const purchase = deskPurchase(
      { id: 'p1', type: 'punchcard', punches: 10, hidden: true, about: 'x' },
      member,
      group,
      '2026-03-10',
      false,
      NOW,
    );
    expect(purchase.product).toMatchObject({ punches: 10, totalPunches: 10 });
    expect(purchase.product).not.toHaveProperty('hidden');
    // An unpaid purchase has no `paid` key at all, not one holding false.
    expect(purchase).not.toHaveProperty('paid');
  });
});
