/** The fields the app writes into records that others read, with the type each must hold. */
export type FieldType = 'string' | 'number' | 'boolean' | 'any';

/** `users/{uid}`: what sign-in and the profile editor write. `mobile` and `location` come from elsewhere. */
export const USER_FIELDS: Readonly<Record<string, FieldType>> = {
  email: 'string',
  provider: 'string',
  firstName: 'string',
  lastName: 'string',
  displayName: 'string',
  gender: 'string',
  birthday: 'string',
  phone: 'string',
  emailVerified: 'boolean',
  last_login: 'number',
  updated_at: 'string',
  noPhoto: 'boolean',
  photo_at: 'number',
  /** The interface language the member chose, applied on every device they sign in on. */
  language: 'string',
};

/** What a manager may change in a member's user record: the profile editor's fields. */
export const MANAGER_EDITABLE_USER_FIELDS: readonly string[] = [
  'firstName',
  'lastName',
  'email',
  'phone',
  'birthday',
  'gender',
  'displayName',
  'noPhoto',
  'photo_at',
];

/** `users/{uid}/places/{bid}`, written whole when joining. */
export const PLACE_FIELDS: Readonly<Record<string, FieldType>> = {
  id: 'string',
  name: 'string',
  lang: 'string',
  moravel: 'any',
  city: 'string',
  index: 'number',
  isLead: 'any',
  updated_at: 'string',
};

/** `usersByBusiness/{bid}/{uid}`: what joining and re-joining merge. `kicked_at` and the rest come from elsewhere. */
export const MEMBERSHIP_FIELDS: Readonly<Record<string, FieldType>> = {
  displayName: 'string',
  firstName: 'string',
  lastName: 'string',
  email: 'string',
  phone: 'string',
  provider: 'string',
  location: 'any',
  first_login: 'number',
  last_login: 'number',
  request_at: 'number',
  photo_at: 'number',
  /** What let the member in: the group's code, a manager invitation, or the chain group they came through. */
  joinCode: 'string',
  joinInvite: 'string',
  joinedThrough: 'string',
};

/** What a removed member writes into their membership when joining again: the request to be taken back. */
export const REJOIN_REQUEST_FIELDS: readonly string[] = ['last_login', 'request_at'];

export function hasType(value: unknown, type: FieldType): boolean {
  return type === 'any' || typeof value === type;
}
