/*
 * Pins the text helpers with tables of inputs and expected outputs, one row for each edge case.
 */
import { describe, expect, it } from 'vitest';

import { format, toCamelCase, truncate } from './text-operations';

describe('format', () => {
  // The digits are read as one number, so `{10}` takes the tenth argument and not the first
  // followed by a 0; `{0}` looks for an argument before the first, finds none and stays.
  it.each([
    ['classes/{1}_{2}_thumb@200.jpg', ['b1', 'c9'], 'classes/b1_c9_thumb@200.jpg'],
    ['{1}_{2}', ['a'], 'a_{2}'],
    ['{2}-{1}-{2}', ['x', 'y'], 'y-x-y'],
    ['{10}', Array.from({ length: 10 }, (_, i) => `v${i + 1}`), 'v10'],
    ['{0} {1}', [7], '{0} 7'],
    ['{x} {}', ['a'], '{x} {}'],
  ])('%s with %j gives %s', (template, args, expected) => {
    expect(format(template, ...args)).toBe(expected);
  });
});

describe('toCamelCase', () => {
  it.each([
    ['hello world', 'Hello World'],
    ['HELLO', 'HELLO'],
    ["mcDonald  o'neil", "McDonald  O'neil"],
    ['  two\tparts\nhere', '  Two\tParts\nHere'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(toCamelCase(text)).toBe(expected);
  });
});

describe('truncate', () => {
  // The search for a space starts at `max`, 10: the first sample is cut at its space at 14, while
  // the only space of the second, at 4, comes too early and leaves that text whole.
  const spaceAt14 = 'abcdefghijklmn opqrstuvwxyz123';
  const noSpaceAfter10 = 'abcd efghijklmnopqrstuvwxyz123';

  it.each([
    [spaceAt14, 10, 'abcdefghijklmn...'],
    [noSpaceAfter10, 10, noSpaceAfter10],
    ['exactly ten', 11, 'exactly ten'],
    ['0123456789 rest', 10, '0123456789...'],
    ['short', 10, 'short'],
  ])('%j cut at %i gives %j', (text, max, expected) => {
    expect(truncate(text, max)).toBe(expected);
  });

  it('uses 30-character samples', () => {
    expect([spaceAt14.length, spaceAt14.indexOf(' ', 10), noSpaceAfter10.length]).toEqual([30, 14, 30]);
  });
});
