/*
 * Gives callers the local realtime tree before its code has arrived. Reads and writes wait for
 * `database` and then forward their arguments; the two listening methods return an unsubscribe
 * function at once and leave the waiting to `lazyListener`. A load that fails surfaces as a
 * `DatabaseError`, by rejection or through `onError`.
 */
import { Injectable, inject } from '@angular/core';

import { lazyListener } from '../firebase/lazy';
import { DatabaseError, RealtimeDatabase, TreeChild, TreeQuery } from '../realtime-database';
import { Unsubscribe } from '../unsubscribe';
import { LocalBackendLoader } from './local-backend-loader';

/** The local realtime tree, reached once its code has loaded. */
@Injectable()
export class DeferredRealtimeDatabase implements RealtimeDatabase {
  private readonly loader = inject(LocalBackendLoader);

  get(path: string): Promise<unknown> {
    return this.database().then((database) => database.get(path));
  }

  getChildren(path: string, query?: TreeQuery): Promise<TreeChild[]> {
    return this.database().then((database) => database.getChildren(path, query));
  }

  listen(path: string, onValue: (value: unknown) => void, onError: (error: DatabaseError) => void): Unsubscribe {
    // `start` does not ask whether the listener is still wanted. One ended during the load is
    // registered and then unsubscribed at once by `lazyListener`.
    const start = async () => (await this.database()).listen(path, onValue, onError);
    return lazyListener(start, onError, unavailable);
  }

  listenChildren(
    path: string,
    query: TreeQuery | undefined,
    onChildren: (children: TreeChild[]) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    const start = async () => (await this.database()).listenChildren(path, query, onChildren, onError);
    return lazyListener(start, onError, unavailable);
  }

  push(path: string, value?: unknown): Promise<string> {
    return this.database().then((database) => database.push(path, value));
  }

  update(path: string, values: Readonly<Record<string, unknown>>): Promise<void> {
    return this.database().then((database) => database.update(path, values));
  }

  set(path: string, value: unknown): Promise<void> {
    return this.database().then((database) => database.set(path, value));
  }

  remove(path: string): Promise<void> {
    return this.database().then((database) => database.remove(path));
  }

  /**
   * Covers the load only: what the tree itself rejects with later passes through unchanged.
   */
  private async database(): Promise<RealtimeDatabase> {
    try {
      return (await this.loader.backend()).database;
    } catch (error) {
      throw unavailable(error);
    }
  }
}

/**
 * Keeps an existing `DatabaseError` with its code, since `lazyListener` also passes errors through
 * here that `database` has already converted.
 */
function unavailable(error: unknown): DatabaseError {
  return error instanceof DatabaseError ? error : new DatabaseError('UNAVAILABLE', String(error));
}
