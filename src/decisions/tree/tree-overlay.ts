import { isAncestorOrSelf } from './tree-path.js';
import { emptyMap, isTreeMap, type TreeNode } from './tree-value.js';

export interface NodeWrite {
  readonly path: string;
  readonly value: TreeNode | null;
}

/** Reads the tree as it would be after `writes`, without changing it (what the write rules judge). */
export function readAfter(
  read: (path: string) => TreeNode | null,
  writes: readonly NodeWrite[],
): (path: string) => TreeNode | null {
  return (path) => {
    let node = read(path);
    for (const write of writes) {
      if (isAncestorOrSelf(write.path, path)) node = descend(write.value, relativeKeys(write.path, path));
      else if (isAncestorOrSelf(path, write.path)) node = withChild(node, relativeKeys(path, write.path), write.value);
    }
    return node;
  };
}

function relativeKeys(ancestor: string, path: string): string[] {
  const rest = ancestor === '' ? path : path.slice(ancestor.length + 1);
  return rest === '' ? [] : rest.split('/');
}

function descend(node: TreeNode | null, keys: readonly string[]): TreeNode | null {
  let current: TreeNode | null | undefined = node;
  for (const key of keys) current = isTreeMap(current) ? current[key] : null;
  return current ?? null;
}

/** A copy of `node` with `value` at `keys`; only the maps along the way are copied. */
function withChild(node: TreeNode | null, keys: readonly string[], value: TreeNode | null): TreeNode | null {
  const [key, ...rest] = keys;
  if (key === undefined) return value;
  const copy = Object.assign(emptyMap(), isTreeMap(node) ? node : {});
  const child = withChild(copy[key] ?? null, rest, value);
  if (child === null) delete copy[key];
  else copy[key] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}
