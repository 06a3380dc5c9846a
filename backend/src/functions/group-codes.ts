import { codeMoves } from '@veyla/decisions';
import { BACKEND_CALLER } from '../core/callers.js';
import type { RealtimeTree } from '../core/tree/realtime-tree.js';

/** Moves the codes of a data folder written before they had their own places; answers how many groups moved. */
export async function moveStoredGroupCodes(tree: RealtimeTree): Promise<number> {
  const { update, groups } = codeMoves(await tree.get(BACKEND_CALLER, 'business'));
  if (groups > 0) await tree.update(BACKEND_CALLER, '', update);
  return groups;
}
