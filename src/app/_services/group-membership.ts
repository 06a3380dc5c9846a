import { MembershipRecord } from '../../interfaces/membership-record';
import { PlaceRecord } from '../../interfaces/user-record';
import { CachedUser, JoinGroup, isChainGroup } from './cached-user';

const COPIED_USER_FIELDS = ['displayName', 'firstName', 'lastName', 'email', 'location', 'phone', 'provider'] as const;

/** The place record kept in `users/{uid}/places/{bid}`; the chain's main group always has index 1. */
export function placeRecordOf(group: JoinGroup, isMainGroup: boolean): Partial<PlaceRecord> {
  // The main group gets 1 whatever its own index is; for another group an index of 0 ends up
  // undefined below and is dropped.
  const index = isMainGroup ? 1 : group.index;
  // Only undefined is dropped, so an `isLead` of false or a null stays in the record.
  return withoutAbsent<Partial<PlaceRecord>>({
    name: group.name,
    lang: group.lang,
    moravel: isChainGroup(group) ? group.moravel : undefined,
    city: (isChainGroup(group) && group.city) || undefined,
    index: index || undefined,
    isLead: group.isLead,
  });
}

/** The membership record of a new member, from the user's own fields and what lets them in. */
export function membershipOf(user: CachedUser, group: JoinGroup, now: number): MembershipRecord {
  return { ...pickPresent(user, COPIED_USER_FIELDS), last_login: now, first_login: now, ...joinProof(group) };
}

/** The chain group a main-group join comes through, else the code the member joined with, else the invitation. */
function joinProof({ joinedThrough, code, manager }: JoinGroup): MembershipRecord {
  if (joinedThrough) return { joinedThrough };
  if (code) return { joinCode: code };
  return manager ? { joinInvite: manager } : {};
}

function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/**
 * Unlike `withoutAbsent`, this drops null as well; an empty string is kept.
 */
function pickPresent<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Partial<Pick<T, K>> {
  const present = keys.filter((key) => record[key] !== undefined && record[key] !== null);
  return Object.fromEntries(present.map((key) => [key, record[key]])) as Partial<Pick<T, K>>;
}
