/*
 * Keeps documents in one map from full path to data and answers live queries over it, so tests
 * need no hosted store. A write passes the denial check, changes the map, then runs the query of
 * every listener again; a listener is called when its result differs from the last one it got.
 * Nothing here awaits, so listeners are called before the writing call returns, and a refused
 * write rejects its promise with the map unchanged.
 */
import { DocData, DocQuery, DocRef, DocumentStore, DocumentStoreError, StoredDoc } from '../document-store';
import { isPlainObject } from '@veyla/domain/plain-object';
import { StoreTimestamp } from '../store-timestamp';
import { Unsubscribe } from '../unsubscribe';

interface Listener {
  readonly query: DocQuery;
  readonly deliver: (docs: StoredDoc[]) => void;
  /**
   * JSON of the last delivered result; undefined until the first delivery, so even an empty result
   * ("[]") is delivered once.
   */
  last?: string;
}

/**
 * An in-memory document store for unit tests: collections by path, live queries with one filter, one order
 * and a limit, merges that keep the fields not named. `deny` makes a path refuse like the access rules do.
 */
export class MemoryDocumentStore implements DocumentStore {
  private readonly documents = new Map<string, DocData>();
  private readonly listeners = new Set<Listener>();
  private readonly denied = new Set<string>();
  private adds = 0;

  deny(path: string): void {
    this.denied.add(path);
  }

  document(path: string): DocData | undefined {
    return this.documents.get(path);
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  listen(
    query: DocQuery,
    onDocs: (docs: StoredDoc[]) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    try {
      this.check(query.collection);
    } catch (error) {
      onError(error as DocumentStoreError);
      return () => undefined;
    }
    const listener: Listener = { query, deliver: onDocs };
    this.listeners.add(listener);
    // The first result arrives before `listen` returns, so `onDocs` runs before the caller holds
    // the unsubscribe function.
    this.notify(listener);
    return () => this.listeners.delete(listener);
  }

  async add(collection: string, data: DocData): Promise<DocRef> {
    this.adds += 1;
    const id = `doc${String(this.adds).padStart(17, '0')}`;
    const path = `${collection}/${id}`;
    this.write(path, { ...data });
    return { id, path };
  }

  async set(path: string, data: DocData, options?: { readonly merge?: boolean }): Promise<void> {
    const current = this.documents.get(path);
    this.write(path, options?.merge && current ? merge(current, data) : { ...data });
  }

  async update(path: string, data: DocData): Promise<void> {
    const current = this.documents.get(path);
    if (!current) throw new DocumentStoreError('not-found', `No document to update: ${path}`);
    // Replaces the named fields whole: updating {a: {x: 1, y: 2}} with {a: {y: 3}} leaves {a: {y:
    // 3}}, where a merging `set` gives {a: {x: 1, y: 3}}.
    this.write(path, { ...current, ...data });
  }

  async delete(path: string): Promise<void> {
    this.check(path);
    this.documents.delete(path);
    this.listeners.forEach((listener) => this.notify(listener));
  }

  private write(path: string, data: DocData): void {
    this.check(path);
    this.documents.set(path, data);
    this.listeners.forEach((listener) => this.notify(listener));
  }

  private notify(listener: Listener): void {
    const docs = this.run(listener.query);
    const seen = JSON.stringify(docs);
    if (seen === listener.last) return;
    // Recorded before the call: a callback that writes to the store notifies this listener again,
    // and that inner pass must compare with the result now being delivered.
    listener.last = seen;
    listener.deliver(docs);
  }

  private run({ collection, where, orderBy, limit }: DocQuery): StoredDoc[] {
    const docs = [...this.documents]
      .filter(([path]) => path.startsWith(`${collection}/`) && !path.slice(collection.length + 1).includes('/'))
      .map(([path, data]) => ({ id: path.slice(collection.length + 1), data }))
      .filter((doc) => !where || doc.data[where.field] === where.equals)
      .sort((a, b) => (a.id < b.id ? -1 : 1));
    if (orderBy) {
      const direction = orderBy.direction === 'desc' ? -1 : 1;
      // Sorting is stable, so documents equal in this field stay in id order, for `desc` too.
      docs.sort((a, b) => direction * compare(a.data[orderBy.field], b.data[orderBy.field]));
    }
    return limit === undefined ? docs : docs.slice(0, limit);
  }

  private check(path: string): void {
    // The added slash keeps a denied `a/b` from also refusing `a/bc`.
    if ([...this.denied].some((denied) => path === denied || path.startsWith(`${denied}/`))) {
      throw new DocumentStoreError('permission-denied', `Missing or insufficient permissions: ${path}`);
    }
  }
}

function merge(current: DocData, data: DocData): DocData {
  const merged: Record<string, unknown> = { ...current };
  for (const [name, value] of Object.entries(data)) {
    const before = merged[name];
    merged[name] = isPlainObject(before) && isPlainObject(value) ? merge(before, value) : value;
  }
  return merged;
}

function compare(a: unknown, b: unknown): number {
  const [x, y] = [a instanceof StoreTimestamp ? a.toMillis() : a, b instanceof StoreTimestamp ? b.toMillis() : b];
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  return String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0;
}
