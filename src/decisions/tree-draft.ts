import type { TreeSnapshotReader } from './tree/tree-reader.js';
import { readAfter } from './tree/tree-overlay.js';
import type { TreeNode } from './tree/tree-value.js';

/**
 * Writes gathered for one atomic update, read back as if already applied, so that later steps of the
 * same decision (a registration after a settled cancellation) see the earlier ones. A path written
 * twice keeps its last value.
 */
export class TreeDraft {
  private readonly writes = new Map<string, TreeNode | null>();
  /** The tree as read after the writes so far; made again only after a write. */
  private after: TreeSnapshotReader | null = null;

  constructor(private readonly base: TreeSnapshotReader) {}

  readonly read: TreeSnapshotReader = (path) => {
    this.after ??= readAfter(
      this.base,
      [...this.writes].map(([at, value]) => ({ path: at, value })),
    );
    return this.after(path);
  };

  set(path: string, value: TreeNode | null): void {
    this.writes.set(path, value);
    this.after = null;
  }

  /** The merge-update from the root, or null when nothing was written. */
  update(): Record<string, TreeNode | null> | null {
    return this.writes.size === 0 ? null : Object.fromEntries(this.writes);
  }
}
