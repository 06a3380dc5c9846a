import type { CommitQueue } from '../commit/commit-queue.js';
import { isPlainObject } from '@veyla/domain';
import {
  DataError,
  invalid,
  readAfter,
  type NodeWrite,
  joinPath,
  normalizePath,
  normalizeValue,
  type TreeNode,
  type TransactionOutcome,
  type TreeSnapshotReader,
} from '@veyla/decisions';
import type { RuleEnvFactory } from '../rule-env.js';
import { deniedError, enforce } from '../rule-env.js';
import type { AccessRules, Caller, ReadQuery } from '../rules/types.js';
import { jsonSnapshot, type Listener, type Snapshot, type Unlisten } from '../snapshot.js';
import { deliverChanged, deliverInitial, guarded, type LiveSubscription } from '../live-delivery.js';
import { arrayLikeMapsAsLists } from './array-like-maps.js';
import { ListenerIndex } from './listener-index.js';
import type { MemoryTree } from './memory-tree.js';
import type { PushKeys } from './push-keys.js';
import { treeChangeOf } from './tree-leaves.js';
import { checkQuery, readQueryOf, runQuery, type TreeChild, type TreeQuery } from './tree-query.js';

export interface RealtimeTreeDeps {
  readonly memory: MemoryTree;
  readonly queue: CommitQueue;
  readonly rules: AccessRules;
  readonly env: RuleEnvFactory;
  readonly pushKeys: PushKeys;
  readonly report: (error: unknown) => void;
}

interface Subscription extends LiveSubscription<unknown> {
  readonly caller: Caller;
  readonly path: string;
  readonly query?: ReadQuery;
  readonly compute: () => Snapshot<unknown>;
}

/** One accepted write: who made it and the paths it wrote, reported once it is durable. */
export interface CommittedWrite {
  readonly caller: Caller;
  readonly paths: readonly string[];
}

export type WriteObserver = (write: CommittedWrite) => void;

/** The realtime tree: checked reads and writes, and live listeners fed after every durable commit. */
export class RealtimeTree {
  private readonly index = new ListenerIndex<Subscription>();
  private changedPaths: string[] = [];
  private readonly fresh = new Set<Subscription>();
  private readonly observers = new Set<WriteObserver>();
  private unreportedWrites: CommittedWrite[] = [];

  constructor(private readonly deps: RealtimeTreeDeps) {
    deps.queue.onCommitted(() => this.notify());
  }

  /** The node's value, null when absent. */
  async get(caller: Caller, path: string): Promise<TreeNode | null> {
    return (await this.getSnapshot(caller, path)).read();
  }

  /** The node's value as JSON too, for answers sent as they are. */
  async getSnapshot(caller: Caller, path: string): Promise<Snapshot<TreeNode | null>> {
    const behind = this.behindWritesTo(path);
    if (behind) await behind;
    const at = this.checkRead(caller, path);
    const snapshot = this.valueOf(at);
    await this.durableAt(at);
    return snapshot;
  }

  /** The node's children that the query keeps, in its order. */
  async getChildren(caller: Caller, path: string, query: TreeQuery = {}): Promise<TreeChild[]> {
    return (await this.getChildrenSnapshot(caller, path, query)).read();
  }

  async getChildrenSnapshot(caller: Caller, path: string, query: TreeQuery = {}): Promise<Snapshot<TreeChild[]>> {
    checkQuery(query);
    const behind = this.behindWritesTo(path);
    if (behind) await behind;
    const at = this.checkRead(caller, path, readQueryOf(query));
    const snapshot = this.childrenOf(at, query);
    await this.durableAt(at);
    return snapshot;
  }

  /** A read of a path that a write waiting for its turn will change is answered after that write. */
  private behindWritesTo(path: string): Promise<void> | null {
    return this.deps.queue.holdsWriteTo(normalizePath(path)) ? this.deps.queue.writeTurn() : null;
  }

