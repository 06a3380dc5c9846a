/*
 * Serves reads, writes and live queries on documents from memory, with access rules judged on
 * each. A write changes memory, stages the change in the commit queue and notes its collection;
 * its promise settles once the commit is durable. The queue's hook then runs `notify`, which feeds
 * new listeners and those on the noted collections, and ends listeners that lost access. Answers
 * are frozen as JSON when computed, so later writes cannot alter them.
 */
import type { CommitQueue } from '../commit/commit-queue.js';
import { DataError } from '@veyla/decisions';
import { deliverChanged, deliverInitial, guarded, type LiveSubscription } from '../live-delivery.js';
import type { RuleEnvFactory } from '../rule-env.js';
import { deniedError, enforce } from '../rule-env.js';
import type { AccessRules, Caller, Verdict } from '../rules/types.js';
import { jsonSnapshot, type Listener, type Snapshot, type Unlisten } from '../snapshot.js';
import { decodeDocValue, encodeDocData, encodeDocValue } from './doc-codec.js';
import { newDocId } from './doc-ids.js';
import { normalizeCollectionPath, normalizeDocPath, splitDocPath } from './doc-path.js';
import { checkDocQuery, checkField, runDocQuery, type DocEntry, type DocQuery } from './doc-query.js';
import { checkDocData, type DocData } from './doc-value.js';
import type { MemoryDocs } from './memory-docs.js';
import { applyFieldPaths, deepMerge } from './merge-fields.js';

export interface DocumentStoreDeps {
  readonly memory: MemoryDocs;
  readonly queue: CommitQueue;
  readonly rules: AccessRules;
  readonly env: RuleEnvFactory;
  readonly newId?: () => string;
  readonly report: (error: unknown) => void;
}

interface Subscription extends LiveSubscription<DocEntry[]> {
  readonly caller: Caller;
  readonly query: DocQuery;
}

/** The document store: collections of documents with live queries, fed after every durable commit. */
export class DocumentStore {
  private readonly byCollection = new Map<string, Set<Subscription>>();
  /**
   * Collections written since the last notification, filled by `change` and emptied by `notify`.
   */
  private changedCollections = new Set<string>();
  /**
   * Listeners still waiting for their first value; they need it even if nothing in their
   * collection changes.
   */
  private readonly fresh = new Set<Subscription>();

  constructor(private readonly deps: DocumentStoreDeps) {
    // The queue runs this hook before it resolves waiting writes, so a writer's promise settles
    // after the listeners have been notified.
    deps.queue.onCommitted(() => this.notify());
  }

  async query(caller: Caller, query: DocQuery): Promise<DocEntry[]> {
    const checked = this.checkRead(caller, query);
    const snapshot = this.answer(checked);
    // The snapshot may already show writes that are not yet on disk, so it is held back until they
    // are; if that commit fails, the query rejects instead.
    await this.deps.queue.durable();
    return snapshot.read();
  }

  /** Adds a document under a new id; resolves with that id. */
  async add(caller: Caller, collection: string, data: unknown): Promise<string> {
    const at = normalizeCollectionPath(collection);
    const id = (this.deps.newId ?? newDocId)();
    await this.change(caller, `${at}/${id}`, () => checkDocData(data, at));
    return id;
  }

  /** Replaces the document, or with `merge` merges into it; both create it when absent. */
  set(caller: Caller, docPath: string, data: unknown, options: { merge?: boolean } = {}): Promise<void> {
    // The check runs inside `change`, so bad data rejects the promise rather than throwing at the
    // caller.
    return this.change(caller, docPath, (before) => {
      const fields = checkDocData(data, docPath);
      return options.merge && before ? deepMerge(before, fields) : fields;
    });
  }

  /** Changes the named fields (dotted paths reach into maps); refused with not-found when absent. */
  update(caller: Caller, docPath: string, data: unknown): Promise<void> {
    return this.change(caller, docPath, (before, at) => {
      if (!before) throw new DataError('not-found', `No document at "${at}".`);
      const fields = checkDocData(data, at);
      // `checkDocData` accepts any dots in a name, so the form of each path is tested separately
      // before it is applied.
      for (const fieldPath of Object.keys(fields)) checkField(fieldPath);
      return applyFieldPaths(before, fields);
    });
  }

  delete(caller: Caller, docPath: string): Promise<void> {
    return this.change(caller, docPath, () => null);
  }

  listen(caller: Caller, query: DocQuery, listener: Listener<DocEntry[]>): Unlisten {
    // Unlike the write methods, this throws at once when the query is malformed, the read is
    // denied or the queue has failed.
    const checked = this.checkRead(caller, query);
    const subscription: Subscription = {
      caller,
      query: checked,
      key: queryKey(checked),
      listener,
      initial: this.answer(checked),
      lastJson: null,
      active: true,
    };
    let set = this.byCollection.get(checked.collection);
    if (!set) this.byCollection.set(checked.collection, (set = new Set()));
    set.add(subscription);
    this.fresh.add(subscription);
    // Without this, a listener added while nothing is being written would get no first value,
    // since only a flush leads to `notify`.
    this.deps.queue.wake();
    return () => this.end(subscription);
  }

  private checkRead(caller: Caller, query: DocQuery): DocQuery {
    this.deps.queue.ensureOpen();
    const checked = checkDocQuery(query);
    enforce(this.deps.rules.canReadDocs(this.deps.env(caller), checked.collection));
    return checked;
  }

