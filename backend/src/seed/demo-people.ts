/*
 * Holds the cast of the demo and the small lookups that the other seeds use to turn a person's key
 * into a name or an id. `DEMO_PEOPLE` is the single source: member, purchase and registration
 * records are all derived from it, so a changed name or group reaches each of them. Its order
 * carries meaning too, because ids and join dates are computed from a person's position.
 */
import { ENGLISH_GROUP_ID, HEBREW_GROUP_ID, MAIN_GROUP_ID, BRANCH_TEL_AVIV } from './demo-group-ids.js';
import { demoKey } from './demo-keys.js';

/** The one password of every demo account. Demo data only: the start prints it beside the accounts. */
export const DEMO_PASSWORD = 'veyla-demo';

/**
 * Adding a key here does not force an entry in `DEMO_PEOPLE`. The gap shows only at run time, when
 * `personOf` throws.
 */
export type PersonKey = 'manager' | 'dana' | 'noam' | 'emma' | 'guest' | 'ori' | 'michal' | 'ron' | 'shira' | 'tamar';

export interface DemoPerson {
  readonly key: PersonKey;
  /** People with an address can sign in; the others are members whose manager made their profile. */
  readonly email?: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly gender: 'female' | 'male';
  readonly birthday: string;
  readonly phone?: string;
  /** What the printed list says the account is for. */
  readonly role?: string;
  /**
   * Each id must be among the demo groups, or writing the members throws. An empty list, as for
   * `guest`, gives a user record without `places`.
   */
  readonly groups: readonly string[];
  /**
   * Keep this a subset of `groups`. The database's manager marks are written while walking
   * `groups`, but the document store's manager map walks this list directly, so an extra id would
   * reach only one of them.
   */
  readonly manages?: readonly string[];
  /**
   * Absent counts as no picture; records store the negated flag as `noPhoto` or `noPicture`.
   */
  readonly hasPicture?: boolean;
}

const CHAIN_MEMBER = [MAIN_GROUP_ID, BRANCH_TEL_AVIV];

/**
 * Append new people at the end. Position sets the join date (`manager` at index 0 joined 90 days
 * ago, `tamar` at index 9 joined 99 days ago) and the number in `profileId`, so an insertion
 * shifts everyone after it.
 */
export const DEMO_PEOPLE: readonly DemoPerson[] = [
  {
    key: 'manager',
    email: 'manager@veyla.demo',
    firstName: 'יעל',
    lastName: 'כהן',
    gender: 'female',
    birthday: '1986-04-12',
    phone: '+972541234567',
    role: 'manager and trainer of every demo group',
    groups: [HEBREW_GROUP_ID, ENGLISH_GROUP_ID, ...CHAIN_MEMBER],
    manages: [HEBREW_GROUP_ID, ENGLISH_GROUP_ID, ...CHAIN_MEMBER],
    hasPicture: true,
  },
  {
    key: 'dana',
    email: 'dana@veyla.demo',
    firstName: 'דנה',
    lastName: 'לוי',
    gender: 'female',
    birthday: '1992-09-03',
    phone: '+972529876543',
    role: 'member with a valid subscription (Hebrew studio and the chain)',
    groups: [HEBREW_GROUP_ID, ...CHAIN_MEMBER],
  },
  {
    key: 'noam',
    email: 'noam@veyla.demo',
    firstName: 'נועם',
    lastName: 'מזרחי',
    gender: 'male',
    birthday: '1989-01-21',
    role: 'member without a valid subscription (registration is refused)',
    groups: [HEBREW_GROUP_ID],
  },
  {
    key: 'emma',
    email: 'emma@veyla.demo',
    firstName: 'Emma',
    lastName: 'Brown',
    gender: 'female',
    birthday: '1995-06-30',
    phone: '+15555550123',
    role: 'member of the English group, subscription near its end',
    groups: [ENGLISH_GROUP_ID],
  },
  {
    key: 'guest',
    email: 'guest@veyla.demo',
    firstName: 'Guest',
    lastName: 'User',
    gender: 'male',
    birthday: '2000-02-02',
    role: 'signed up, no group yet (join by code)',
    groups: [],
  },
  {
    key: 'ori',
    firstName: 'אורי',
    lastName: 'שגיא',
    gender: 'male',
    birthday: '1990-03-14',
    groups: [HEBREW_GROUP_ID],
  },
  {
    key: 'michal',
    firstName: 'מיכל',
    lastName: 'אברהם',
    gender: 'female',
    birthday: '1993-11-02',
    groups: [HEBREW_GROUP_ID],
  },
  { key: 'ron', firstName: 'רון', lastName: 'דהן', gender: 'male', birthday: '1987-07-19', groups: [HEBREW_GROUP_ID] },
  {
    key: 'shira',
    firstName: 'שירה',
    lastName: 'פרץ',
    gender: 'female',
    birthday: '1998-12-25',
    groups: [HEBREW_GROUP_ID],
  },
  {
    key: 'tamar',
    firstName: 'תמר',
    lastName: 'גולן',
    gender: 'female',
    birthday: '1991-05-08',
    groups: [HEBREW_GROUP_ID],
  },
];

/** Members without an account get fixed ids; account holders get theirs from the account store. */
export function profileId(person: DemoPerson): string {
  // `ori`, at index 5, becomes `-Nv0Member0000000006`. The search is by object identity: pass an
  // element of `DEMO_PEOPLE`, since a copy is not found and would yield number 0.
  return demoKey('Member', DEMO_PEOPLE.indexOf(person) + 1);
}

export function displayNameOf(person: DemoPerson): string {
  // The user, membership, purchase and participant records all take the name from here, which
  // keeps them equal.
  return `${person.firstName} ${person.lastName}`;
}

export function personOf(key: PersonKey): DemoPerson {
  const person = DEMO_PEOPLE.find((candidate) => candidate.key === key);
  if (!person) throw new Error(`No demo person ${key}.`);
  return person;
}
