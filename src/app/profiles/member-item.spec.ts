/*
 * Checks the rules behind the members list: building a row from a keyed record, ordering,
 * searching and deciding when the last sign-in appears. Each rule is called directly with small
 * literal members, so nothing is rendered or read from a database.
 */
import { describe, expect, it } from 'vitest';

import { MemberItem, memberItem, searchMembers, showsLastLogin, sortMembers } from './member-item';

const LINKS = { fbsUsers64: 'https://pics/{1}_64' };

/**
 * Fills in the two fields a MemberItem must have, so that a case names just the fields its rule
 * looks at.
 */
const member = (id: string, fields: Partial<MemberItem> = {}): MemberItem => ({ id, avatar: '', ...fields });

const ALL = [
  member('a', { firstName: 'Dana', lastName: 'Levi', displayName: 'Dana Levi' }),
  member('b', { firstName: 'Lea', lastName: 'Danon', displayName: 'Lea Danon' }),
  member('c', { firstName: 'Dan', lastName: 'Dahan', displayName: 'Dan Dahan' }),
  member('d', { displayName: 'Daniel Old' }),
  member('e', { firstName: 'Élodie', lastName: 'Roux', displayName: 'Élodie Roux' }),
];

describe('members list rules', () => {
  it('builds a member from the group record', () => {
    const item = memberItem(
      { key: 'u1', value: { displayName: 'Dana', last_login: new Date(2026, 0, 2).getTime(), photo_at: 9 } },
      LINKS,
    );
    expect(item).toMatchObject({
      id: 'u1',
      fullName: 'Dana',
      lastLogin: '02/01/2026',
      avatar: 'https://pics/u1_64&v=9',
    });
    expect(memberItem({ key: 'u4', value: { noPhoto: true } }, LINKS).avatar).toBe('assets/images/user.jpg');
    // This assertion also fails for a key that holds undefined, so memberItem has to leave the key
    // out when there is no sign-in time.
    expect(memberItem({ key: 'u2', value: {} }, LINKS)).not.toHaveProperty('lastLogin');
    expect(memberItem({ key: 'u3', value: {} }, LINKS)).not.toHaveProperty('kickedAt');
  });

  it('sorts by character codes: upper case before lower case, Latin before Hebrew', () => {
    const names = ['דנה', 'bob', 'Zoe', 'Adam', 'adam'];
    const sorted = sortMembers(names.map((fullName, index) => member(String(index), { fullName })));
    expect(sorted.map((item) => item.fullName)).toEqual(['Adam', 'Zoe', 'adam', 'bob', 'דנה']);
  });

  it.each([
    ['', ['a', 'b', 'c', 'd', 'e']],
    ['da', ['a', 'c', 'b', 'd']],
    ['DAN', ['a', 'c', 'b', 'd']],
    ['dana', ['a']],
    ['levi', ['a']],
    ['evi', []],
    ['élo', ['e']],
    ['elo', []],
  ])('searching "%s" finds %j', (text, ids) => {
    // For 'da' the first names give a and c, the last names b and c, the display names a, c and d;
    // keeping first places yields a, c, b, d. 'evi' finds nothing because it is inside Levi, not
    // at its start.
    expect(searchMembers(ALL, text)?.map((item) => item.id)).toEqual(ids);
  });

  it('leaves the shown list alone for a one-letter search', () => {
    expect(searchMembers(ALL, 'd')).toBeUndefined();
  });

  it.each<[Partial<MemberItem>, boolean]>([
    [{ lastLogin: '01/01/2026' }, true],
    [{}, false],
    [{ lastLogin: '01/01/2026', notReal: true }, false],
    [{ lastLogin: '01/01/2026', isLead: true }, false],
    [{ lastLogin: '01/01/2026', kickedAt: 'January 1, 2026' }, false],
    [{ lastLogin: '01/01/2026', showInfoSubs: true }, false],
    [{ lastLogin: '01/01/2026', showInfoCard: true }, false],
    [{ lastLogin: '01/01/2026', showInfoProduct: true }, false],
  ])('shows the last sign-in of %j: %s', (fields, shown) => {
    expect(showsLastLogin(member('x', fields))).toBe(shown);
  });
});
