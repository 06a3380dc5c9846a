/** A child of a one-shot list read: its fields plus its key as `id`. */
export type IdItem<T> = T & { id: string };

/** A child of a live list read: its fields plus its key as `key`. */
export type KeyItem<T> = T & { key: string };

/** A node or child with its own key beside its value. */
export interface KeyedNode<T> {
  key: string;
  value: T;
}