  /**
   * Settles once what a read of `path` showed is durable: when no pending write touches it, at the next
   * flush, without waiting for others' commit if that goes off the event loop.
   */
  private durableAt(path: string): Promise<void> {
    return this.deps.queue.touchesTree(path) ? this.deps.queue.durable() : this.deps.queue.nextTurn();
  }

  set(caller: Caller, path: string, value: unknown): Promise<void> {
    return this.write(caller, path, [{ path, value }]);
  }

  /** Merge-update: each key of `values` is a path below `path`; all of them land in one atomic commit. */
  update(caller: Caller, path: string, values: unknown): Promise<void> {
    if (!isPlainObject(values)) return Promise.reject(invalid('An update needs a map of paths to values.'));
    return this.write(
      caller,
      path,
      Object.entries(values).map(([child, value]) => ({ path: `${path}/${child}`, value })),
    );
  }

  remove(caller: Caller, path: string): Promise<void> {
    return this.write(caller, path, [{ path, value: null }]);
  }

  /** A new child key under `path`; with a value, also writes it there. */
  async push(caller: Caller, path: string, value?: unknown): Promise<string> {
    const key = this.deps.pushKeys.next();
    if (value !== undefined) await this.set(caller, joinPath(normalizePath(path), key), value);
    return key;
  }

  /**
   * Read-decide-write with nothing in between: `decide` reads the current tree and returns the update to
   * apply atomically at once. The backend uses it where concurrent requests must not both see the same
   * state (seats of a class, remaining entrances). Settles with the result once the update is durable.
   */
  async transact<T>(caller: Caller, decide: (read: TreeSnapshotReader) => TransactionOutcome<T>): Promise<T> {
    const turn = this.deps.queue.writeTurn();
    if (turn) await turn;
    const { update, result } = decide((path) => this.deps.memory.read(this.checkRead(caller, path)));
    await (update === null ? this.deps.queue.durable() : this.update(caller, '', update));
    return result;
  }

  /** Runs a read of the backend's own on the tree as it stands (writes staged this turn included). */
  readNow<T>(task: (read: TreeSnapshotReader) => T): T {
    this.deps.queue.ensureOpen();
    return task((path) => this.deps.memory.read(normalizePath(path)));
  }

  newKey(): string {
    return this.deps.pushKeys.next();
  }

  listenValue(caller: Caller, path: string, listener: Listener<TreeNode | null>): Unlisten {
    const at = this.checkRead(caller, path);
    return this.subscribe(
      { caller, path: at, key: at, compute: () => this.valueOf(at) },
      listener as Listener<unknown>,
    );
  }

  listenChildren(caller: Caller, path: string, query: TreeQuery, listener: Listener<TreeChild[]>): Unlisten {
    checkQuery(query);
    const rulesQuery = readQueryOf(query);
    const at = this.checkRead(caller, path, rulesQuery);
    const key = `${at}\u0000${JSON.stringify(query)}`;
    const compute = () => this.childrenOf(at, query);
    return this.subscribe({ caller, path: at, query: rulesQuery, key, compute }, listener as Listener<unknown>);
  }

