/**
 * Keeps items in a tree of nodes keyed by path segment, with an item held at exactly the node of
 * its path. Adding creates missing nodes, removing drops those left empty, and a lookup walks the
 * same keys, so it visits the ancestors and one subtree rather than all items.
 */
interface IndexNode<T> {
  readonly items: Set<T>;
  readonly children: Map<string, IndexNode<T>>;
}

function newNode<T>(): IndexNode<T> {
  return { items: new Set(), children: new Map() };
}

/** Listeners by path, so a write finds those above, at and below the path it changed. */
export class ListenerIndex<T> {
  private readonly root: IndexNode<T> = newNode();

  add(path: string, item: T): void {
    let node = this.root;
    for (const key of keysOf(path)) {
      let child = node.children.get(key);
      if (!child) node.children.set(key, (child = newNode()));
      node = child;
    }
    node.items.add(item);
  }

  remove(path: string, item: T): void {
    const trail = [this.root];
    for (const key of keysOf(path)) {
      const child = trail[trail.length - 1]?.children.get(key);
      if (!child) return;
      trail.push(child);
    }
    trail[trail.length - 1]?.items.delete(item);
    this.prune(trail, keysOf(path));
  }

  /** Adds to `out` every item at an ancestor of `path`, at `path` itself, or below it. */
  collect(path: string, out: Set<T>): void {
    let node: IndexNode<T> | undefined = this.root;
    for (const key of keysOf(path)) {
      for (const item of node.items) out.add(item);
      node = node.children.get(key);
      // Nothing is registered at or below this path, and the ancestors' items are already in
      // `out`.
      if (!node) return;
    }
    collectBelow(node, out);
  }

  private prune(trail: IndexNode<T>[], keys: readonly string[]): void {
    // Runs from the deepest node up, stopping at the first still in use; the root stays. For
    // "a/b", depth 2 deletes "b" from "a", then depth 1 deletes "a" from the root.
    for (let depth = keys.length; depth > 0; depth--) {
      const node = trail[depth];
      if (!node || node.items.size > 0 || node.children.size > 0) return;
      trail[depth - 1]?.children.delete(keys[depth - 1] as string);
    }
  }
}

function keysOf(path: string): string[] {
  // Splitting "" would give one empty key instead of the root.
  return path === '' ? [] : path.split('/');
}

function collectBelow<T>(node: IndexNode<T>, out: Set<T>): void {
  for (const item of node.items) out.add(item);
  for (const child of node.children.values()) collectBelow(child, out);
}
