import { BACKEND_CALLER } from '../core/callers.js';
import type { RealtimeTree } from '../core/tree/realtime-tree.js';

/**
 * Whether `managerUid` manages a group that `memberUid` belongs to (a removed member still counts, as the
 * manager may still edit the profile). The groups looked at are the places of either user; the manager mark
 * and the membership decide, so a place a user wrote for themselves proves nothing.
 */
export async function isManagerOfMemberOf(tree: RealtimeTree, managerUid: string, memberUid: string): Promise<boolean> {
  const places = async (uid: string): Promise<string[]> => {
    const node = await tree.get(BACKEND_CALLER, `users/${uid}/places`);
    return node !== null && typeof node === 'object' ? Object.keys(node) : [];
  };
  const groups = new Set([...(await places(memberUid)), ...(await places(managerUid))]);
  for (const bid of groups) {
    const mark = await tree.get(BACKEND_CALLER, `managersByBusiness/${bid}/${managerUid}`);
    if (mark === null || mark === false) continue;
    if ((await tree.get(BACKEND_CALLER, `usersByBusiness/${bid}/${memberUid}`)) !== null) return true;
  }
  return false;
}
