import { InjectionToken } from '@angular/core';

import { Unsubscribe } from './unsubscribe';

export type TreeBound = string | number | boolean | null;

/** Children ordered by one child field, filtered by its value and cut to the last few. */
export interface TreeQuery {
  readonly orderByChild: string;
  readonly startAt?: TreeBound;
  readonly endAt?: TreeBound;
  readonly equalTo?: TreeBound;
  readonly limitToLast?: number;
}

/** One child of an ordered list, in the order of the query (key order without one). */
export interface TreeChild {
  readonly key: string;
  readonly value: unknown;
}

/**
 * A refusal or failure of the tree, with the hosted database's code: `PERMISSION_DENIED`, `INVALID_DATA`
 * (a value or path the tree cannot hold, such as a number that is not finite), `UNAVAILABLE`, or the
 * backend's own code in the same upper-case form.
 */
export class DatabaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

/** How long a one-shot read waits for its answer (it waits for a connection first) before failing. */
export const ONE_SHOT_READ_TIMEOUT_MS = 10_000;

/** The failure of a one-shot read left unanswered for ONE_SHOT_READ_TIMEOUT_MS. */
export function readTimedOut(path: string): DatabaseError {
  return new DatabaseError('UNAVAILABLE', `No answer reading "${path}" within ${ONE_SHOT_READ_TIMEOUT_MS} ms`);
}

/**
 * The realtime JSON tree. Paths are keys joined by "/"; slashes at the ends and doubled slashes are ignored.
 * Reading an absent node gives null; writing null removes. Values are JSON: plain records, lists, text, finite
 * numbers, booleans and null; anything else (a `Date`, any class instance) is refused with INVALID_DATA.
 */
export interface RealtimeDatabase {
  /** Fails with the refusal's code, or with UNAVAILABLE when no answer came within ONE_SHOT_READ_TIMEOUT_MS. */
  get(path: string): Promise<unknown>;
  /** As `get`, for the children. */
  getChildren(path: string, query?: TreeQuery): Promise<TreeChild[]>;
  /** The node's value now and after every change below it, until unsubscribed or failed. */
  listen(path: string, onValue: (value: unknown) => void, onError: (error: DatabaseError) => void): Unsubscribe;
  listenChildren(
    path: string,
    query: TreeQuery | undefined,
    onChildren: (children: TreeChild[]) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe;
  /** A new time-ordered child key under `path`; with a value, also writes it there. */
  push(path: string, value?: unknown): Promise<string>;
  /** Merges: each key is a path below `path` (it may hold slashes); all land together; null removes. */
  update(path: string, values: Readonly<Record<string, unknown>>): Promise<void>;
  /** Replaces the node. */
  set(path: string, value: unknown): Promise<void>;
  remove(path: string): Promise<void>;
}

export const REALTIME_DATABASE = new InjectionToken<RealtimeDatabase>('realtime database');
