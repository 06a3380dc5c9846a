import { joinPath } from './tree-path.js';
import { isTreeMap, type TreeNode, type TreeScalar } from './tree-value.js';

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
