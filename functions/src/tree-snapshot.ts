import { isTreeMap, type TreeNode } from '@veyla/decisions';
import type { HostedDatabase } from './hosted-stores.js';

/** Reads of a set of subtrees fetched once: the view the decision code reads paths from. */
export type TreeReader = (path: string) => TreeNode | null;

/**
 * Fetches the given paths in parallel and answers a reader over them. A path outside them reads as
 * absent, so a decision never silently relies on a node it did not fetch.
 */
export async function fetchTree(db: HostedDatabase, paths: readonly string[]): Promise<TreeReader> {
  const fetched = new Map<string, TreeNode | null>();
  await Promise.all(
    paths.map(async (path) => fetched.set(path, ((await db.ref(path).get()).val() ?? null) as TreeNode | null)),
  );
  return (path) => {
    for (const [root, node] of fetched) {
      if (path === root) return node;
      if (path.startsWith(`${root}/`)) return descend(node, path.slice(root.length + 1).split('/'));
    }
    return null;
  };
}

function descend(node: TreeNode | null, keys: readonly string[]): TreeNode | null {
  let current: TreeNode | null | undefined = node;
  for (const key of keys) current = isTreeMap(current) ? current[key] : null;
  return current ?? null;
}

/** Whether two nodes hold the same tree, whatever order their keys come in (the server sorts them). */
export function sameTree(a: unknown, b: unknown): boolean {
  return canonical(a) === canonical(b);
}

/** One text for a tree, whatever order its keys come in. */
export function canonical(node: unknown): string {
  if (typeof node !== 'object' || node === null) return JSON.stringify(node ?? null);
  const entries = Object.entries(node).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${canonical(value)}`).join(',')}}`;
}
