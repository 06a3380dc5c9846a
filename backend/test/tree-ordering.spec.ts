/*
 * Fixes the order of keys and of child values, and the queries that rest on both. The tables pair
 * an input with its full expected order, so ties and mixed kinds are settled explicitly. A query
 * passes through checkQuery, which throws on a malformed one, and then runQuery, which picks and
 * sorts the children.
 */
import { describe, expect, it } from 'vitest';
import { compareKeys, compareValues } from '../src/core/tree/tree-ordering.js';
import { checkQuery, runQuery, type TreeQuery } from '../src/core/tree/tree-query.js';
import { normalizeValue, type TreeNode } from '@veyla/decisions';

/**
 * Sorts a copy, because sort works in place and would reorder the arrays of the case table.
 */
const sortKeys = (keys: string[]): string[] => [...keys].sort(compareKeys);
const keysOf = (node: unknown, query: TreeQuery): string[] =>
  runQuery(normalizeValue(node, 'n'), query).map(([key]) => key);

describe('key order', () => {
  // Whole numbers come first by value, so 9 precedes 10, and everything else follows as text; 1a
  // is text. Keys of equal value go by length: 7, 07, 007. The third case steps over 2147483647,
  // the largest signed 32-bit integer.
  it.each([
    [
      ['b', 'a', '10', '9', '-1', 'A'],
      ['-1', '9', '10', 'A', 'a', 'b'],
    ],
    [
      ['007', '7', '07'],
      ['7', '07', '007'],
    ],
    [
      ['2147483648', '2147483647', '1'],
      ['1', '2147483647', '2147483648'],
    ],
    [
      ['-Nb', '-Na1', '-Na'],
      ['-Na', '-Na1', '-Nb'],
    ],
    [
      ['1a', '1', 'a1'],
      ['1', '1a', 'a1'],
    ],
  ])('sorts %j as %j', (keys, expected) => {
    expect(sortKeys(keys)).toEqual(expected);
  });
});

describe('child value order', () => {
  it('puts missing, false, true, numbers, texts, then maps', () => {
    // The text 10 sorts among the texts, after the number 10.
    const values: (TreeNode | null)[] = [{ a: 1 }, 'b', 'B', 10, -1.5, true, false, null, '10'];
    expect([...values].sort(compareValues)).toEqual([null, false, true, -1.5, 10, '10', 'B', 'b', { a: 1 }]);
  });

  it('compares texts by code units', () => {
    // The surrogate pair starts with D83D, which is below FF21, so it comes first although its
    // code point, 1F600, is the higher one.
    expect(['é', 'z', '\uD83D\uDE00', '\uFF21'].sort(compareValues)).toEqual(['z', 'é', '\uD83D\uDE00', '\uFF21']);
  });
});

describe('queries', () => {
  // Holds one child for each kind of value. c5 has no registered_at and c7 is a scalar that cannot
  // have one, so both sort as missing; c2 and c6 tie at 100 and fall back to their keys.
  const classes = {
    c1: { registered_at: 300, code: '007' },
    c2: { registered_at: 100 },
    c3: { registered_at: '200' },
    c4: { registered_at: true },
    c5: { code: '7' },
    c6: { registered_at: 100 },
    c7: 'scalar child',
    c8: { registered_at: { nested: 1 } },
  };

  // A bound cuts across kinds: starting at 100 also takes the text of c3 and the map of c8, while
  // ending at 100 also takes the missing ones and true. Limits apply after the bounds, so the last
  // two from 100 on are c3 and c8.
  it.each<[string, TreeQuery, string[]]>([
    ['all children in key order', {}, ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8']],
    [
      'by a child, ties by key',
      { orderBy: { child: 'registered_at' } },
      ['c5', 'c7', 'c4', 'c2', 'c6', 'c1', 'c3', 'c8'],
    ],
    ['from a value on', { orderBy: { child: 'registered_at' }, startAt: 100 }, ['c2', 'c6', 'c1', 'c3', 'c8']],
    ['up to a value', { orderBy: { child: 'registered_at' }, endAt: 100 }, ['c5', 'c7', 'c4', 'c2', 'c6']],
    ['a range', { orderBy: { child: 'registered_at' }, startAt: 101, endAt: 300 }, ['c1']],
    ['equal to a number', { orderBy: { child: 'registered_at' }, equalTo: 100 }, ['c2', 'c6']],
    ['equal to text keeps text apart from numbers', { orderBy: { child: 'code' }, equalTo: '007' }, ['c1']],
    ['equal to empty text is a real filter here', { orderBy: { child: 'code' }, equalTo: '' }, []],
    [
      'null bound starts at the missing ones',
      { orderBy: { child: 'code' }, startAt: null, limitToFirst: 2 },
      ['c2', 'c3'],
    ],
    ['last n of a range', { orderBy: { child: 'registered_at' }, startAt: 100, limitToLast: 2 }, ['c3', 'c8']],
    ['first n', { orderBy: { child: 'registered_at' }, startAt: 100, limitToFirst: 2 }, ['c2', 'c6']],
    ['by key with bounds', { orderBy: 'key', startAt: 'c3', endAt: 'c5' }, ['c3', 'c4', 'c5']],
    ['last n by key', { limitToLast: 3 }, ['c6', 'c7', 'c8']],
  ])('%s', (_name, query, expected) => {
    checkQuery(query);
    expect(keysOf(classes, query)).toEqual(expected);
  });

  it('orders by a nested child path', () => {
    // The user of c is plain text, so its name counts as missing and c comes first.
    const posts = { a: { user: { name: 'Noa' } }, b: { user: { name: 'Dan' } }, c: { user: 'flat' } };
    expect(keysOf(posts, { orderBy: { child: 'user/name' } })).toEqual(['c', 'b', 'a']);
  });

  it('gives no children for a scalar or an absent node', () => {
    expect(runQuery(5, {})).toEqual([]);
    expect(runQuery(null, { limitToLast: 3 })).toEqual([]);
  });

  // Covers options that exclude each other, bounds that do not fit the order, limits that are not
  // positive whole numbers, and child paths without a valid key.
  it.each<[string, TreeQuery]>([
    ['equalTo with startAt', { orderBy: { child: 'a' }, equalTo: 1, startAt: 0 }],
    ['a bound without an order', { startAt: 1 }],
    ['both limits', { limitToFirst: 1, limitToLast: 1 }],
    ['a zero limit', { limitToLast: 0 }],
    ['a fractional limit', { limitToFirst: 1.5 }],
    ['a map as bound', { orderBy: { child: 'a' }, startAt: {} as never }],
    ['a number bound on the key order', { orderBy: 'key', startAt: 1 }],
    ['an empty child', { orderBy: { child: '/' } }],
    ['a child with a bad key', { orderBy: { child: 'a.b' } }],
  ])('refuses %s', (_name, query) => {
    expect(() => checkQuery(query)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