  private async change(
    caller: Caller,
    docPath: string,
    next: (before: DocData | null, at: string) => DocData | null,
  ): Promise<void> {
    // While a commit is in flight the write waits, so memory does not run further ahead of the
    // disk. No path is passed, because the queue matches held paths against tree paths only.
    const turn = this.deps.queue.writeTurn();
    if (turn) await turn;
    // This must follow the wait: a failed commit also starts the held writes, and here they are
    // refused. From this point to the staging there is no await, so no other write can slip
    // between reading `before` and storing `after`.
    this.deps.queue.ensureOpen();
    const at = normalizeDocPath(docPath);
    const before = this.deps.memory.read(at);
    const after = next(before, at);
    // The rules see the full document before and after, with merges and field paths already
    // applied, and they judge before memory is touched.
    enforce(this.deps.rules.canWriteDoc(this.deps.env(caller), at, before, after));
    // Deleting an absent document changes nothing, so nothing is staged and no listener is woken,
    // yet the call still needs permission and waits its turn.
    if (before !== null || after !== null) {
      this.deps.memory.write(at, after);
      this.deps.queue.stage({ kind: 'doc', path: at, data: after });
      this.changedCollections.add(splitDocPath(at).collection);
    }
    return this.deps.queue.durable();
  }

  private end(subscription: Subscription): void {
    // Ending twice is harmless, which matters because a cancelled listener's owner may still call
    // its unlisten function.
    if (!subscription.active) return;
    subscription.active = false;
    this.byCollection.get(subscription.query.collection)?.delete(subscription);
    // Dropping the empty set keeps the map from growing with every collection ever listened to.
    if (this.byCollection.get(subscription.query.collection)?.size === 0)
      this.byCollection.delete(subscription.query.collection);
    this.fresh.delete(subscription);
  }

  private notify(): void {
    // New listeners also go through `deliver` below, because their first snapshot dates from the
    // `listen` call and writes may have landed since.
    const affected = new Set(this.fresh);
    this.fresh.clear();
    for (const subscription of affected) this.deliverInitial(subscription);
    const changed = this.changedCollections.size > 0;
    for (const collection of this.changedCollections) {
      for (const subscription of this.byCollection.get(collection) ?? []) affected.add(subscription);
    }
    // Replaced before the deliveries below, so a collection written from within one of them is
    // kept for the next notification.
    this.changedCollections = new Set();
    // Made anew for each notification, so no snapshot in it outlives the state it was computed
    // from.
    const computed = new Map<string, Snapshot<DocEntry[]>>();
    for (const subscription of affected) this.deliver(subscription, computed);
    if (changed) this.judgeAgain(affected);
  }

  /** Access may hang on documents of other collections (the permission maps): a listener ends once it is lost. */
  private judgeAgain(judged: ReadonlySet<Subscription>): void {
    // Both levels are copied because `cancel` removes entries from them while the loops run.
    for (const subscriptions of [...this.byCollection.values()]) {
      for (const subscription of [...subscriptions]) {
        // `deliver` has already judged these against the same commit.
        if (judged.has(subscription)) continue;
        this.guard(() => {
          const verdict = this.deps.rules.canReadDocs(
            this.deps.env(subscription.caller),
            subscription.query.collection,
          );
          if (!verdict.allowed) this.cancel(subscription, verdict);
        });
      }
    }
  }

  private cancel(subscription: Subscription, verdict: Verdict): void {
    // Ended before the listener is told, so the subscription is gone even if the callback throws.
    this.end(subscription);
    subscription.listener.cancelled(deniedError(verdict));
  }

  private deliverInitial(subscription: Subscription): void {
    deliverInitial(subscription, this.deps.report);
  }

  private guard(task: () => void): void {
    guarded(this.deps.report, task);
  }

  private deliver(subscription: Subscription, computed: Map<string, Snapshot<DocEntry[]>>): void {
    // A callback run earlier in the same round may have ended this subscription, which `affected`
    // still holds.
    if (!subscription.active) return;
    this.guard(() => {
      // Access is judged again at each delivery, since the permission that held at `listen` may be
      // gone, and the new data must not go out then.
      const verdict = this.deps.rules.canReadDocs(this.deps.env(subscription.caller), subscription.query.collection);
      if (!verdict.allowed) return this.cancel(subscription, verdict);
      deliverChanged(subscription, computed, () => this.answer(subscription.query));
    });
  }

  private answer(query: DocQuery): Snapshot<DocEntry[]> {
    const entries = runDocQuery(this.deps.memory.list(query.collection), query);
    // Documents are encoded first so that timestamps keep their tag and `parseEntries` can restore
    // them.
    const json = JSON.stringify(entries.map(({ id, data }) => ({ id, data: encodeDocData(data) })));
    return jsonSnapshot(json, parseEntries);
  }
}

function queryKey(query: DocQuery): string {
  // The value is encoded so that a timestamp filter has a stable text form. A plain query on
  // `posts` with limit 10 gives `["posts",null,null,10]`.
  const where = query.where && { field: query.where.field, equals: encodeDocValue(query.where.equals) };
  return JSON.stringify([query.collection, where ?? null, query.orderBy ?? null, query.limit ?? null]);
}

function parseEntries(json: string): DocEntry[] {
  // Each parse builds new objects, so a receiver that changes its entries touches neither memory
  // nor another receiver's copy.
  const raw = JSON.parse(json) as { id: string; data: unknown }[];
  return raw.map(({ id, data }) => ({ id, data: decodeDocValue(data) as DocData }));
}
