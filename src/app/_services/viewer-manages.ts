import { ManagerMark } from '../../interfaces/membership-record';
import { CachedUser, CurrentGroup } from './cached-user';
import { FirebaseService } from './firebase.service';

/**
 * Whether the signed-in user manages the current group. A screen opened with the app (a link, a reload) may
 * read the current group before the start-up has stored it with its manager flag, so a missing flag is
 * confirmed against the manager mark.
 */
export async function viewerManages(
  firebase: FirebaseService,
  business: CurrentGroup | undefined,
  uid: string | undefined,
): Promise<boolean> {
  if (business?.isManager === true) return true;
  if (!business?.id || !uid) return false;
  try {
    const mark = await firebase.getDocument<ManagerMark>(`/managersByBusiness/${business.id}/${uid}`);
    return mark !== null && mark !== false;
  } catch (error) {
    console.error('Reading the manager mark failed', error);
    return false;
  }
}

/**
 * The same without a network: the current group's flag, or the role the user's record took when they accepted
 * a manager invitation on this device (before the start-up has read the group again).
 */
export function managesOnDevice(business: CurrentGroup | undefined, user: CachedUser | undefined): boolean {
  return business?.isManager === true || (business !== undefined && user?.roles?.[business.id] === 'manager');
}

/**
 * Shows what the device knows at once and, while online, confirms a missing flag against the manager mark; a
 * screen opened offline waits for no read.
 */
export function followManagerMark(
  firebase: FirebaseService,
  online: boolean,
  business: CurrentGroup | undefined,
  user: CachedUser | undefined,
  show: (manages: boolean) => void,
): void {
  const known = managesOnDevice(business, user);
  show(known);
  if (!known && online) void viewerManages(firebase, business, user?.uid).then(show);
}
