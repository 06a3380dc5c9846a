import { ManagerMark, MembershipRecord } from '../../interfaces/membership-record';
import { ProfileRecord } from '../../interfaces/profile-record';
import { UserRecord } from '../../interfaces/user-record';

/**
 * One person as a group sees them: the user record, with names split from `displayName` when either is
 * missing, overlaid by the membership record (whose differing `displayName` is kept aside as
 * `displayNameOriginal`, and whose `last_login` counts only when it is the later one), and marked as a manager.
 */
export function joinProfile(
  profileId: string,
  user: UserRecord | null,
  membership: MembershipRecord | null,
  managerMark: ManagerMark | null,
): ProfileRecord {
  const profile: ProfileRecord = { ...user, id: profileId };
  if (typeof profile.displayName === 'string' && (profile.firstName === undefined || profile.lastName === undefined)) {
    splitNames(profile, profile.displayName);
  }
  if (membership) overlay(profile, membership);
  if (managerMark !== null && managerMark !== false) profile.isManager = true;
  return profile;
}

function splitNames(profile: ProfileRecord, displayName: string): void {
  const [firstName, lastName] = displayName.split(' ');
  profile.firstName = firstName;
  if (lastName === undefined) delete profile.lastName;
  else profile.lastName = lastName;
}

function overlay(profile: ProfileRecord, membership: MembershipRecord): void {
  const ownName = profile.displayName;
  const ownLogin = profile.last_login;
  Object.assign(profile, membership);
  // The group's record holds the time of joining, the user's own the last sign-in: the later one is the truth.
  if (ownLogin !== undefined && (membership.last_login === undefined || ownLogin > membership.last_login)) {
    profile.last_login = ownLogin;
  }
  if (ownName !== undefined && membership.displayName !== undefined && membership.displayName !== ownName) {
    profile.displayName = ownName;
    profile.displayNameOriginal = membership.displayName;
  }
}
