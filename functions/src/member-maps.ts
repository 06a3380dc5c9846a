import { managersOf, membersOf, type PermissionMap } from '../../backend/src/functions/member-map-mirror.js';
import { isTreeMap, type TreeNode } from '../../backend/src/core/tree/tree-value.js';
import type { HostedDatabase, HostedDocuments } from './hosted-stores.js';
import { fetchTree } from './tree-snapshot.js';

const MEMBERS = 'usersByBusiness';
const MANAGERS = 'managersByBusiness';
/** `membersByManager/{manager}/{member}/{bid}`: the rules let a manager read and edit a member's user record by it. */
export const MANAGER_INDEX = 'membersByManager';
/** What the index holds for each group, so that a group's entries can be replaced without a search. */
const INDEX_BY_GROUP = 'membersByManagerOfGroup';

/**
 * Everything derived from one group's memberships and manager marks, written again after every change
 * below either: the wall's member and manager maps in the document store (removed members out), and the
 * index of the members each manager manages (removed members in, as the local rules count them).
 * Each run reads the group afresh, so a late run never writes an older view than the one it read.
 */
export async function mirrorGroup(db: HostedDatabase, docs: HostedDocuments, bid: string): Promise<void> {
  const paths = [`${MEMBERS}/${bid}`, `${MANAGERS}/${bid}`, `${INDEX_BY_GROUP}/${bid}`];
  const read = await fetchTree(db, paths);
  const [memberships, marks, indexed] = paths.map(read);
  await writeMap(docs, `${MEMBERS}/${bid}`, membersOf(memberships));
  const managers = managersOf(marks);
  await writeMap(docs, `${MANAGERS}/${bid}`, managers);
  await db
    .ref()
    .update(indexChanges(bid, Object.keys(managers), isTreeMap(memberships) ? Object.keys(memberships) : [], indexed));
}

async function writeMap(docs: HostedDocuments, path: string, map: PermissionMap): Promise<void> {
  if (Object.keys(map).length === 0) await docs.doc(path).delete();
  else await docs.doc(path).set(map);
}

/** The update that makes the group's index entries those of its managers and members now. */
function indexChanges(
  bid: string,
  managers: readonly string[],
  members: readonly string[],
  indexed: TreeNode | null,
): Record<string, true | null> {
  const now = new Set(managers.flatMap((manager) => members.map((member) => `${manager}/${member}`)));
  const changes: Record<string, true | null> = {};
  const mark = (pair: string, value: true | null) => {
    const [manager, member] = pair.split('/');
    changes[`${MANAGER_INDEX}/${manager}/${member}/${bid}`] = value;
    changes[`${INDEX_BY_GROUP}/${bid}/${pair}`] = value;
  };
  for (const pair of pairsOf(indexed)) if (!now.has(pair)) mark(pair, null);
  for (const pair of now) mark(pair, true);
  return changes;
}

/** `manager/member` of every entry stored for a group. */
function pairsOf(indexed: TreeNode | null): string[] {
  return Object.entries(isTreeMap(indexed) ? indexed : {}).flatMap(([manager, managed]) =>
    Object.keys(isTreeMap(managed) ? managed : {}).map((member) => `${manager}/${member}`),
  );
}
