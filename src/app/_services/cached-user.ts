import { Group } from '../../interfaces/group-record';
import { PlaceRecord, UserRecord } from '../../interfaces/user-record';

/**
 * One of the user's groups: a place record with its group id after sign-in, the whole group record once the
 * shell has loaded the groups.
 */
export type CachedPlace = Omit<Partial<PlaceRecord>, 'moravel'> &
  Omit<Partial<Group>, 'moravel'> & {
    id: string;
    moravel?: boolean | 'true';
    /** Set when the user was removed from the group. */
    kicked_at?: number | string | null;
  };

/** The signed-in user as every screen takes it from the local cache. */
export interface CachedUser extends Omit<UserRecord, 'places'> {
  uid: string;
  places?: CachedPlace[];
  /** 64-pixel picture link. */
  avatar?: string;
  /** 500-pixel picture link. */
  picture?: string;
  /** Group id to "manager". */
  roles?: Record<string, 'manager'>;
  trainer?: true;
  approved?: true;
  noNotification?: true;
  /** Lists the home dashboard keeps current. */
  registrations?: unknown[];
  purchases?: unknown[];
}

/**
 * What joining a group needs of it: a group record, a membership request of the join-by-code step or a
 * pending invitation. `manager` is the invitation token of a link that makes the joiner a manager.
 */
export interface JoinGroup extends Omit<Partial<Group>, 'moravel' | 'city'> {
  id: string;
  moravel?: boolean | 'true' | null;
  city?: string | null;
  /** A manager invitation token. */
  manager?: string;
  /** For the chain's main group: the chain group whose membership lets the member in. */
  joinedThrough?: string;
}

/** The current group: a group record as the app holds it, or a record stored straight from a join. */
export type CurrentGroup = JoinGroup;

/** A group of the Moravel chain; an invitation link carries the flag as the text "true". */
export function isChainGroup<T extends Pick<JoinGroup, 'moravel'>>(group: T): group is T & { moravel: true | 'true' } {
  return group.moravel === true || group.moravel === 'true';
}
