/*
 * Checks how prepareProfile turns raw control values into the record to save: capitalised names,
 * the joined display name, null against empty text, and which birth dates are refused.
 */
import { describe, expect, it } from 'vitest';

import { ProfileFormValues, prepareProfile } from './profile-form';

const EMPTY: ProfileFormValues = {
  firstName: null,
  lastName: null,
  email: null,
  phone: null,
  birthday: null,
  gender: null,
};

describe('prepareProfile', () => {
  // Only first letters are raised, so 'mcDONALD' keeps its capitals. In the fourth row the
  // trailing space of the first name survives the join, which gives two spaces inside the display
  // name.
  it.each([
    ['dana', 'levi', 'Dana', 'Levi', 'Dana Levi'],
    ['mary ann', 'de la cruz', 'Mary Ann', 'De La Cruz', 'Mary Ann De La Cruz'],
    ['mcDONALD', 'o’neil', 'McDONALD', 'O’neil', 'McDONALD O’neil'],
    ['Dana ', 'Levi', 'Dana', 'Levi', 'Dana  Levi'],
    ['  dana', 'levi  ', 'Dana', 'Levi', 'Dana Levi'],
  ])('capitalises "%s" "%s" word by word', (first, last, firstName, lastName, displayName) => {
    expect(prepareProfile({ ...EMPTY, firstName: first, lastName: last })).toMatchObject({
      firstName,
      lastName,
      displayName,
    });
  });

  it('keeps untouched controls null, so the stored field is removed, and a cleared one as empty text', () => {
    const edited = prepareProfile({ ...EMPTY, firstName: 'a', lastName: 'b', phone: '', email: ' d@x.io ' });
    expect(edited).toEqual({
      firstName: 'A',
      lastName: 'B',
      displayName: 'A B',
      email: 'd@x.io',
      phone: '',
      birthday: null,
      gender: null,
    });
  });

  // The pattern refuses '1990-7-14'. '1990-02-30' fits the pattern but rolls over into March, so
  // it no longer matches its own text; 2000 was a leap year.
  it.each([
    ['1990-07-14', true],
    ['2000-02-29', true],
    ['1990-02-30', false],
    ['1990-7-14', false],
    ['14/07/1990', false],
  ])('accepts the birth date %s: %s', (birthday, accepted) => {
    expect(prepareProfile({ ...EMPTY, firstName: 'a', lastName: 'b', birthday }) !== undefined).toBe(accepted);
  });
});
