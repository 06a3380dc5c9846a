import { Unsubscribe } from '../unsubscribe';

/** Runs `make` on first use only and hands every caller the same promise. */
export function lazy<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

/**
 * A listener whose library is still loading: unsubscribing before it started means it never starts, and a
 * failure to start goes to `onError`.
 */
export function lazyListener<E>(
  start: () => Promise<Unsubscribe>,
  onError: (error: E) => void,
  toError: (error: unknown) => E,
): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let ended = false;
  start().then(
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
