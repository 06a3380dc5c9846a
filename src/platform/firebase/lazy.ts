import { Unsubscribe } from '../unsubscribe';

/**
 * Runs `make` on first use only and hands every caller the same promise. A failed make is forgotten, so the
 * next caller tries again (a chunk that failed to load offline loads once the network is back).
 */
export function lazy<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
}

/**
 * A listener whose library is still loading: unsubscribing before it started means it never starts, and a
 * failure to start goes to `onError`. `start` is told whether the listener is still wanted, so that it does not
 * register (and deliver at once from a cache) a listener that was ended while loading.
 */
export function lazyListener<E>(
  start: (wanted: () => boolean) => Promise<Unsubscribe>,
  onError: (error: E) => void,
  toError: (error: unknown) => E,
): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let ended = false;
  start(() => !ended).then(
    (unsubscribe) => {
      if (ended) unsubscribe();
      else stop = unsubscribe;
    },
    (error: unknown) => {
      if (!ended) onError(toError(error));
    },
  );
  return () => {
    ended = true;
    stop?.();
  };
}

/** What a lazy listener's start hands back when the listener was ended before it could register. */
export const nothingToStop: Unsubscribe = () => undefined;

/** How an adapter names its failures: the connection that could not start, and an operation that failed. */
export interface ConnectionErrors {
  readonly unavailable: (error: unknown) => Error;
  readonly failed: (error: unknown) => Error;
}

/** A Firebase service started on first use, whose failures reach callers as the port's own errors. */
export interface GuardedConnection<C> {
  connected(): Promise<C>;
  run<T>(operation: (connection: C) => Promise<T>): Promise<T>;
}

/** Starts the service through `lazy`, so a failed start is tried again by the next caller. */
export function guardedConnection<C>(make: () => Promise<C>, errors: ConnectionErrors): GuardedConnection<C> {
  const connect = lazy(make);
  const connected = async (): Promise<C> => {
    try {
      return await connect();
    } catch (error) {
      throw errors.unavailable(error);
    }
  };
  return {
    connected,
    run: async (operation) => {
      const connection = await connected();
      try {
        return await operation(connection);
      } catch (error) {
        throw errors.failed(error);
      }
    },
  };
}
