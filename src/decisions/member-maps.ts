import { isTreeMap, type TreeNode } from './tree/tree-value.js';

/** A group's permission map as the document store keeps it: `{uid}: true`. */
export type PermissionMap = Record<string, true>;

/** Members who were not removed; the wall is theirs. */
export function membersOf(memberships: TreeNode | null): PermissionMap {
  if (!isTreeMap(memberships)) return {};
  const kept = Object.entries(memberships).filter(([, record]) => !isTreeMap(record) || record['kicked_at'] == null);
  return Object.fromEntries(kept.map(([uid]) => [uid, true]));
}

/** Managers: a mark that is present and not false. */
export function managersOf(marks: TreeNode | null): PermissionMap {
  if (!isTreeMap(marks)) return {};
  return Object.fromEntries(
    Object.entries(marks)
      .filter(([, mark]) => mark !== false)
      .map(([uid]) => [uid, true]),
  );
}