  /** Reactions of the backend to what clients write (e.g. a removed participant record); called after the commit. */
  observeWrites(observer: WriteObserver): Unlisten {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private checkRead(caller: Caller, path: string, query?: ReadQuery): string {
    this.deps.queue.ensureOpen();
    const at = normalizePath(path);
    enforce(this.deps.rules.canReadTree(this.deps.env(caller), at, query));
    return at;
  }

  /** `base` holds every path written: reads at or below it wait while the write waits for its turn. */
  private async write(caller: Caller, base: string, raw: readonly { path: string; value: unknown }[]): Promise<void> {
    const turn = this.deps.queue.writeTurn(normalizePath(base));
    if (turn) await turn;
    this.deps.queue.ensureOpen();
    const writes = raw.map(({ path, value }): NodeWrite => {
      const at = normalizePath(path);
      return { path: at, value: normalizeValue(value, at) };
    });
    checkDisjoint(writes);
    if (writes.length === 0) return this.deps.queue.durable();
    const { memory } = this.deps;
    enforce(
      this.deps.rules.canWriteTree(
        this.deps.env(caller),
        writes,
        readAfter((at) => memory.read(at), writes),
      ),
    );
    for (const write of writes) {
      this.deps.queue.stage(treeChangeOf(memory, write.path, write.value));
      memory.write(write.path, write.value);
      this.changedPaths.push(write.path);
    }
    if (this.observers.size > 0) this.unreportedWrites.push({ caller, paths: writes.map((write) => write.path) });
    return this.deps.queue.durable();
  }

  private subscribe(
    target: Pick<Subscription, 'caller' | 'path' | 'query' | 'key' | 'compute'>,
    listener: Listener<unknown>,
  ): Unlisten {
    const subscription: Subscription = {
      ...target,
      listener,
      initial: target.compute(),
      lastJson: null,
      active: true,
    };
    this.index.add(subscription.path, subscription);
    this.fresh.add(subscription);
    this.deps.queue.wake();
    return () => this.end(subscription);
  }

  private end(subscription: Subscription): void {
    if (!subscription.active) return;
    subscription.active = false;
    this.index.remove(subscription.path, subscription);
    this.fresh.delete(subscription);
  }

  private notify(): void {
    const affected = new Set(this.fresh);
    this.fresh.clear();
    for (const subscription of affected) this.deliverInitial(subscription);
    for (const path of this.changedPaths) this.index.collect(path, affected);
    this.changedPaths = [];
    const computed = new Map<string, Snapshot<unknown>>();
    for (const subscription of affected) this.deliver(subscription, computed);
    this.reportWrites();
  }

  private reportWrites(): void {
    const writes = this.unreportedWrites;
    this.unreportedWrites = [];
    for (const write of writes) for (const observer of this.observers) this.guard(() => observer(write));
  }

  private deliverInitial(subscription: Subscription): void {
    deliverInitial(subscription, this.deps.report);
  }

  private guard(task: () => void): void {
    guarded(this.deps.report, task);
  }

  /** Reads are judged again at each delivery, so a listener ends once its caller loses access. */
  private deliver(subscription: Subscription, computed: Map<string, Snapshot<unknown>>): void {
    if (!subscription.active) return;
    this.guard(() => {
      const { caller, path, query } = subscription;
      const verdict = this.deps.rules.canReadTree(this.deps.env(caller), path, query);
      if (!verdict.allowed) return this.cancel(subscription, deniedError(verdict));
      deliverChanged(subscription, computed, subscription.compute);
    });
  }

  private cancel(subscription: Subscription, error: DataError): void {
    this.end(subscription);
    subscription.listener.cancelled(error);
  }

  private valueOf(path: string): Snapshot<TreeNode | null> {
    return jsonSnapshot(JSON.stringify(this.deps.memory.read(path), arrayLikeMapsAsLists));
  }

  private childrenOf(path: string, query: TreeQuery): Snapshot<TreeChild[]> {
    return jsonSnapshot(JSON.stringify(runQuery(this.deps.memory.read(path), query), arrayLikeMapsAsLists));
  }
}

/** One write may not name a path twice, nor a path and one below it (which would win is unclear). */
function checkDisjoint(writes: readonly NodeWrite[]): void {
  const paths = new Set<string>();
  for (const { path } of writes) {
    if (paths.has(path)) throw invalid(`Path "/${path}" is written twice in one update.`);
    paths.add(path);
  }
  if (paths.size > 1 && paths.has('')) throw invalid('The root cannot be written together with other paths.');
  for (const { path } of writes) {
    for (let cut = path.indexOf('/'); cut !== -1; cut = path.indexOf('/', cut + 1)) {
      const above = path.slice(0, cut);
      if (paths.has(above)) throw invalid(`Path "/${above}" lies above "/${path}" in the same update.`);
    }
  }
}
