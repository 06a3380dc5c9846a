import { isPlainRecord } from '../plain-record';
import { DatabaseError } from '../realtime-database';

/**
 * A value as the tree stores it, checked before the SDK sees it: fields holding `undefined` are left out (as the
 * local backend's JSON wire leaves them out) and array holes become null. The SDK walks only own keys, so a
 * `Date`, a `Map` or any other class instance would be written as an empty node, erasing what was there:
 * anything but plain records, arrays, text, booleans, null and finite numbers is refused with INVALID_DATA.
 */
export function treeValue(value: unknown, where = ''): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value)) {
    return value.map((element, index) => (element === undefined ? null : treeValue(element, `${where}/${index}`)));
  }
  if (isPlainRecord(value)) return treeFields(value, where);
  throw new DatabaseError(
    'INVALID_DATA',
    `The value at "${where || '/'}" cannot be stored: only finite numbers, text, booleans, null, lists and records.`,
  );
}

export function treeFields(record: Readonly<Record<string, unknown>>, where = ''): Record<string, unknown> {
  const entries = Object.entries(record).filter(([, field]) => field !== undefined);
  return Object.fromEntries(entries.map(([name, field]) => [name, treeValue(field, `${where}/${name}`)]));
}
