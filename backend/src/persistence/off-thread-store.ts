import type Database from 'better-sqlite3';
import type { Change, DataStore, StoredDoc } from '../core/commit/data-store.js';
import type { TreeLeaf } from '../core/tree/tree-leaves.js';
import { SqliteStore } from './sqlite-store.js';
import { WorkerCommits } from './worker-commits.js';

/**
 * The server's store: loaded, and open to features' own tables, over this thread's connection; the
 * tree's and documents' commits are written and fsynced by a worker thread, off the event loop.
 */
export class OffThreadStore implements DataStore {
  private readonly local: SqliteStore;
  private readonly commits: WorkerCommits;

  constructor(dataDir: string) {
    this.local = new SqliteStore(dataDir);
    this.commits = new WorkerCommits(dataDir);
  }

  get db(): Database.Database {
    return this.local.db;
  }

  loadTree(): Iterable<TreeLeaf> {
    return this.local.loadTree();
  }

  loadDocs(): Iterable<StoredDoc> {
    return this.local.loadDocs();
  }

  commit(changes: readonly Change[]): Promise<void> {
    return this.commits.commit(changes);
  }

  /** Once the batches sent are committed; call after the core has settled. */
  async close(): Promise<void> {
    await this.commits.close();
    this.local.close();
  }
}
