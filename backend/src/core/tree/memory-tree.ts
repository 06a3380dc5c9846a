import { emptyMap, isTreeMap, type TreeMap, type TreeNode } from '@veyla/decisions';

/** The tree's current state in memory; paths are already normalised and values already checked. */
export class MemoryTree {
  private root: TreeMap = emptyMap();

  read(path: string): TreeNode | null {
    let node: TreeNode | undefined = this.root;
    if (path === '') return isEmpty(this.root) ? null : this.root;
    for (const key of path.split('/')) {
      if (!isTreeMap(node)) return null;
      node = node[key];
    }
    return node ?? null;
  }

  /** The path of a scalar standing above `path`, which a write at `path` would replace; null when none. */
  scalarAbove(path: string): string | null {
    let node: TreeNode | undefined = this.root;
    let cut = path.indexOf('/');
    for (let start = 0; cut !== -1; start = cut + 1, cut = path.indexOf('/', start)) {
      node = (node as TreeMap)[path.slice(start, cut)];
      if (node === undefined) return null;
      if (!isTreeMap(node)) return path.slice(0, cut);
    }
    return null;
  }

  /** Replaces the node at `path`; null removes it, and maps left empty above it vanish. */
  write(path: string, value: TreeNode | null): void {
    if (path === '') {
      this.root = isTreeMap(value) ? value : emptyMap();
      return;
    }
    const keys = path.split('/');
    if (value === null) this.remove(keys);
    else this.place(keys, value);
  }

  private place(keys: readonly string[], value: TreeNode): void {
    let parent = this.root;
    for (const key of keys.slice(0, -1)) {
      const child = parent[key];
      if (isTreeMap(child)) parent = child;
      else parent = parent[key] = emptyMap();
    }
    parent[keys[keys.length - 1] as string] = value;
  }

  private remove(keys: readonly string[]): void {
    const trail: TreeMap[] = [this.root];
    for (const key of keys.slice(0, -1)) {
      const child = (trail[trail.length - 1] as TreeMap)[key];
      if (!isTreeMap(child)) return;
      trail.push(child);
    }
    for (let depth = keys.length - 1; depth >= 0; depth--) {
      const map = trail[depth] as TreeMap;
      delete map[keys[depth] as string];
      if (depth === 0 || !isEmpty(map)) return;
    }
  }
}

function isEmpty(map: TreeMap): boolean {
  for (const _key in map) return false;
  return true;
}
