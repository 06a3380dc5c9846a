/** `usersByBusiness/{bid}/{uid}`: a member of a group; fields beyond joining come from the managers' tools. */
export interface MembershipRecord {
  displayName?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  location?: unknown;
  provider?: string;
  /** ms since the epoch. */
  first_login?: number;
  last_login?: number;
  request_at?: number | null;
  trainer?: true;
  approved?: true;
  noNotification?: true;
  /** ms since the epoch or a date text; set when the member was removed from the group. */
  kicked_at?: number | string | null;
  fullName?: string;
  trainerId?: string;
  userId?: string;
  notReal?: boolean;
  isLead?: boolean | null;
  removed?: boolean;
  showInfoSubs?: boolean;
  showInfoCard?: boolean;
  showInfoProduct?: boolean;
  noPhoto?: boolean;
  /** When the member last uploaded a picture, ms since the epoch. */
  photo_at?: number;
  birthday?: string;
  gender?: string;
  /** What let the member in, written when joining: the group's code, an invitation, or a chain group. */
  joinCode?: string;
  joinInvite?: string;
  joinedThrough?: string;
}

/** `managersByBusiness/{bid}/{uid}` in the realtime tree: a manager when present and not false. */
export type ManagerMark = boolean;

/**
 * `managersByBusiness/{bid}` and `usersByBusiness/{bid}` in the document store: user id to true, kept by the
 * backend from the memberships and manager marks, read only by the store's access rules.
 */
export type PermissionMap = Readonly<Record<string, true>>;
