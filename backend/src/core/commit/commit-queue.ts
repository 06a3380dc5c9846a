import { DataError } from '@veyla/decisions';
import type { Change, DataStore } from './data-store.js';

/** Runs a function soon, after the current batch of incoming requests (setImmediate in the server). */
export type Defer = (task: () => void) => void;

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Group commit: changes applied in memory during one turn are written to the store in one transaction,
 * and nothing (answers, listener events) leaves before that commit is durable. If a commit fails, memory
 * is ahead of the disk, so the queue refuses all further work and reports the failure as fatal.
 */
export class CommitQueue {
  private changes: Change[] = [];
  private waiters: Waiter[] = [];
  private readonly hooks: (() => void)[] = [];
  private scheduled = false;
  private failed = false;

  constructor(
    private readonly store: DataStore,
    private readonly defer: Defer,
    private readonly onFatal: (error: unknown) => void,
  ) {}

  /** Runs after every commit, before the waiting answers are released. */
  onCommitted(hook: () => void): void {
    this.hooks.push(hook);
  }

  ensureOpen(): void {
    if (this.failed) throw new DataError('unavailable', 'The database stopped after a storage failure.');
  }

  stage(change: Change): void {
    this.changes.push(change);
    this.schedule();
  }

  /** Settles once everything staged so far is durable (and listeners have seen it). */
  durable(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.schedule();
    });
  }

  /** Asks for a flush without waiting, for new listeners that need their first value. */
  wake(): void {
    this.schedule();
  }

  flush(): void {
    this.scheduled = false;
    const changes = this.changes;
    const waiters = this.waiters;
    this.changes = [];
    this.waiters = [];
    if (this.failed) return this.rejectAll(waiters);
    if (changes.length > 0 && !this.commit(changes)) return this.rejectAll(waiters);
    for (const hook of this.hooks) hook();
    for (const waiter of waiters) waiter.resolve();
  }

  private commit(changes: readonly Change[]): boolean {
    try {
      this.store.commit(changes);
      return true;
    } catch (error) {
      this.failed = true;
      this.onFatal(error);
      return false;
    }
  }

  private rejectAll(waiters: readonly Waiter[]): void {
    const error = new DataError('unavailable', 'The database stopped after a storage failure.');
    for (const waiter of waiters) waiter.reject(error);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.defer(() => this.flush());
  }
}
