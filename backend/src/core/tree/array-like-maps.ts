import { isPlainObject } from '@veyla/domain';

const INDEX_KEY = /^(0|[1-9]\d*)$/;

/**
 * The tree stores lists as maps of their indexes. Like the hosted database, a map whose keys are all
 * indexes, with at least half of the slots up to the largest one filled, is read back as a list (missing
 * slots as null); anything sparser stays a map.
 */
export function arrayLikeMapsAsLists(_key: string, value: unknown): unknown {
  if (!isPlainObject(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 0 || !keys.every((key) => INDEX_KEY.test(key))) return value;
  const largest = Math.max(...keys.map(Number));
  if (largest >= 2 * keys.length) return value;
  return Array.from({ length: largest + 1 }, (_, index) => value[String(index)] ?? null);
}
