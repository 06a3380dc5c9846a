import { Injectable, inject } from '@angular/core';
import type { DataSnapshot, Query, QueryConstraint } from 'firebase/database';

import { DatabaseError, RealtimeDatabase, TreeChild, TreeQuery } from '../realtime-database';
import { Unsubscribe } from '../unsubscribe';
import { errorCode, errorMessage } from './error-code';
import { FirebaseAppLoader } from './firebase-app-loader';
import { withoutUndefined, withoutUndefinedFields } from './json-values';
import { lazy, lazyListener } from './lazy';

type DatabaseSdk = typeof import('firebase/database');

/** The realtime tree on the hosted Firebase Realtime Database. */
@Injectable()
export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  private readonly loader = inject(FirebaseAppLoader);

  private readonly connect = lazy(async () => {
    const [app, sdk] = await Promise.all([this.loader.app(), import('firebase/database')]);
    return { sdk, db: sdk.getDatabase(app) };
  });

  get(path: string): Promise<unknown> {
    return this.run(async ({ sdk, db }) => (await sdk.get(sdk.ref(db, path))).val());
  }

  getChildren(path: string, query?: TreeQuery): Promise<TreeChild[]> {
    return this.run(async ({ sdk, db }) => childrenOf(await sdk.get(buildQuery(sdk, db, path, query))));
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
    return this.run(async ({ sdk, db }) => {
      const child = sdk.push(sdk.ref(db, path));
      if (value !== undefined) await sdk.set(child, withoutUndefined(value));
      return child.key ?? '';
    });
  }

  update(path: string, values: Readonly<Record<string, unknown>>): Promise<void> {
    return this.run(({ sdk, db }) => sdk.update(sdk.ref(db, path), withoutUndefinedFields(values)));
  }

  set(path: string, value: unknown): Promise<void> {
    return this.run(({ sdk, db }) => sdk.set(sdk.ref(db, path), withoutUndefined(value)));
  }

  remove(path: string): Promise<void> {
    return this.run(({ sdk, db }) => sdk.remove(sdk.ref(db, path)));
  }

  private listenTo(
    path: string,
    query: TreeQuery | undefined,
    onSnapshot: (snapshot: DataSnapshot) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    const start = async () => {
      const { sdk, db } = await this.connected();
      return sdk.onValue(buildQuery(sdk, db, path, query), onSnapshot, (error) => onError(toDatabaseError(error)));
    };
    return lazyListener(start, onError, toDatabaseError);
  }

  private async run<T>(operation: (connection: Connection) => Promise<T>): Promise<T> {
    const connection = await this.connected();
    try {
      return await operation(connection);
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  private async connected(): Promise<Connection> {
    try {
      return await this.connect();
    } catch (error) {
      throw new DatabaseError('UNAVAILABLE', errorMessage(error));
    }
  }
}

interface Connection {
  readonly sdk: DatabaseSdk;
  readonly db: ReturnType<DatabaseSdk['getDatabase']>;
}

function buildQuery(sdk: DatabaseSdk, db: Connection['db'], path: string, query?: TreeQuery): Query {
  const node = sdk.ref(db, path);
  if (!query) return node;
  const constraints: QueryConstraint[] = [sdk.orderByChild(query.orderByChild)];
  if (query.startAt !== undefined) constraints.push(sdk.startAt(query.startAt));
  if (query.endAt !== undefined) constraints.push(sdk.endAt(query.endAt));
  if (query.equalTo !== undefined) constraints.push(sdk.equalTo(query.equalTo));
  if (query.limitToLast !== undefined) constraints.push(sdk.limitToLast(query.limitToLast));
  return sdk.query(node, ...constraints);
}

function childrenOf(snapshot: DataSnapshot): TreeChild[] {
  const children: TreeChild[] = [];
  snapshot.forEach((child) => {
    children.push({ key: child.key ?? '', value: child.val() });
  });
  return children;
}

/** The SDK sets the server's code in upper case; what it throws itself without one is a value or path it refused. */
function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  return new DatabaseError(errorCode(error)?.toUpperCase() ?? 'INVALID_DATA', errorMessage(error));
}
