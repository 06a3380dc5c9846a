/*
 * Translates the app's document calls into Cloud Firestore calls and the results back. The calls
 * share one connection, started by whichever comes first. Data on its way out is converted
 * recursively and snapshots are converted back the same way, so callers work with `StoreTimestamp`
 * instead of the SDK's timestamp class. Failures surface as `DocumentStoreError`: one-shot calls
 * reject with it, and a listener passes it to `onError`.
 */
import { Injectable, inject } from '@angular/core';
import type { DocumentData, Firestore, QueryConstraint } from 'firebase/firestore';

import { isPlainObject } from '@veyla/domain/plain-object';
import { DocData, DocQuery, DocRef, DocumentStore, DocumentStoreError, StoredDoc } from '../document-store';
import { StoreTimestamp } from '../store-timestamp';
import { Unsubscribe } from '../unsubscribe';
import { errorCode, errorMessage } from './error-code';
import { FirebaseAppLoader } from './firebase-app-loader';
import { FIRESTORE_SDK, FirestoreSdk } from './firebase-sdks';
import { guardedConnection, lazyListener, nothingToStop } from './lazy';

interface Connection {
  readonly sdk: FirestoreSdk;
  readonly db: Firestore;
}

/** The document store on the hosted Cloud Firestore. */
@Injectable()
export class FirebaseDocumentStore implements DocumentStore {
  private readonly loader = inject(FirebaseAppLoader);
  private readonly loadSdk = inject(FIRESTORE_SDK);

  private readonly connection = guardedConnection(
    async (): Promise<Connection> => {
      const [app, sdk] = await Promise.all([this.loader.app(), this.loadSdk()]);
      // Fields holding undefined are left out, as JSON leaves them out on the local backend.
      return { sdk, db: sdk.initializeFirestore(app, { ignoreUndefinedProperties: true }) };
    },
    { unavailable: (error) => new DocumentStoreError('unavailable', errorMessage(error)), failed: toStoreError },
  );

  listen(
    query: DocQuery,
    onDocs: (docs: StoredDoc[]) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    // The query is built inside this async function, so a filter value that cannot be stored
    // rejects the start and reaches `onError` instead of throwing at the caller of `listen`.
    const start = async (wanted: () => boolean) => {
      const { sdk, db } = await this.connection.connected();
      if (!wanted()) return nothingToStop;
      return sdk.onSnapshot(
        buildQuery(sdk, db, query),
        (snapshot) => onDocs(snapshot.docs.map((doc) => ({ id: doc.id, data: fromStore(sdk, doc.data()) }))),
        (error) => onError(toStoreError(error)),
      );
    };
    return lazyListener(start, onError, toStoreError);
  }

  add(collection: string, data: DocData): Promise<DocRef> {
    // Conversion happens inside the operation, so a refused value becomes a rejected promise,
    // still with its `invalid-argument` code.
    return this.connection.run(async ({ sdk, db }) => {
      const reference = await sdk.addDoc(sdk.collection(db, collection), toStore(sdk, data));
      return { id: reference.id, path: reference.path };
    });
  }

  set(path: string, data: DocData, options?: { readonly merge?: boolean }): Promise<void> {
    return this.connection.run(({ sdk, db }) =>
      sdk.setDoc(sdk.doc(db, path), toStore(sdk, data), { merge: !!options?.merge }),
    );
  }

  /**
   * Firestore reads a dot in a field name as a path: `{ 'a.b': 1 }` changes only `b` inside `a`,
   * whereas `{ a: { b: 1 } }` replaces all of `a`.
   */
  update(path: string, data: DocData): Promise<void> {
    return this.connection.run(({ sdk, db }) => sdk.updateDoc(sdk.doc(db, path), toStore(sdk, data)));
  }

  delete(path: string): Promise<void> {
    return this.connection.run(({ sdk, db }) => sdk.deleteDoc(sdk.doc(db, path)));
  }
}

function buildQuery(sdk: FirestoreSdk, db: Firestore, query: DocQuery) {
  const constraints: QueryConstraint[] = [];
  // The filter value takes the same conversion as stored data, so a `StoreTimestamp` is compared
  // as a Firestore timestamp.
  if (query.where) constraints.push(sdk.where(query.where.field, '==', toStoreValue(sdk, query.where.equals)));
  if (query.orderBy) constraints.push(sdk.orderBy(query.orderBy.field, query.orderBy.direction ?? 'asc'));
  // Compared with undefined rather than tested for truth, so a limit of 0 reaches the SDK and is
  // not mistaken for no limit.
  if (query.limit !== undefined) constraints.push(sdk.limit(query.limit));
  return sdk.query(sdk.collection(db, query.collection), ...constraints);
}

function toStore(sdk: FirestoreSdk, data: DocData): DocumentData {
  return Object.fromEntries(Object.entries(data).map(([name, value]) => [name, toStoreValue(sdk, value)]));
}

/**
 * The SDK would turn a `Date` into a timestamp where the local backend refuses it: both refuse every object but
 * plain records, lists and `StoreTimestamp`, so the app cannot come to rely on one backend's leniency.
 */
function toStoreValue(sdk: FirestoreSdk, value: unknown): unknown {
  // Must come before the object refusal below, which would otherwise catch this class instance.
  if (value instanceof StoreTimestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((element) => toStoreValue(sdk, element));
  if (isPlainObject(value)) return toStore(sdk, value);
  if (typeof value === 'object' && value !== null) {
    throw new DocumentStoreError('invalid-argument', 'Only plain records, lists and timestamps can be stored');
  }
  // Text, numbers, booleans, null and undefined arrive here; an undefined field is then dropped by
  // the `ignoreUndefinedProperties` setting.
  return value;
}

function fromStore(sdk: FirestoreSdk, data: DocumentData): DocData {
  return Object.fromEntries(Object.entries(data).map(([name, value]) => [name, fromStoreValue(sdk, value)]));
}

/**
 * The reverse of `toStoreValue`, except that it refuses nothing: a value that is no timestamp,
 * list or plain record is handed on as the SDK gave it.
 */
function fromStoreValue(sdk: FirestoreSdk, value: unknown): unknown {
  if (value instanceof sdk.Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((element) => fromStoreValue(sdk, element));
  return isPlainObject(value) ? fromStore(sdk, value) : value;
}

/**
 * Errors already in the port's form keep their code, so a failed connection still reads
 * `unavailable` when a listener's start passes it through here. Anything without a code becomes
 * `invalid-argument`.
 */
function toStoreError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  return new DocumentStoreError(errorCode(error) ?? 'invalid-argument', errorMessage(error));
}
