import { codeMoves } from '@veyla/decisions';
import type { HostedDatabase } from './hosted-stores.js';

/** Moves the join codes out of the group records of a project that kept them there; answers how many moved. */
export async function moveGroupCodes(db: HostedDatabase): Promise<number> {
  const { update, groups } = codeMoves((await db.ref('business').get()).val());
  if (groups > 0) await db.ref().update(update);
  return groups;
}
