/*
 * These cases pin down what `prepareProfile` and `managerChanges` return, using plain values and
 * no Angular test bed. Form values go through `prepareProfile` first; for a manager's save, its
 * result then goes to `managerChanges` with the start values, the present values and the member's
 * own record. The helpers in the second group run that chain, so a case states its changed
 * controls and the expected write.
 */
import { describe, expect, it } from 'vitest';

import { EditedProfile, ProfileFormValues, managerChanges, prepareProfile } from './profile-form';

/**
 * Null stands for a control that never had a value. Cases spread this object and override the
 * controls they are about.
 */
const EMPTY: ProfileFormValues = {
  firstName: null,
  lastName: null,
  email: null,
  phone: null,
  birthday: null,
  gender: null,
};

describe('prepareProfile', () => {
  // In the fourth case the space typed after the first name survives inside the joined name,
  // because trimming reaches the two ends alone: `Dana ` and `Levi` give two spaces between them,
  // while `firstName` itself is trimmed.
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

  it.each([
    ['1990-07-14', true],
    ['2000-02-29', true],
    ['1990-02-30', false],
    ['1990-7-14', false],
    ['14/07/1990', false],
  ])('accepts the birth date %s: %s', (birthday, accepted) => {
    // `1990-02-30` has the right shape but names no calendar day, so the whole profile comes back
    // undefined.
    expect(prepareProfile({ ...EMPTY, firstName: 'a', lastName: 'b', birthday }) !== undefined).toBe(accepted);
  });
});

describe('managerChanges', () => {
  const start: ProfileFormValues = { ...EMPTY, firstName: 'Dana', lastName: 'Levi', phone: '0501111111' };
  const edited = (changes: Partial<ProfileFormValues>): EditedProfile => {
    const prepared = prepareProfile({ ...start, ...changes });
    // `prepareProfile` may return undefined; throwing here narrows the type and stops a mistyped
    // case from passing unnoticed.
    if (!prepared) throw new Error('The case holds an unreadable birth date');
    return prepared;
  };
  const changesFor = (changes: Partial<ProfileFormValues>, own: Partial<ProfileFormValues> | null) =>
    managerChanges(start, { ...start, ...changes }, edited(changes), own);
  // The first name differs from the form's `Dana` on purpose, so an expected name shows which
  // source it came from.
  const own = { firstName: 'Daniela', lastName: 'Levi', phone: '0502222222' };

  it.each([
    ['nothing changed', {}, {}],
    ['nothing for a name typed again as it was', { lastName: 'Levi' }, {}],
    [
      'the last name only, named with the member’s own first name',
      { lastName: 'Cohen' },
      {
        lastName: 'Cohen',
        displayName: 'Daniela Cohen',
      },
    ],
    ['the phone cleared', { phone: '' }, { phone: '' }],
    ['a birth date added', { birthday: '1990-02-03' }, { birthday: '1990-02-03' }],
  ])('writes %s', (_, changes, expected) => {
    // With `Cohen` typed, `firstName` is unchanged, so the display name takes `Daniela` from `own`
    // and not `Dana` from the form.
    expect(changesFor(changes, own)).toEqual(expected);
  });

  it('names with the form’s names when the member has no record', () => {
    // Without an own record the unchanged last name falls back to the form's `Levi`.
    expect(changesFor({ firstName: 'noa' }, null)).toEqual({
      firstName: 'Noa',
      displayName: 'Noa Levi',
    });
  });
});
