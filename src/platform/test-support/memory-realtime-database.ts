/*
 * Holds the whole tree as one nested value in `root`, with null for an absent node. A write is
 * checked, normalized and built into a new root that copies the records along its path; `commit`
 * then puts that root in place and notifies the listeners, each of which reads its own node again
 * and hears it if its JSON changed. Reads hand out clones, so callers cannot alter the tree
 * through them. Queries work on such a clone: sort, filter, then cut.
 */
import { isPlainObject } from '@veyla/domain/plain-object';
import { DatabaseError, RealtimeDatabase, TreeChild, TreeQuery } from '../realtime-database';
import { treePath } from '../tree-path';
import { Unsubscribe } from '../unsubscribe';

interface Listener {
  readonly path: string;
  readonly query: TreeQuery | undefined;
  readonly deliver: (snapshot: unknown) => void;
  last?: string;
}

/**
 * An in-memory realtime tree for unit tests, with the semantics the app relies on: null removes, empty maps
 * vanish, children come in key or child order, listeners hear the current value and every change.
 * `deny` makes a path refuse like the access rules do; `mute` makes listeners of a path hear nothing.
 */
export class MemoryRealtimeDatabase implements RealtimeDatabase {
  private root: unknown = null;
  private readonly listeners = new Set<Listener>();
  private readonly denied = new Set<string>();
  private readonly muted = new Set<string>();
  private pushes = 0;

  /** Writes without notifying, for fixtures. */
  seed(path: string, value: unknown): void {
    // Skips `check`, so a denied path can be filled; a listener that is not muted hears the seeded
    // value at the next commit.
    this.root = replaceAt(this.root, segments(path), normalize(value));
  }

  deny(path: string): void {
    this.denied.add(treePath(path));
  }

  mute(path: string): void {
    // Matches a listener's exact path, not the paths below it; set before `listen`, it withholds
    // the first value too.
    this.muted.add(treePath(path));
  }

  listenerCount(path: string): number {
    return [...this.listeners].filter((listener) => listener.path === treePath(path)).length;
  }

  valueAt(path: string): unknown {
    return clone(readAt(this.root, segments(path)));
  }

  async get(path: string): Promise<unknown> {
    this.check(path);
    return this.valueAt(path);
  }

  async getChildren(path: string, query?: TreeQuery): Promise<TreeChild[]> {
    this.check(path);
    return childrenOf(this.valueAt(path), query);
  }

  listen(path: string, onValue: (value: unknown) => void, onError: (error: DatabaseError) => void): Unsubscribe {
    return this.addListener(path, undefined, (value) => onValue(value), onError);
  }

  listenChildren(
    path: string,
    query: TreeQuery | undefined,
    onChildren: (children: TreeChild[]) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    return this.addListener(path, query, (value) => onChildren(childrenOf(value, query)), onError);
  }

  async push(path: string, value?: unknown): Promise<string> {
    this.pushes += 1;
    // Padding makes text order equal push order: the first key is -N000000000000000001, and the
    // tenth sorts after the ninth.
    const key = `-N${String(this.pushes).padStart(18, '0')}`;
    if (value !== undefined) await this.set(treePath(path, key), value);
    return key;
  }

  async update(path: string, values: Readonly<Record<string, unknown>>): Promise<void> {
    const writes = Object.entries(values).map(([subPath, value]) => [treePath(path, subPath), value] as const);
    // All targets are checked before the tree is touched, so one refused entry leaves it
    // unchanged. The single commit below then shows listeners the entries together, never half of
    // them.
    writes.forEach(([target, value]) => this.check(target, value));
    let root = this.root;
    for (const [target, value] of writes) root = replaceAt(root, segments(target), normalize(value));
    this.commit(root);
  }

  async set(path: string, value: unknown): Promise<void> {
    this.check(path, value);
    this.commit(replaceAt(this.root, segments(path), normalize(value)));
  }

  async remove(path: string): Promise<void> {
    await this.set(path, null);
  }

  private addListener(
    path: string,
    query: TreeQuery | undefined,
    deliver: (value: unknown) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    try {
      this.check(path);
    } catch (error) {
      onError(error as DatabaseError);
      return () => undefined;
    }
    const listener: Listener = { path: treePath(path), query, deliver };
    this.listeners.add(listener);
    // The first value is delivered before this method returns; an absent node gives null, whose
    // JSON "null" differs from the unset `last`.
    this.notify(listener);
    return () => this.listeners.delete(listener);
  }

  private commit(root: unknown): void {
    this.root = root;
    this.listeners.forEach((listener) => this.notify(listener));
  }

