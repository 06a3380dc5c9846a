/*
 * Reads, watches and writes paths of the Firebase Realtime Database tree over one connection that
 * starts on first use. Single reads and lasting listeners are both built on the SDK's `onValue`;
 * they differ in that a read ends after one answer or a timeout, while a listener runs until it is
 * unsubscribed or cancelled. Values to be written are checked first, and failures come out as
 * `DatabaseError`, by rejection or through `onError`.
 */
import { Injectable, inject } from '@angular/core';
import type { DataSnapshot, Database, Query, QueryConstraint } from 'firebase/database';

import {
  DatabaseError,
  ONE_SHOT_READ_TIMEOUT_MS,
  readTimedOut,
  RealtimeDatabase,
  TreeChild,
  TreeQuery,
} from '../realtime-database';
import { Unsubscribe } from '../unsubscribe';
import { errorCode, errorMessage } from './error-code';
import { FirebaseAppLoader } from './firebase-app-loader';
import { DATABASE_SDK, DatabaseSdk } from './firebase-sdks';
import { treeFields, treeValue } from './json-values';
import { guardedConnection, lazyListener, nothingToStop } from './lazy';

interface Connection {
  readonly sdk: DatabaseSdk;
  readonly db: Database;
}

/** The realtime tree on the hosted Firebase Realtime Database. */
@Injectable()
export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  private readonly loader = inject(FirebaseAppLoader);
  private readonly loadSdk = inject(DATABASE_SDK);

  private readonly connection = guardedConnection(
    async (): Promise<Connection> => {
      const [app, sdk] = await Promise.all([this.loader.app(), this.loadSdk()]);
      return { sdk, db: sdk.getDatabase(app) };
    },
    { unavailable: (error) => new DatabaseError('UNAVAILABLE', errorMessage(error)), failed: toDatabaseError },
  );

  /**
   * Resolves with null when nothing is stored at the path, as the SDK's `val()` does.
   */
  get(path: string): Promise<unknown> {
    return this.readOnce(path, undefined, (snapshot) => snapshot.val());
  }

  getChildren(path: string, query?: TreeQuery): Promise<TreeChild[]> {
    return this.readOnce(path, query, childrenOf);
  }

  listen(path: string, onValue: (value: unknown) => void, onError: (error: DatabaseError) => void): Unsubscribe {
    return this.listenTo(path, undefined, (snapshot) => onValue(snapshot.val()), onError);
  }

  listenChildren(
    path: string,
    query: TreeQuery | undefined,
    onChildren: (children: TreeChild[]) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    return this.listenTo(path, query, (snapshot) => onChildren(childrenOf(snapshot)), onError);
  }

  push(path: string, value?: unknown): Promise<string> {
    return this.connection.run(async ({ sdk, db }) => {
      // Checked before a child is made, so a refused value rejects without writing anything.
      const stored = value === undefined ? undefined : treeValue(value);
      const child = sdk.push(sdk.ref(db, path));
      // Without a value, the SDK only generates a key locally and nothing is written. With one,
      // the key is returned after the write has been acknowledged.
      if (stored !== undefined) await sdk.set(child, stored);
      return child.key ?? '';
    });
  }

  /**
   * Children not named in `values` stay as they are, unlike `set`, which replaces the whole node;
   * a null value removes its child.
   */
  update(path: string, values: Readonly<Record<string, unknown>>): Promise<void> {
    return this.connection.run(({ sdk, db }) => sdk.update(sdk.ref(db, path), treeFields(values)));
  }

  set(path: string, value: unknown): Promise<void> {
    return this.connection.run(({ sdk, db }) => sdk.set(sdk.ref(db, path), treeValue(value)));
  }

  remove(path: string): Promise<void> {
    return this.connection.run(({ sdk, db }) => sdk.remove(sdk.ref(db, path)));
  }

  /**
   * `get()` turns the server's refusal into a plain `Error` holding only its text; a listener's cancel carries
   * the code. The SDK waits for a connection without end, so an unanswered read gives up as UNAVAILABLE.
   */
  private readOnce<T>(path: string, query: TreeQuery | undefined, read: (snapshot: DataSnapshot) => T): Promise<T> {
    return this.connection.run(({ sdk, db }) => {
      const target = buildQuery(sdk, db, path, query);
      return new Promise<T>((resolve, reject) => {
        // Records an answer that arrives while `onValue` is still running, when there is no timer
        // yet to clear.
        let answered = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const answer = (settle: () => void) => {
          answered = true;
          clearTimeout(timer);
          settle();
        };
        // A value already cached is delivered at once, before `onValue` returns.
        const stop = sdk.onValue(
          target,
          (snapshot) => answer(() => resolve(read(snapshot))),
          (error) => answer(() => reject(error)),
          { onlyOnce: true },
        );
        // After an immediate answer no timer is started; it would otherwise stay pending for the
        // full timeout with nothing left to do.
        if (!answered) {
          timer = setTimeout(() => {
            // Detaches the listener first, so an abandoned read does not stay registered with the
            // SDK.
            stop();
            reject(readTimedOut(path));
          }, ONE_SHOT_READ_TIMEOUT_MS);
        }
      });
    });
  }

  private listenTo(
    path: string,
    query: TreeQuery | undefined,
    onSnapshot: (snapshot: DataSnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    const start = async (wanted: () => boolean) => {
      const { sdk, db } = await this.connection.connected();
      // Registering could deliver a cached value at once, even to a caller that unsubscribed
      // during the load.
      if (!wanted()) return nothingToStop;
      return sdk.onValue(buildQuery(sdk, db, path, query), onSnapshot, (error) => onError(toDatabaseError(error)));
    };
    return lazyListener(start, onError, toDatabaseError);
  }
}

/**
 * The bounds apply to the ordering child and the limit keeps the end of what remains: with
 * children at 3, 5, 7 and 9, `startAt` 5 and `limitToLast` 2 give 7 and 9. Tests against undefined
 * let 0, false and null serve as bounds.
 */
function buildQuery(sdk: DatabaseSdk, db: Database, path: string, query?: TreeQuery): Query {
  const node = sdk.ref(db, path);
  if (!query) return node;
  const constraints: QueryConstraint[] = [sdk.orderByChild(query.orderByChild)];
  if (query.startAt !== undefined) constraints.push(sdk.startAt(query.startAt));
  if (query.endAt !== undefined) constraints.push(sdk.endAt(query.endAt));
  if (query.equalTo !== undefined) constraints.push(sdk.equalTo(query.equalTo));
  if (query.limitToLast !== undefined) constraints.push(sdk.limitToLast(query.limitToLast));
  return sdk.query(node, ...constraints);
}

/**
 * Walks the snapshot because `forEach` follows the query's order, which the plain object from
 * `val()` does not guarantee. The callback returns nothing on purpose: a true result would end the
 * walk early.
 */
function childrenOf(snapshot: DataSnapshot): TreeChild[] {
  const children: TreeChild[] = [];
  snapshot.forEach((child) => {
    children.push({ key: child.key ?? '', value: child.val() });
  });
  return children;
}

/** The SDK sets the server's code in upper case; what it throws itself without one is a value or path it refused. */
function toDatabaseError(error: unknown): DatabaseError {
  // Keeps the code of errors already named, such as UNAVAILABLE from the connection or
  // INVALID_DATA from the value check.
  if (error instanceof DatabaseError) return error;
  return new DatabaseError(errorCode(error)?.toUpperCase() ?? 'INVALID_DATA', errorMessage(error));
}
