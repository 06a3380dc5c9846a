import type Database from 'better-sqlite3';
import type { Change, DataStore, StoredDoc } from '../core/commit/data-store.js';
import type { TreeLeaf } from '../core/tree/tree-leaves.js';
import { SqliteStore } from './sqlite-store.js';
import { WorkerCommits } from './worker-commits.js';

/** Commits of about this many bytes of values or more are written off the event loop. */
const OFF_THREAD_BYTES = 64 * 1024;

/** The bytes of values and paths in `changes`, counted up to `limit`. */
function bytesOf(changes: readonly Change[], limit: number): number {
  let bytes = 0;
  for (const change of changes) {
    if (change.kind === 'doc') bytes += change.path.length + 256;
    else
      for (const [path, value] of change.leaves) bytes += path.length + (typeof value === 'string' ? value.length : 8);
    if (bytes >= limit) break;
  }
  return bytes;
}

/**
 * The server's store: loaded, and open to features' own tables, over this thread's connection; large
 * commits are written and fsynced by a worker thread, off the event loop. The store's commits never
 * overlap (the queue holds writes while one is in flight), so they never wait for each other's locks.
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

  /** A large commit goes to the worker; a small one is done here at once, as fast as a round trip would be. */
  commit(changes: readonly Change[]): void | Promise<void> {
    if (bytesOf(changes, OFF_THREAD_BYTES) < OFF_THREAD_BYTES) return this.local.commit(changes);
    return this.commits.commit(changes);
  }

  /** Once the batches sent are committed; call after the core has settled. */
  async close(): Promise<void> {
    await this.commits.close();
    this.local.close();
  }
}
