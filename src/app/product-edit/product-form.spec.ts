/*
 * Checks the rules for saving a product and the round trip between form and stored record. The
 * table lays a few changed fields over one valid punch card and compares the first fault found,
 * while the second test stores a form and reads it back.
 */
import { describe, expect, it } from 'vitest';

import { ProductForm, emptyProductForm, productFormFault, productFormOf, productRecordOf } from './product-form';

/**
 * Has no fault as it stands, so a message in a row below comes from the fields that row changes.
 */
const card: ProductForm = { ...emptyProductForm(), name: 'Card', type: 'punchcard', price: 300, punches: 10 };

describe('product form', () => {
  it.each<[string, Partial<ProductForm>, string | null]>([
    ['a punch card', {}, null],
    ['no name', { name: ' ' }, 'Add a name for the product'],
    ['no price', { price: null }, 'A price is a number of 0 or more'],
    ['a price below zero', { price: -1 }, 'A price is a number of 0 or more'],
    ['a free product', { price: 0 }, null],
    ['a punch card without entrances', { punches: 0 }, 'Add the number of entrances'],
    ['a subscription, which counts no entrances', { type: 'subscription', punches: null }, null],
    ['half a month', { validity: 1.5 }, 'Validity is a whole number of months'],
    [
      'a payment link that is no address',
      { paymentLink: 'pay here' },
      'A payment link is a web address starting with https://',
    ],
    [
      'a plain http link',
      { paymentLink: 'http://pay.example.com' },
      'A payment link is a web address starting with https://',
    ],
    ['a payment link', { paymentLink: 'https://pay.example.com/card' }, null],
  ])('%s: %s', (_case, fields, fault) => {
    expect(productFormFault({ ...card, ...fields })).toBe(fault);
  });

  it('stores what the products screens read, and reads it back', () => {
    const record = productRecordOf({ ...card, hidden: true });
    expect(record).toMatchObject({ isSubscription: true, punches: 10, hidden: true, about: null, paymentLink: null });
    expect(productRecordOf({ ...card, type: 'tangible' })).toMatchObject({ isSubscription: false, punches: null });
    // Null removes a stored field, so dropping the nulls imitates the record as it is later read.
    // productFormOf then has to turn the absent about and paymentLink back into empty strings, and
    // oldPrice into null.
    const stored = Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null));
    expect(productFormOf(stored)).toEqual({ ...card, hidden: true });
  });
});
