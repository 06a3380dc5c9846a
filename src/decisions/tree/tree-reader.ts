import type { ReadonlyTreeNode } from './tree-value.js';

/**
 * Reads the tree as it is at this moment (null when absent). The node is the stored one, not a copy:
 * a decision reads it and says what changes in its update.
 */
export type TreeSnapshotReader = (path: string) => ReadonlyTreeNode | null;

/** What a transaction decided: the merge-update to apply from the root (null: nothing), and its answer. */
export interface TransactionOutcome<T> {
  readonly update: Record<string, unknown> | null;
  readonly result: T;
}