  private notify(listener: Listener): void {
    if (this.muted.has(listener.path)) return;
    const value = this.valueAt(listener.path);
    const seen = JSON.stringify(value);
    if (seen === listener.last) return;
    listener.last = seen;
    listener.deliver(value);
  }

  private check(path: string, value?: unknown): void {
    const target = treePath(path);
    const refused = [...this.denied].some((denied) => target === denied || target.startsWith(`${denied}/`));
    if (refused) throw new DatabaseError('PERMISSION_DENIED', `permission_denied at /${target}`);
    if (!storable(value)) throw new DatabaseError('INVALID_DATA', `cannot store the value at /${target}`);
  }
}

function segments(path: string): string[] {
  const canonical = treePath(path);
  // Splitting empty text would give one empty key, so the root needs its own case.
  return canonical === '' ? [] : canonical.split('/');
}

function readAt(node: unknown, keys: readonly string[]): unknown {
  let current = node;
  for (const key of keys) current = isPlainObject(current) ? (current[key] ?? null) : null;
  return current;
}

function replaceAt(node: unknown, keys: readonly string[], value: unknown): unknown {
  if (keys.length === 0) return value;
  const [key, ...rest] = keys;
  // Copying keeps the previous root intact. A value that is no plain object gives way to a record:
  // setting `a/b` to 1 in {a: 5} gives {a: {b: 1}}.
  const record = isPlainObject(node) ? { ...node } : {};
  const child = replaceAt(record[key] ?? null, rest, value);
  if (child === null) delete record[key];
  else record[key] = child;
  // An emptied record becomes null, which makes the call above delete its key: removing `a/b` from
  // {a: {b: 1}} leaves a null root.
  return Object.keys(record).length === 0 ? null : record;
}

/** Null or empty entries vanish, as in the hosted tree; lists stay lists, as it reads them back. */
function normalize(value: unknown): unknown {
  if (Array.isArray(value)) return value.length === 0 ? null : value.map(normalize);
  if (!isPlainObject(value)) return value === undefined ? null : value;
  // Children are normalized before the filter, so emptiness rises: {a: {b: null}, c: 1} becomes
  // {c: 1}.
  const entries = Object.entries(value)
    .map(([key, child]) => [key, normalize(child)] as const)
    .filter(([, child]) => child !== null);
  return entries.length === 0 ? null : Object.fromEntries(entries);
}

function storable(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(storable);
  return isPlainObject(value) ? Object.values(value).every(storable) : true;
}

function clone(value: unknown): unknown {
  return value === null ? null : structuredClone(value);
}

function childrenOf(node: unknown, query?: TreeQuery): TreeChild[] {
  const children = isPlainObject(node) ? Object.entries(node).map(([key, value]) => ({ key, value })) : [];
  if (!query) return children.sort((a, b) => compareKeys(a.key, b.key));
  // A child without the field, or one that is no record, counts as null. Null sorts first, so
  // `endAt: 5` alone keeps such children and `startAt: 1` drops them.
  const field = (child: TreeChild) => (isPlainObject(child.value) ? (child.value[query.orderByChild] ?? null) : null);
  const kept = children
    .sort((a, b) => compareBounds(field(a), field(b)) || compareKeys(a.key, b.key))
    .filter((child) => inRange(field(child), query));
  // Cut from the end of the ascending list: field values 3, 1, 2 with a limit of 2 give 2, 3.
  return query.limitToLast === undefined ? kept : kept.slice(-query.limitToLast);
}

function inRange(value: unknown, query: TreeQuery): boolean {
  if (query.equalTo !== undefined) return compareBounds(value, query.equalTo) === 0;
  if (query.startAt !== undefined && compareBounds(value, query.startAt) < 0) return false;
  return query.endAt === undefined || compareBounds(value, query.endAt) <= 0;
}

/** Keys that read as whole numbers come first, in numeric order; then the rest as text. */
function compareKeys(a: string, b: string): number {
  // Keys "10", "a" and "2" come out as "2", "10", "a"; a whole number of more than ten digits
  // counts as text.
  const [numberA, numberB] = [/^-?\d{1,10}$/.test(a), /^-?\d{1,10}$/.test(b)];
  if (numberA && numberB) return Number(a) - Number(b);
  if (numberA !== numberB) return numberA ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** null, false, true, numbers, texts, then maps: the hosted tree's order of child values. */
function compareBounds(a: unknown, b: unknown): number {
  // The kind decides before the value, so the number 10 comes before the text "9". Two maps tie,
  // which leaves `childrenOf` to order them by key.
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

function rank(value: unknown): number {
  if (value === null || typeof value === 'boolean') return value === null ? 0 : value ? 2 : 1;
  return typeof value === 'number' ? 3 : typeof value === 'string' ? 4 : 5;
}
