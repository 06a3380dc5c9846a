import type { DocData } from '../docs/doc-value.js';
import type { TreeLeaf } from '../tree/tree-leaves.js';

/** What the tree held at a path before a change: the store deletes only the rows that exist. */
export type Replaced = 'nothing' | 'scalar' | 'map';

/** Replace the subtree at `path` (and any scalar above it) by `leaves`; no leaves removes it. */
export interface TreeChange {
  readonly kind: 'tree';
  readonly path: string;
  readonly leaves: readonly TreeLeaf[];
  readonly replaced: Replaced;
  /** The path of a scalar above `path` that the change turns into a map, or null. */
  readonly scalarAbove: string | null;
}

/** Replace the document at `path`; null deletes it. */
export interface DocChange {
  readonly kind: 'doc';
  readonly path: string;
  readonly data: DocData | null;
}

export type Change = TreeChange | DocChange;

export interface StoredDoc {
  readonly path: string;
  readonly data: DocData;
}

/**
 * Where the core keeps its state. `commit` writes the changes all or none, and returns once they are
 * durable, or at once with a promise that settles then (a store that commits off the event loop).
 */
export interface DataStore {
  loadTree(): Iterable<TreeLeaf>;
  loadDocs(): Iterable<StoredDoc>;
  commit(changes: readonly Change[]): void | Promise<void>;
}
