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

/** Resolves `{ '.sv': { increment } }` against the stored number, as the server does. */
function resolved(value: Json, current: Json): Json {
  const sv = isNode(value) ? value['.sv'] : undefined;
  if (isNode(sv) && typeof sv['increment'] === 'number') {
    return (typeof current === 'number' ? current : 0) + sv['increment'];
  }
  return value;
}

const snapshot = (value: Json): HostedSnapshot => ({ val: () => clone(value) });

/**
 * The realtime database in memory, with the semantics the design relies on: a multi-path update lands
 * whole or not at all, a transaction whose node changed while it ran is run again on the new value, and
 * triggers run after the write that fired them. Between reading and committing a transaction waits a
 * turn, so concurrent callers really contend.
 */
export class MemoryDatabase implements HostedDatabase {
  tree: Json = null;
  transactionRuns = 0;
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
    for (const [keys, value] of writes) after = withValue(after, keys, resolved(value, at(after, keys)));
    this.tree = after;
    for (const trigger of this.triggers) this.fire(trigger, before, after, authId);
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
    return snapshot(at(this.db.tree, this.keys));
  }

  async set(value: unknown): Promise<void> {
    this.db.checkFailure([this.keys.join('/')]);
    this.db.commit([[this.keys, clone(value as Json)]]);
  }

  async update(values: object): Promise<void> {
    const writes = Object.entries(values).map(
      ([path, value]) => [[...this.keys, ...keysOf(path)], clone(value as Json)] as const,
    );
    const paths = writes.map(([keys]) => keys.join('/'));
    // The database refuses an update that names a node and one below it.
    const overlap = paths.find((path) => paths.some((other) => other.startsWith(`${path}/`)));
    if (overlap !== undefined) throw new Error(`Path ${overlap} is an ancestor of another path in the update`);
    this.db.checkFailure(paths);
    this.db.commit(writes);
  }

  async transaction(update: (current: unknown) => unknown): Promise<HostedTransactionResult> {
    for (let attempt = 0; attempt < 25; attempt++) {
      // As the SDK does, the first call sees the cached value, which a server function never has.
      const seen = attempt === 0 ? 'null' : JSON.stringify(at(this.db.tree, this.keys));
      this.db.transactionRuns++;
      const next = update(JSON.parse(seen));
      if (next === undefined) return { committed: false, snapshot: snapshot(JSON.parse(seen) as Json) };
      await new Promise((resolve) => setImmediate(resolve));
      if (JSON.stringify(at(this.db.tree, this.keys)) !== seen) continue;
      this.db.checkFailure([this.keys.join('/')]);
      this.db.commit([[this.keys, clone(next as Json)]]);
      return { committed: true, snapshot: snapshot(at(this.db.tree, this.keys)) };
    }
    throw new Error('maxretry');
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
