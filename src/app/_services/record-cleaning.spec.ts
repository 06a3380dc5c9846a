/*
 * Checks `cleanRecord`, which rewrites a record in place before it is stored. The tables pair a
 * text with the number it becomes, or show that it stays text, and later cases cover null, absent
 * and `password` fields. The last case runs the same rules through nested records and lists, where
 * a field's name still decides how its value is read.
 */
import { describe, expect, it } from 'vitest';

import { cleanRecord } from './record-cleaning';

/**
 * `cleanRecord` returns nothing, so this hands back the same, now changed, object for the
 * expectations to compare.
 */
function cleaned(record: Record<string, unknown>): Record<string, unknown> {
  cleanRecord(record);
  return record;
}

describe('cleaning a record before it replaces a node', () => {
  it.each([
    [' 042 ', 42],
    ['12', 12],
    ['-3.5', -3.5],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['007', 7],
    ['0x1F', 31],
    ['0o17', 15],
    ['0b101', 5],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('reads the text %j as the number %d', (text, number) => {
    expect(cleaned({ price: text })).toEqual({ price: number });
  });

  // The whole text must match the numeral pattern. A sign fits decimals and `Infinity` but not the
  // prefixed forms, so `-0x10` stays text, and the empty text stays empty although `Number('')`
  // would give 0.
  it.each([['12abc'], ['1,5'], ['-0x10'], ['0x'], ['0b102'], ['infinity'], ['1e'], ['.'], ['1 2'], ['']])(
    'keeps the text %j as text',
    (text) => {
      expect(cleaned({ note: text })).toEqual({ note: text });
    },
  );

  it.each(['code', 'phone', 'mobile'])('keeps %s as trimmed text with its leading zeros', (name) => {
    expect(cleaned({ [name]: ' 042 ' })).toEqual({ [name]: '042' });
  });

  it('trims texts, and leaves numbers and booleans alone', () => {
    expect(cleaned({ name: '  Dana  ', blank: '   ', count: 3, active: false })).toEqual({
      name: 'Dana',
      blank: '',
      count: 3,
      active: false,
    });
  });

  it.each([
    'punches',
    'kicked_at',
    'request_at',
    'isLead',
    'healthDeclarationApproved',
    'notValid',
    'registrationPeriod',
  ])('keeps %s when it is null', (name) => {
    expect(cleaned({ [name]: null, other: null })).toEqual({ [name]: null });
  });

  it('drops absent fields, also those that would keep a null', () => {
    expect(cleaned({ kicked_at: undefined, name: undefined, left: 1 })).toEqual({ left: 1 });
  });

  it('removes password at any depth, whatever it holds', () => {
    expect(cleaned({ password: null, profile: { password: 'secret', name: 'a' }, list: [{ password: 1 }] })).toEqual({
      profile: { name: 'a' },
      list: [{}],
    });
  });

  // List elements follow the list's own name: under `phone` the text ` 052 ` is only trimmed,
  // while under `tags` ` 3 ` becomes 3. Null elements are removed, so the later ones move up.
  it('cleans nested records and lists by the same rules', () => {
    const record = {
      place: { index: ' 1 ', code: '007', city: null, kicked_at: null, deep: { phone: '050', size: '10' } },
      tags: [' 3 ', null, 'x ', { n: '0b11', gone: null }],
      phone: ['050', ' 052 '],
    };
    expect(cleaned(record)).toEqual({
      place: { index: 1, code: '007', kicked_at: null, deep: { phone: '050', size: 10 } },
      tags: [3, 'x', { n: 3 }],
      phone: ['050', '052'],
    });
  });
});
