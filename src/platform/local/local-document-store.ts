/*
 * Turns document-store calls into `doc.*` requests on the one shared `LocalConnection` and turns
 * the answers back into the store's types. Document data and the filter value are converted to
 * wire form on the way out, and listened documents are converted back on the way in. Failures
 * leave as a `DocumentStoreError`: the promise methods throw it by way of `run`, while `listen`
 * hands it to `onError`.
 */
import { DocData, DocQuery, DocRef, DocumentStore, DocumentStoreError, StoredDoc } from '../document-store';
import { Unsubscribe } from '../unsubscribe';
import { fromWireDocData, toWireDocData, toWireDocValue } from './doc-wire-values';
import { LocalConnection } from './local-connection';
import { toDocumentStoreError } from './port-errors';
import { WireDoc, WireDocQuery } from '@veyla/wire';

/** The document store of the local backend, over the app's one connection. */
export class LocalDocumentStore implements DocumentStore {
  constructor(private readonly connection: LocalConnection) {}

  listen(
    query: DocQuery,
    onDocs: (docs: StoredDoc[]) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    let wireQuery: WireDocQuery;
    try {
      // A filter value that fails to convert is reported through `onError` before `listen`
      // returns, so a caller may not yet hold its unsubscribe function. No listener was opened,
      // hence the empty one returned.
      wireQuery = toWireQuery(query);
    } catch (error) {
      onError(toDocumentStoreError(error));
      return () => undefined;
    }
    return this.connection.listen(
      'doc.listen',
      { query: wireQuery },
      (event) => {
        if (event.type === 'docs') onDocs(event.docs.map(toStoredDoc));
      },
      (error) => onError(toDocumentStoreError(error)),
    );
  }

  async add(collection: string, data: DocData): Promise<DocRef> {
    // The conversion sits inside the callback so that an error it throws also passes through
    // `run`.
    const { id } = await this.run(() => this.connection.request('doc.add', { collection, data: toWireDocData(data) }));
    // Outer slashes are trimmed for the returned path only: `/rooms/` with id `a1` gives
    // `rooms/a1`.
    return { id, path: `${collection.replace(/^\/+|\/+$/g, '')}/${id}` };
  }

  async set(path: string, data: DocData, options?: { readonly merge?: boolean }): Promise<void> {
    const merge = options?.merge === true;
    await this.run(() => this.connection.request('doc.set', { path, data: toWireDocData(data), merge }));
  }

  async update(path: string, data: DocData): Promise<void> {
    await this.run(() => this.connection.request('doc.update', { path, data: toWireDocData(data) }));
  }

  async delete(path: string): Promise<void> {
    await this.run(() => this.connection.request('doc.delete', { path }));
  }

  private async run<T>(request: () => Promise<T>): Promise<T> {
    try {
      // Without `await`, a rejected request would bypass this `catch`.
      return await request();
    } catch (error) {
      throw toDocumentStoreError(error);
    }
  }
}

function toWireQuery(query: DocQuery): WireDocQuery {
  const { where, ...rest } = query;
  return where ? { ...rest, where: { field: where.field, equals: toWireDocValue(where.equals) } } : rest;
}

function toStoredDoc(doc: WireDoc): StoredDoc {
  return { id: doc.id, data: fromWireDocData(doc.data) };
}
