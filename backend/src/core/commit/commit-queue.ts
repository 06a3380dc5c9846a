import { DataError } from '@veyla/decisions';
import type { Change, DataStore } from './data-store.js';

/** Runs a function soon, after the current batch of incoming requests (setImmediate in the server). */
export type Defer = (task: () => void) => void;

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
  /** A read that showed nothing pending: it needs its turn, not a commit in flight. */
  readonly read?: boolean;
}

/** A write waiting for the commit in flight; `path` is the tree path it will write, when known. */
interface HeldWrite {
  readonly path: string | null;
  readonly start: () => void;
}

/**
 * Group commit: changes applied in memory during one turn are written to the store in one transaction,
 * and nothing (answers, listener events) leaves before that commit is durable. A store may commit off
 * the event loop: while its commit is in flight, writes wait their turn (so memory is never ahead of
 * the disk by more than that commit) and reads go on. If a commit fails, memory is ahead of the disk,
 * so the queue refuses all further work and reports the failure as fatal.
 */
export class CommitQueue {
  private changes: Change[] = [];
  private waiters: Waiter[] = [];
  private readonly hooks: (() => void)[] = [];
  private scheduled = false;
  private failed = false;
  /** The changes of the commit in flight, null when none is. */
  private committing: readonly Change[] | null = null;
  private held: HeldWrite[] = [];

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

  /**
   * Null when a write may be applied now; else a promise that settles when its turn comes, in the
   * order asked. `path` is the tree path it writes, so that reads of it wait behind it.
   */
  writeTurn(path: string | null = null): Promise<void> | null {
    if (this.committing === null) return null;
    return new Promise((start) => this.held.push({ path, start }));
  }

  /** Whether a read of `path` must wait for a held write to it before reading. */
  holdsWriteTo(path: string): boolean {
    return this.held.some((write) => write.path !== null && overlaps(write.path, path));
  }

  /** Whether a change not yet durable lies at, above or below the tree path `path`. */
  touchesTree(path: string): boolean {
    const touches = (change: Change) => change.kind === 'tree' && overlaps(change.path, path);
    return this.changes.some(touches) || (this.committing?.some(touches) ?? false);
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

  /**
   * For a read that showed nothing waiting to be durable: settles with the others at the next flush, in
   * order, but without waiting for a commit that goes off the event loop.
   */
  nextTurn(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiters.push({ resolve, reject, read: true });
      this.schedule();
    });
  }

  /** Asks for a flush without waiting, for new listeners that need their first value. */
  wake(): void {
    this.schedule();
  }

  flush(): void {
    this.scheduled = false;
    if (this.committing !== null) {
      this.waiters = releaseReads(this.waiters);
      return;
    }
    const changes = this.changes;
    const waiters = this.waiters;
    this.changes = [];
    this.waiters = [];
    if (this.failed) return this.rejectAll(waiters);
    let inFlight: Promise<void> | undefined;
    try {
      if (changes.length > 0) inFlight = this.store.commit(changes) ?? undefined;
    } catch (error) {
      return this.fail(error, waiters);
    }
    if (!inFlight) return this.committed(waiters);
    this.committing = changes;
    const durable = releaseReads(waiters);
    inFlight.then(
      () => this.landed(durable),
      (error: unknown) => this.landed(durable, error),
    );
  }

  /** Settles once nothing is staged, held or in flight (at shutdown). */
  async settled(): Promise<void> {
    while (!this.failed && (this.changes.length > 0 || this.committing !== null || this.held.length > 0)) {
      await this.durable().catch(() => undefined);
    }
  }

  private landed(waiters: readonly Waiter[], error?: unknown): void {
    this.committing = null;
    if (error !== undefined) return this.fail(error, [...waiters, ...this.waiters.splice(0)]);
    // Nothing was staged meanwhile (writes were held), so whoever asked during the commit is served too.
    const asked = this.changes.length === 0 ? this.waiters.splice(0) : [];
    for (const hook of this.hooks) hook();
    // The held writes go first, so that what those waiting do next comes after them.
    for (const write of this.held.splice(0)) write.start();
    for (const waiter of [...waiters, ...asked]) waiter.resolve();
    if (this.changes.length > 0 || this.waiters.length > 0) this.schedule();
  }

  private committed(waiters: readonly Waiter[]): void {
    for (const hook of this.hooks) hook();
    for (const waiter of waiters) waiter.resolve();
  }

  private fail(error: unknown, waiters: readonly Waiter[]): void {
    this.failed = true;
    this.onFatal(error);
    this.rejectAll(waiters);
    for (const write of this.held.splice(0)) write.start();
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

/** Answers the reads among `waiters` now, in order; returns the others. */
function releaseReads(waiters: readonly Waiter[]): Waiter[] {
  const rest: Waiter[] = [];
  for (const waiter of waiters) {
    if (waiter.read) waiter.resolve();
    else rest.push(waiter);
  }
  return rest;
}

function overlaps(a: string, b: string): boolean {
  if (a === '' || b === '' || a === b) return true;
  return a.startsWith(`${b}/`) || b.startsWith(`${a}/`);
}
