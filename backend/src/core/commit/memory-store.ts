import type { TreeLeaf } from '../tree/tree-leaves.js';
import type { Change, DataStore, StoredDoc } from './data-store.js';

/** Keeps nothing: for tests and tools that run the core in process without a disk. */
export class MemoryStore implements DataStore {
  readonly commits: (readonly Change[])[] = [];

  loadTree(): Iterable<TreeLeaf> {
    return [];
  }

  loadDocs(): Iterable<StoredDoc> {
    return [];
  }

  commit(changes: readonly Change[]): void {
    this.commits.push(changes);
  }
}
