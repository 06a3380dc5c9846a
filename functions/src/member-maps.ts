import { managersOf, membersOf, type PermissionMap } from '@veyla/decisions';
import { isTreeMap, type TreeNode } from '@veyla/decisions';
import type { HostedDatabase, HostedDocuments } from './hosted-stores.js';
import { fetchTree, sameTree } from './tree-snapshot.js';

export const MEMBERS = 'usersByBusiness';
export const MANAGERS = 'managersByBusiness';
/** `membersByManager/{manager}/{member}/{bid}`: the rules let a manager read and edit a member's user record by it. */
export const MANAGER_INDEX = 'membersByManager';
/** What the index holds for each group, so that a group's entries can be replaced without a search. */
export const INDEX_BY_GROUP = 'membersByManagerOfGroup';
/** Runs of one group in a row that found it changed again; the event is then retried. */
const MAX_ROUNDS = 5;

/** What a mirror run changed: the maps it wrote anew and the index entries it added and removed. */
export interface MirrorChanges {
  readonly members: boolean;
  readonly managers: boolean;
  readonly added: number;
  readonly removed: number;
}

/**
 * Everything derived from one group's memberships and manager marks, written again after every change
 * below either: the wall's member and manager maps in the document store (removed members out), and the
 * index of the members each manager manages (removed members in, as the local rules count them).
 * Runs for one group may overlap in any order, so each run reads the group again after writing and
 * repeats until the group is as it read it: the last writes are always those of the group as it is.
 */
export async function mirrorGroup(db: HostedDatabase, docs: HostedDocuments, bid: string): Promise<MirrorChanges> {
  const [members, managers, index] = [`${MEMBERS}/${bid}`, `${MANAGERS}/${bid}`, `${INDEX_BY_GROUP}/${bid}`];
  let total: MirrorChanges = { members: false, managers: false, added: 0, removed: 0 };
  let read = await fetchTree(db, [members, managers, index]);
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const changes = await writeMirror(db, docs, bid, read(members), read(managers), read(index));
    total = {
      members: total.members || changes.members,
      managers: total.managers || changes.managers,
      added: total.added + changes.added,
      removed: total.removed + changes.removed,
    };
    const next = await fetchTree(db, [members, managers, index]);
    if ([members, managers].every((path) => sameTree(next(path), read(path)))) return total;
    read = next;
  }
  throw new Error(`The group ${bid} kept changing while it was mirrored.`);
}

async function writeMirror(
  db: HostedDatabase,
  docs: HostedDocuments,
  bid: string,
  memberships: TreeNode | null,
  marks: TreeNode | null,
  indexed: TreeNode | null,
): Promise<MirrorChanges> {
  const managers = managersOf(marks);
  const members = await writeMap(docs, `${MEMBERS}/${bid}`, membersOf(memberships));
  const managersChanged = await writeMap(docs, `${MANAGERS}/${bid}`, managers);
  const now = new Set(
    Object.keys(managers).flatMap((manager) =>
      Object.keys(isTreeMap(memberships) ? memberships : {}).map((member) => `${manager}/${member}`),
    ),
  );
  const before = new Set(pairsOf(indexed));
  const changes: Record<string, true | null> = {};
  const mark = (pair: string, value: true | null) => {
    const [manager, member] = pair.split('/');
    changes[`${MANAGER_INDEX}/${manager}/${member}/${bid}`] = value;
    changes[`${INDEX_BY_GROUP}/${bid}/${pair}`] = value;
  };
  for (const pair of before) if (!now.has(pair)) mark(pair, null);
  for (const pair of now) mark(pair, true);
  await db.ref().update(changes);
  return {
    members,
    managers: managersChanged,
    added: [...now].filter((pair) => !before.has(pair)).length,
    removed: [...before].filter((pair) => !now.has(pair)).length,
  };
}

/** Writes the map (none when empty); true when it differs from the stored one. */
async function writeMap(docs: HostedDocuments, path: string, map: PermissionMap): Promise<boolean> {
  const doc = docs.doc(path);
  const stored = (await doc.get()).data() ?? {};
  if (Object.keys(map).length === 0) await doc.delete();
  else await doc.set(map);
  return !sameTree(stored, map);
}

/** `manager/member` of every entry stored for a group. */
function pairsOf(indexed: TreeNode | null): string[] {
  return Object.entries(isTreeMap(indexed) ? indexed : {}).flatMap(([manager, managed]) =>
    Object.keys(isTreeMap(managed) ? managed : {}).map((member) => `${manager}/${member}`),
  );
}
