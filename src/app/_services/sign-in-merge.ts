import { StorageUrls } from '../../environments/environment.model';
import { Gender, SignInProvider, UserRecord } from '../../interfaces/user-record';
import { CachedUser } from './cached-user';
import { memberPictureLink } from './member-pictures';

/** A signed-in account with what this app's own sign-in adds to it (sign-up fields, the provider). */
export interface SignedInUser {
  readonly uid: string;
  readonly email?: string | null;
  readonly displayName?: string | null;
  readonly emailVerified?: boolean;
  readonly provider?: SignInProvider;
  readonly gender?: Gender;
  readonly birthday?: string;
  readonly firstName?: string;
  readonly lastName?: string;
}

/** What every sign-in tells the user record. */
export type SignInFacts = Pick<
  UserRecord,
  | 'email'
  | 'provider'
  | 'gender'
  | 'birthday'
  | 'firstName'
  | 'lastName'
  | 'displayName'
  | 'emailVerified'
  | 'last_login'
  | 'language'
>;

export interface MergedSignIn {
  /** The facts to merge into `users/{uid}`. */
  readonly write: SignInFacts;
  /** The user record as it stands after that merge. */
  readonly record: UserRecord;
}

/** The facts of a sign-in; a fact the account lacks is left out, so it never clears a stored field. */
export function signInFacts(user: SignedInUser, now: number): SignInFacts {
  const facts: SignInFacts = {
    email: user.email ?? undefined,
    provider: user.provider,
    gender: user.gender,
    birthday: user.birthday,
    firstName: user.firstName,
    lastName: user.lastName,
    displayName: user.displayName ?? undefined,
    emailVerified: user.emailVerified ?? false,
    last_login: now,
  };
  return withoutAbsent(facts);
}

/**
 * A name or address the user changed in the app is kept: the stored `displayName` and `email` win over the
 * sign-in service's.
 */
export function mergeSignIn(stored: UserRecord | null, facts: SignInFacts): MergedSignIn {
  if (!stored) return { write: facts, record: facts };
  const write = { ...facts };
  if (stored.displayName) delete write.displayName;
  if (stored.email) delete write.email;
  return { write, record: { ...stored, ...write } };
}

/** The cached user: the record with its id, its places as a list, and its picture links when it has a picture. */
export function toCachedUser(record: UserRecord, uid: string, links: StorageUrls): CachedUser {
  const { places, ...fields } = record;
  const user: CachedUser = { ...fields, uid };
  if (places) user.places = Object.entries(places).map(([id, place]) => ({ ...place, id }));
  const avatar = memberPictureLink(links.fbsUsers64, uid, record);
  if (avatar) {
    user.avatar = avatar;
    user.picture = memberPictureLink(links.fbsUsers500, uid, record);
  }
  return user;
}

function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
