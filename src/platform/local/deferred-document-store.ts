/*
 * Forwards document reads and writes to the local store once `LocalBackendLoader` has supplied it.
 * Writes chain on `documents`, while `listen` returns its unsubscribe function at once and
 * registers later through `lazyListener`.
 */
import { Injectable, inject } from '@angular/core';

import { DocData, DocQuery, DocRef, DocumentStore, DocumentStoreError, StoredDoc } from '../document-store';
import { lazyListener } from '../firebase/lazy';
import { Unsubscribe } from '../unsubscribe';
import { LocalBackendLoader } from './local-backend-loader';

/** The local document store, reached once its code has loaded. */
@Injectable()
export class DeferredDocumentStore implements DocumentStore {
  private readonly loader = inject(LocalBackendLoader);

  listen(
    query: DocQuery,
    onDocs: (docs: StoredDoc[]) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    // Once registered, the store reports straight to `onDocs` and `onError`; `lazyListener`
    // handles only a failure to start.
    const start = async () => (await this.documents()).listen(query, onDocs, onError);
    return lazyListener(start, onError, unavailable);
  }

  add(collection: string, data: DocData): Promise<DocRef> {
    return this.documents().then((documents) => documents.add(collection, data));
  }

  set(path: string, data: DocData, options?: { readonly merge?: boolean }): Promise<void> {
    return this.documents().then((documents) => documents.set(path, data, options));
  }

  update(path: string, data: DocData): Promise<void> {
    return this.documents().then((documents) => documents.update(path, data));
  }

  delete(path: string): Promise<void> {
    return this.documents().then((documents) => documents.delete(path));
  }

  /**
   * The `await` inside the `try` is needed to catch a rejected load; a write's own error arises
   * later and is not translated.
   */
  private async documents(): Promise<DocumentStore> {
    try {
      return (await this.loader.backend()).documents;
    } catch (error) {
      throw unavailable(error);
    }
  }
}

/**
 * An error that already is a `DocumentStoreError` keeps its code.
 */
function unavailable(error: unknown): DocumentStoreError {
  return error instanceof DocumentStoreError ? error : new DocumentStoreError('unavailable', String(error));
}
