import type { DataError } from '@veyla/decisions';

/** A delivered state: its wire form, and a fresh copy of it on demand. */
export interface Snapshot<T> {
  readonly json: string;
  read(): T;
}

export interface Listener<T> {
  next(snapshot: Snapshot<T>): void;
  /** The listener was ended by the backend (its read is no longer allowed); nothing follows. */
  cancelled(error: DataError): void;
}

/** Ends a live read; calling it again does nothing. */
export type Unlisten = () => void;

export function jsonSnapshot<T>(
  json: string,
  parse: (json: string) => T = (text) => JSON.parse(text) as T,
): Snapshot<T> {
  return { json, read: () => parse(json) };
}
