import { toWireValue, UnwireableValueError } from '../json-value';
import { DatabaseError } from '../realtime-database';

/**
 * A value as the tree stores it, checked before the SDK sees it: fields holding `undefined` are left out (as the
 * local backend's JSON wire leaves them out) and array holes become null. The SDK walks only own keys, so a
 * `Date`, a `Map` or any other class instance would be written as an empty node, erasing what was there:
 * anything but plain records, arrays, text, booleans, null and finite numbers is refused with INVALID_DATA.
 */
export function treeValue(value: unknown): unknown {
  try {
    return toWireValue(value);
  } catch (error) {
    throw error instanceof UnwireableValueError ? new DatabaseError('INVALID_DATA', error.message) : error;
  }
}

export function treeFields(record: Readonly<Record<string, unknown>>): Record<string, unknown> {
  // Copied into a plain record so that only its own fields are checked, whatever made it.
  return treeValue({ ...record }) as Record<string, unknown>;
}
