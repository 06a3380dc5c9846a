import { InjectionToken } from '@angular/core';

import { Unsubscribe } from './unsubscribe';

/** Field values are JSON plus `StoreTimestamp`. */
export type DocData = Readonly<Record<string, unknown>>;

/** One equality filter, one order, a limit; without an order, ascending by document id. */
export interface DocQuery {
  readonly collection: string;
  readonly where?: { readonly field: string; readonly equals: unknown };
  readonly orderBy?: { readonly field: string; readonly direction?: 'asc' | 'desc' };
  readonly limit?: number;
}

export interface StoredDoc<T = DocData> {
  readonly id: string;
  readonly data: T;
}

export interface DocRef {
  readonly id: string;
  /** `collection/id`. */
  readonly path: string;
}

/** A refusal or failure of the store, with its code: `permission-denied`, `not-found`, `invalid-argument`, ... */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

/** Collections of documents; paths alternate collection and document names. */
export interface DocumentStore {
  /** The whole current result now and after every change, until unsubscribed or failed. */
  listen(
    query: DocQuery,
    onDocs: (docs: StoredDoc[]) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe;
  add(collection: string, data: DocData): Promise<DocRef>;
  /** Creates or replaces the document; with `merge`, keeps the fields `data` does not name. */
  set(path: string, data: DocData, options?: { readonly merge?: boolean }): Promise<void>;
  /** Changes the named fields; fails with `not-found` when the document is absent. */
  update(path: string, data: DocData): Promise<void>;
  delete(path: string): Promise<void>;
}

export const DOCUMENT_STORE = new InjectionToken<DocumentStore>('document store');
