/**
 * The database's atomic increment, in the form the server reads in a write (the Admin SDK's
 * `ServerValue.increment` makes the same object). Copies and give-backs move by it, so concurrent
 * changes of one count never overwrite each other.
 */
export function increment(delta: number): object {
  return { '.sv': { increment: delta } };
}
