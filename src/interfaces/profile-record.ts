import { MembershipRecord } from './membership-record';
import { UserRecord } from './user-record';

/** A person as one group sees them: the user record overlaid by the membership record and the manager mark. */
export type ProfileRecord = Omit<UserRecord, 'provider'> &
  MembershipRecord & {
    id: string;
    /** The membership's `displayName` when it differs from the user's own. */
    displayNameOriginal?: string;
    isManager?: true;
  };
