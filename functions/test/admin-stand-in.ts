import type {
  HostedBucket,
  HostedDatabase,
  HostedDocuments,
  HostedFile,
  HostedReference,
  HostedSnapshot,
  HostedTransactionResult,
} from '../src/hosted-stores.js';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Node = Record<string, Json>;

/** What a trigger receives: the node at a matching path before and after one write. */
export interface TreeChange {
  readonly params: Record<string, string>;
  readonly before: unknown;
  readonly after: unknown;
  /** The app user who wrote, absent for the functions' own writes. */
  readonly authId?: string;
}

interface Trigger {
  readonly pattern: string[];
  readonly handler: (change: TreeChange) => Promise<unknown>;
}

function keysOf(path: string): string[] {
  return path.split('/').filter(Boolean);
}

function clone<T>(value: T): T {
  return value === undefined ? (null as T) : (JSON.parse(JSON.stringify(value)) as T);
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function at(tree: Json, keys: readonly string[]): Json {
  let node: Json = tree;
  for (const key of keys) node = isNode(node) ? (node[key] ?? null) : null;
  return node;
}

/** The tree with `value` at `keys`; empty maps vanish, as in the hosted database. */
function withValue(tree: Json, keys: readonly string[], value: Json): Json {
  const [key, ...rest] = keys;
  if (key === undefined) return isNode(value) && Object.keys(value).length === 0 ? null : value;
  const copy: Node = isNode(tree) ? { ...tree } : {};
  const child = withValue(copy[key] ?? null, rest, value);
  if (child === null) delete copy[key];
  else copy[key] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}

const snapshot = (value: Json): HostedSnapshot => ({ val: () => clone(value) });

/** The SDK refuses to write a value holding `undefined` anywhere. */
function refuseUndefined(value: unknown, path: string): void {
  if (value === undefined) throw new Error(`First argument contains undefined at ${path}`);
  if (typeof value !== 'object' || value === null) return;
  for (const [key, child] of Object.entries(value)) refuseUndefined(child, `${path}/${key}`);
}

/** The SDK gives up on a transaction after this many runs that met a changed node. */
const MAX_TRANSACTION_RETRIES = 25;

interface PendingTransaction {
  readonly update: (current: unknown) => unknown;
  readonly resolve: (result: HostedTransactionResult) => void;
  readonly reject: (error: Error) => void;
  retries: number;
  /** The value the output was computed on, and the output. */
  input: Json;
  output: Json;
  /** Sent when an overlapping write of this instance came: aborted if the server refuses it. */
  abortIfRefused: boolean;
}

/** One path's transactions in one instance: the batch on its way to the server, and those run since. */
interface TransactionQueue {
  sent: PendingTransaction[] | null;
  pending: PendingTransaction[];
}

/**
 * The realtime database in memory, as one instance of the functions (one Admin SDK client) sees it, with the
 * SDK's semantics the design relies on (`@firebase/database`'s repo): a multi-path update lands whole or not
 * at all; a transaction's first call sees no value (a function has no cache), or the output of this
 * instance's transactions still pending on the node; the transactions of a node are sent as one batch,
 * judged against the value their first was run on, and all run again in order on the stored value when it
 * differs, at most 25 times each (`maxretry`); a `set` or `update` of this instance that overlaps a node
 * with pending transactions aborts them (`set`); a value holding `undefined` is refused; triggers run after
 * the write that fired them.
 */
export class MemoryDatabase implements HostedDatabase {
  tree: Json = null;
  private readonly queues = new Map<string, TransactionQueue>();
  private keys = 0;
  private readonly triggers: Trigger[] = [];
  private readonly pending = new Set<Promise<unknown>>();
  private failures: ((paths: string[]) => boolean)[] = [];

  constructor(initial: Json = null) {
    this.tree = clone(initial);
  }

  ref(path = ''): HostedReference {
    return new MemoryReference(this, keysOf(path));
  }

  /** Runs `handler` after every write that changes a node matching `pattern` (`a/{param}/b`). */
  onWrite(pattern: string, handler: (change: TreeChange) => Promise<unknown>): void {
    this.triggers.push({ pattern: keysOf(pattern), handler });
  }

  /** The next update whose paths `matches` fails before anything is written. */
  failNextUpdate(matches: (paths: string[]) => boolean): void {
    this.failures.push(matches);
  }

  /** A write by an app user, as a client makes it. */
  async clientWrite(authId: string, path: string, value: Json): Promise<void> {
    this.commit([[keysOf(path), value]], authId);
  }

  read(path: string): unknown {
    return clone(at(this.tree, keysOf(path)));
  }

  /** Settles once every trigger fired so far, and those they fired, have run. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }

  newKey(): string {
    return `-k${String(this.keys++).padStart(6, '0')}`;
  }

  checkFailure(paths: string[]): void {
    const index = this.failures.findIndex((matches) => matches(paths));
    if (index < 0) return;
    this.failures.splice(index, 1);
    throw new Error('injected failure');
  }

  commit(writes: readonly (readonly [readonly string[], Json])[], authId?: string): void {
    const before = this.tree;
    let after = before;
    for (const [keys, value] of writes) after = withValue(after, keys, value);
    this.tree = after;
    for (const trigger of this.triggers) this.fire(trigger, before, after, authId);
  }

  startTransaction(keys: readonly string[], update: (current: unknown) => unknown): Promise<HostedTransactionResult> {
    const path = keys.join('/');
    const queue = this.queues.get(path) ?? { sent: null, pending: [] };
    const input = [...(queue.sent ?? []), ...queue.pending].at(-1)?.output ?? null;
    const output = update(clone(input));
    if (output === undefined) return Promise.resolve({ committed: false, snapshot: snapshot(input) });
    refuseUndefined(output, path);
    return new Promise((resolve, reject) => {
      queue.pending.push({
        update,
        resolve,
        reject,
        retries: 0,
        input,
        output: clone(output as Json),
        abortIfRefused: false,
      });
      this.queues.set(path, queue);
      this.send(path, queue);
    });
  }

  /** Aborts this instance's transactions on nodes that a write at `path` overlaps, as the SDK does. */
  abortTransactionsAt(path: string): void {
    for (const [queued, queue] of this.queues) {
      if (!(queued === path || queued.startsWith(`${path}/`) || path.startsWith(`${queued}/`))) continue;
      for (const transaction of queue.pending.splice(0)) transaction.reject(new Error('set'));
      for (const transaction of queue.sent ?? []) transaction.abortIfRefused = true;
    }
  }

  private send(path: string, queue: TransactionQueue): void {
    if (queue.sent !== null || queue.pending.length === 0) {
      if (queue.sent === null) this.queues.delete(path);
      return;
    }
    const batch = queue.pending.splice(0);
    queue.sent = batch;
    setImmediate(() => this.answer(path, queue, batch));
  }

  /** The server's answer to a batch: all committed, or all run again on the stored value. */
  private answer(path: string, queue: TransactionQueue, batch: PendingTransaction[]): void {
    const keys = keysOf(path);
    const stored = at(this.tree, keys);
    queue.sent = null;
    if (JSON.stringify(stored) === JSON.stringify(batch[0]!.input)) {
      try {
        this.checkFailure([path]);
        this.commit([[keys, batch.at(-1)!.output]]);
        for (const transaction of batch)
          transaction.resolve({ committed: true, snapshot: snapshot(at(this.tree, keys)) });
      } catch (error) {
        for (const transaction of batch) transaction.reject(error as Error);
      }
    } else {
      let current = stored;
      for (const transaction of [...batch, ...queue.pending.splice(0)]) {
        current = this.runAgain(transaction, current, queue);
      }
    }
    this.send(path, queue);
  }

  /** Runs a refused transaction again on `current`; answers the value the next one runs on. */
  private runAgain(transaction: PendingTransaction, current: Json, queue: TransactionQueue): Json {
    if (transaction.abortIfRefused) {
      transaction.reject(new Error('set'));
      return current;
    }
    if (++transaction.retries >= MAX_TRANSACTION_RETRIES) {
      transaction.reject(new Error('maxretry'));
      return current;
    }
    let output: unknown;
    try {
      output = transaction.update(clone(current));
      if (output !== undefined) refuseUndefined(output, 'transaction');
    } catch (error) {
      transaction.reject(error as Error);
      return current;
    }
    if (output === undefined) {
      transaction.resolve({ committed: false, snapshot: snapshot(current) });
      return current;
    }
    transaction.input = current;
    transaction.output = clone(output as Json);
    queue.pending.push(transaction);
    return transaction.output;
  }

  private fire(trigger: Trigger, before: Json, after: Json, authId: string | undefined): void {
    for (const params of matches(trigger.pattern, [before, after])) {
      const keys = trigger.pattern.map((key) => (key.startsWith('{') ? params[key.slice(1, -1)]! : key));
      const change = { params, before: clone(at(before, keys)), after: clone(at(after, keys)), authId };
      if (JSON.stringify(change.before) === JSON.stringify(change.after)) continue;
      const run: Promise<unknown> = new Promise((resolve) => setImmediate(resolve))
        .then(() => trigger.handler(change))
        .finally(() => this.pending.delete(run));
      this.pending.add(run);
    }
  }
}

/** Every binding of the pattern's parameters to keys present in any of the trees. */
function matches(pattern: readonly string[], trees: readonly Json[]): Record<string, string>[] {
  let found: { params: Record<string, string>; nodes: Json[] }[] = [{ params: {}, nodes: [...trees] }];
  for (const key of pattern) {
    const next: typeof found = [];
    for (const { params, nodes } of found) {
      const children = key.startsWith('{')
        ? [...new Set(nodes.flatMap((node) => (isNode(node) ? Object.keys(node) : [])))]
        : [key];
      for (const child of children) {
        const bound = key.startsWith('{') ? { ...params, [key.slice(1, -1)]: child } : params;
        next.push({ params: bound, nodes: nodes.map((node) => at(node, [child])) });
      }
    }
    found = next;
  }
  return found.map(({ params }) => params);
}

class MemoryReference implements HostedReference {
  constructor(
    private readonly db: MemoryDatabase,
    private readonly keys: string[],
  ) {}

  get key(): string | null {
    return this.keys.at(-1) ?? null;
  }

  async get(): Promise<HostedSnapshot> {
    // A read is a round trip: the server answers the value it stored when the request arrived (pending
    // writes not included), and writes made meanwhile are not in the answer.
    await new Promise((resolve) => setImmediate(resolve));
    const stored = at(this.db.tree, this.keys);
    await new Promise((resolve) => setImmediate(resolve));
    return snapshot(stored);
  }

  async set(value: unknown): Promise<void> {
    refuseUndefined(value, this.keys.join('/'));
    this.db.abortTransactionsAt(this.keys.join('/'));
    this.db.checkFailure([this.keys.join('/')]);
    this.db.commit([[this.keys, clone(value as Json)]]);
  }

  async update(values: object): Promise<void> {
    refuseUndefined(values, this.keys.join('/'));
    const writes = Object.entries(values).map(
      ([path, value]) => [[...this.keys, ...keysOf(path)], clone(value as Json)] as const,
    );
    const paths = writes.map(([keys]) => keys.join('/'));
    // The database refuses an update that names a node and one below it.
    const overlap = paths.find((path) => paths.some((other) => other.startsWith(`${path}/`)));
    if (overlap !== undefined) throw new Error(`Path ${overlap} is an ancestor of another path in the update`);
    for (const path of paths) this.db.abortTransactionsAt(path);
    this.db.checkFailure(paths);
    this.db.commit(writes);
  }

  transaction(update: (current: unknown) => unknown): Promise<HostedTransactionResult> {
    return this.db.startTransaction(this.keys, update);
  }

  push(): { readonly key: string } {
    return { key: this.db.newKey() };
  }
}

/** Documents by path. */
export class MemoryDocuments implements HostedDocuments {
  readonly docs = new Map<string, Record<string, unknown>>();

  doc(path: string) {
    return {
      get: async () => {
        const stored = this.docs.get(path);
        return { data: () => stored && clone(stored) };
      },
      set: async (data: Record<string, unknown>) => void this.docs.set(path, clone(data)),
      delete: async () => void this.docs.delete(path),
    };
  }
}

/** Objects by name, with their content type. */
export class MemoryBucket implements HostedBucket {
  readonly files = new Map<string, { bytes: Buffer; contentType: string }>();

  file(name: string): HostedFile {
    return {
      exists: async () => [this.files.has(name)],
      download: async () => {
        const stored = this.files.get(name);
        if (!stored) throw new Error(`No such object: ${name}`);
        return [stored.bytes];
      },
      save: async (bytes, { contentType }) => void this.files.set(name, { bytes, contentType }),
    };
  }
}
