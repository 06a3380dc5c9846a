/*
 * Checks which form a count takes under Hebrew and English plural rules, and that `other` serves
 * where a form is not given.
 */
import { describe, expect, it } from 'vitest';

import { CountForms, countKey } from './count-forms';

const DAYS: CountForms = { one: 'one day', two: 'two days', other: 'days' };
const LIKES: CountForms = { one: 'one like', other: 'likes' };
const COMMENTS: CountForms = { none: 'no comments', one: 'one comment', other: 'comments' };

describe('count forms', () => {
  // English has no pair form, so 2 takes `other` even though `two` is given. An empty language
  // counts as Hebrew.
  it.each([
    ['he', 1, DAYS, 'one day'],
    ['he', 2, DAYS, 'two days'],
    ['he', 3, DAYS, 'days'],
    ['he', 0, DAYS, 'days'],
    ['he', 2, LIKES, 'likes'],
    ['en', 1, DAYS, 'one day'],
    ['en', 2, DAYS, 'days'],
    ['en', 0, LIKES, 'likes'],
    ['', 2, DAYS, 'two days'],
    ['he', 0, COMMENTS, 'no comments'],
    ['en', 0, COMMENTS, 'no comments'],
    ['en', 1, COMMENTS, 'one comment'],
  ])('in %j, %i takes the form %j', (lang, count, forms, key) => {
    expect(countKey(count, forms, lang)).toBe(key);
  });
});
