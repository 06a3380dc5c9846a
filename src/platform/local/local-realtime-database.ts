/*
 * Carries tree reads, writes and listeners as `tree.*` requests over the shared `LocalConnection`.
 * Single values and child lists use the same two read operations, `tree.get` and `tree.listen`;
 * sending a `query` marks the child variants, and the shape of the answer or event decides what
 * reaches the caller. Promise methods go through `run`, which rethrows failures as database
 * errors, and listeners get them through `onError`. Only one-shot reads have a time limit here;
 * writes wait as long as the connection does.
 */
import {
  DatabaseError,
  ONE_SHOT_READ_TIMEOUT_MS,
  readTimedOut,
  RealtimeDatabase,
  TreeChild,
  TreeQuery,
} from '../realtime-database';
import { Unsubscribe } from '../unsubscribe';
import { LocalConnection } from './local-connection';
import { toWireValue } from '../json-value';
import { toDatabaseError } from './port-errors';
import { Timers } from './timers';
import { WireChild, WireJson, WireOps, WireTreeQuery } from '@veyla/wire';

/** The realtime tree of the local backend, over the app's one connection. */
export class LocalRealtimeDatabase implements RealtimeDatabase {
  constructor(
    private readonly connection: LocalConnection,
    private readonly timers: Timers,
  ) {}

  async get(path: string): Promise<unknown> {
    const answer = await this.run(() => this.readOnce(path, { path }));
    // An answer without a `value` field reads as null, so callers never see undefined for it.
    return 'value' in answer ? answer.value : null;
  }

  async getChildren(path: string, query?: TreeQuery): Promise<TreeChild[]> {
    // `query` is sent even when the caller gave none, then as `{}`; that is what sets this body
    // apart from the one `get` sends.
    const answer = await this.run(() => this.readOnce(path, { path, query: toWireQuery(query) }));
    return 'children' in answer ? answer.children.map(toChild) : [];
  }

  listen(path: string, onValue: (value: unknown) => void, onError: (error: DatabaseError) => void): Unsubscribe {
    return this.connection.listen(
      'tree.listen',
      { path },
      (event) => {
        // `tree.listen` also serves `listenChildren`, so events of another type are dropped here.
        if (event.type === 'value') onValue(event.value);
      },
      (error) => onError(toDatabaseError(error)),
    );
  }

  listenChildren(
    path: string,
    query: TreeQuery | undefined,
    onChildren: (children: TreeChild[]) => void,
    onError: (error: DatabaseError) => void,
  ): Unsubscribe {
    return this.connection.listen(
      'tree.listen',
      { path, query: toWireQuery(query) },
      (event) => {
        if (event.type === 'children') onChildren(event.children.map(toChild));
      },
      (error) => onError(toDatabaseError(error)),
    );
  }

  async push(path: string, value?: unknown): Promise<string> {
    // An undefined value leaves the `value` key out of the request altogether, whereas an explicit
    // null is still sent as a value.
    const answer = await this.run(() =>
      this.connection.request(
        'tree.push',
        value === undefined ? { path } : { path, value: toWireValue<WireJson>(value) },
      ),
    );
    return answer.key;
  }

  async update(path: string, values: Readonly<Record<string, unknown>>): Promise<void> {
    await this.run(() =>
      this.connection.request('tree.update', { path, values: toWireValue<Record<string, WireJson>>(values) }),
    );
  }

  async set(path: string, value: unknown): Promise<void> {
    await this.run(() => this.connection.request('tree.set', { path, value: toWireValue<WireJson>(value) }));
  }

  async remove(path: string): Promise<void> {
    await this.run(() => this.connection.request('tree.remove', { path }));
  }

  /** A read waits for the connection to come back; it gives up as UNAVAILABLE when that takes too long. */
  private readOnce(path: string, body: WireOps['tree.get']['request']): Promise<WireOps['tree.get']['result']> {
    return new Promise((resolve, reject) => {
      // The timer and the request race to settle one promise, and the first wins. A timeout does
      // not cancel the request; its late answer is simply ignored.
      const timer = this.timers.setTimeout(() => {
        reject(readTimedOut(path));
      }, ONE_SHOT_READ_TIMEOUT_MS);
      // `finally` stops the timer on success and failure alike, so a finished read leaves none
      // pending.
      this.connection
        .request('tree.get', body)
        .then(resolve, reject)
        .finally(() => this.timers.clearTimeout(timer));
    });
  }

  private async run<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      throw toDatabaseError(error);
    }
  }
}

/** The ports' query always orders by a child; without one the children come in key order. */
function toWireQuery(query: TreeQuery | undefined): WireTreeQuery {
  if (!query) return {};
  // Only the ordering changes shape: `orderByChild: 'time'` becomes `orderBy: { child: 'time' }`,
  // and the remaining fields pass through under their own names.
  const { orderByChild, ...bounds } = query;
  return { orderBy: { child: orderByChild }, ...bounds };
}

/**
 * On the wire a child is a `[key, value]` pair; mapping the array keeps the order in which the
 * children arrived.
 */
function toChild([key, value]: WireChild): TreeChild {
  return { key, value };
}
