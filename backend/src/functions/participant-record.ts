import type { TreeMap, TreeNode } from '../core/tree/tree-value.js';
import { recordAt, storedRecord, textField } from './tree-records.js';

/**
 * The participant record of a member, named as the group knows them: the membership record's fields
 * over the user record's. `registered_at` (when they asked) orders the waiting list for everyone who reads it.
 */
export function participantRecord(
  uid: string,
  user: TreeNode | null,
  membership: TreeMap,
  waitingList: boolean,
  askedAt: number,
): TreeMap {
  const profile = { ...recordAt(user), ...membership };
  return storedRecord({
    id: uid,
    fullName: textField(profile, 'fullName'),
    displayName: textField(profile, 'displayName'),
    noPicture: profile['noPhoto'] !== false,
    waitingList,
    registered_at: askedAt,
  });
}
