import type { TreeMap, TreeNode } from './tree/tree-value.js';
import { recordAt, storedRecord, textField } from './tree-records.js';

/**
 * The participant record of a member, named as the group knows them: the membership record's fields
 * over the user record's. `registered_at` (when they asked) orders the waiting list for everyone who reads it.
 * `photo_at` versions the picture links; the later of the two records' marks, since a manager who uploads a
 * member's picture marks only the user record.
 */
export function participantRecord(
  uid: string,
  user: TreeNode | null,
  membership: TreeMap,
  waitingList: boolean,
  askedAt: number,
): TreeMap {
  const userRecord = recordAt(user);
  const profile = { ...userRecord, ...membership };
  return storedRecord({
    id: uid,
    fullName: textField(profile, 'fullName'),
    displayName: textField(profile, 'displayName'),
    noPicture: profile['noPhoto'] !== false,
    photo_at: latestNumber(userRecord?.['photo_at'], membership['photo_at']),
    waitingList,
    registered_at: askedAt,
  });
}

function latestNumber(...values: (TreeNode | undefined)[]): number | undefined {
  const numbers = values.filter((value): value is number => typeof value === 'number');
  return numbers.length > 0 ? Math.max(...numbers) : undefined;
}
