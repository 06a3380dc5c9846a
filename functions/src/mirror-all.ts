import type { HostedDatabase, HostedDocuments } from './hosted-stores.js';
import { INDEX_BY_GROUP, MANAGERS, MEMBERS, mirrorGroup, type MirrorChanges } from './member-maps.js';

/**
 * Mirrors every group the tree knows (its memberships, its manager marks or its index entries), as a
 * change of each would: for a deployment over data that was there before. Safe to run again; answers
 * what it changed, by group.
 */
export async function mirrorAllGroups(db: HostedDatabase, docs: HostedDocuments): Promise<Map<string, MirrorChanges>> {
  const groups = new Set<string>();
  for (const root of [MEMBERS, MANAGERS, INDEX_BY_GROUP]) {
    const stored = (await db.ref(root).get()).val();
    for (const bid of Object.keys(stored && typeof stored === 'object' ? stored : {})) groups.add(bid);
  }
  const changes = new Map<string, MirrorChanges>();
  for (const bid of [...groups].sort()) changes.set(bid, await mirrorGroup(db, docs, bid));
  return changes;
}

/** One line a group, for the command's report. */
export function describeChanges(bid: string, { members, managers, added, removed }: MirrorChanges): string {
  const maps = [members && 'member map', managers && 'manager map'].filter(Boolean);
  const written = maps.length > 0 ? `${maps.join(' and ')} rewritten` : 'maps unchanged';
  return `${bid}: ${written}, index +${added} -${removed}`;
}
