import type { TreeChange } from '../commit/data-store.js';
import type { MemoryTree } from './memory-tree.js';
import { joinPath, isTreeMap, type TreeNode, type TreeScalar } from '@veyla/decisions';

export type TreeLeaf = readonly [path: string, value: TreeScalar];

/** Every scalar below `path` with its full path: the form in which the tree is persisted. */
export function leavesOf(path: string, node: TreeNode | null): TreeLeaf[] {
  const leaves: TreeLeaf[] = [];
  const visit = (at: string, current: TreeNode): void => {
    if (!isTreeMap(current)) {
      leaves.push([at, current]);
      return;
    }
    for (const key in current) visit(joinPath(at, key), current[key] as TreeNode);
  };
  if (node !== null) visit(path, node);
  return leaves;
}

/** The change that writes `node` at `path`, described against the tree as it is before the write. */
export function treeChangeOf(memory: MemoryTree, path: string, node: TreeNode | null): TreeChange {
  const before = path === '' ? null : memory.read(path);
  return {
    kind: 'tree',
    path,
    leaves: leavesOf(path, node),
    replaced: before === null ? 'nothing' : isTreeMap(before) ? 'map' : 'scalar',
    scalarAbove: memory.scalarAbove(path),
  };
}
