/*
 * Defines what a document may hold, and how its values are checked, reached and ordered. Incoming
 * data passes through `checkDocData`, where `copyMap` and `copyValue` call each other down the
 * nesting and build new maps and lists. The comparison functions recurse in the same way and give
 * one total order over all kinds, which queries use for both sorting and equality.
 */
import { isPlainObject } from '@veyla/domain';
import { invalid, isWellFormed } from '@veyla/decisions';
import { Timestamp } from './timestamp.js';

export type DocValue = null | boolean | number | string | Timestamp | readonly DocValue[] | DocData;
export interface DocData {
  readonly [field: string]: DocValue;
}

const RESERVED_FIELD = /^__.*__$/;
/**
 * The document itself is level 0, so a map at level 20 is still accepted and one at level 21 is
 * refused.
 */
const MAX_DEPTH = 20;

/** Checks a document's fields and returns a copy the store owns. */
export function checkDocData(data: unknown, where: string): DocData {
  if (!isPlainObject(data)) throw invalid(`Document data at "${where}" must be a map of fields.`);
  return copyMap(data, where, 0);
}

function copyMap(map: object, where: string, depth: number): DocData {
  if (depth > MAX_DEPTH) throw invalid(`Document data at "${where}" is nested deeper than ${MAX_DEPTH} levels.`);
  // Without a prototype, looking up a field such as `constructor` gives undefined when the
  // document lacks it, which `fieldAt` relies on.
  const copy: Record<string, DocValue> = Object.create(null) as Record<string, DocValue>;
  for (const [field, value] of Object.entries(map)) {
    // Dots are allowed here because `update` sends its dotted paths through this check as field
    // names.
    if (field.length === 0 || RESERVED_FIELD.test(field) || !isWellFormed(field))
      throw invalid(`Field name "${field}" at "${where}" is not allowed.`);
    // The path grows with each level, so an error names the exact spot, such as
    // `posts/p1.user.tags[2]`.
    copy[field] = copyValue(value, `${where}.${field}`, depth + 1);
  }
  return copy;
}

function copyValue(value: unknown, where: string, depth: number): DocValue {
  if (typeof value === 'string') {
    if (!isWellFormed(value)) throw invalid(`Text at "${where}" is not well-formed Unicode.`);
    return value;
  }
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // NaN would break the ordering, and JSON would turn it or an infinity into null.
    if (!Number.isFinite(value)) throw invalid(`Value at "${where}" is not a finite number.`);
    return value;
  }
  if (value instanceof Timestamp) return value;
  if (Array.isArray(value)) {
    return value.map((item: unknown, index) => {
      // Only a list directly inside a list is refused; a map between the two makes it acceptable.
      if (Array.isArray(item)) throw invalid(`A list at "${where}" cannot hold a list.`);
      // A list takes up a level too: a map inside a list in a top-level field is at level 2.
      return copyValue(item, `${where}[${index}]`, depth + 1);
    });
  }
  if (isPlainObject(value)) return copyMap(value, where, depth);
  throw invalid(`Value at "${where}" cannot be stored (${typeof value}).`);
}

export function isDocMap(value: DocValue | undefined): value is DocData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

/** The value at a dotted field path (`user.id`), or undefined when absent. */
export function fieldAt(data: DocData, fieldPath: string): DocValue | undefined {
  let current: DocValue | undefined = data;
  // Once a step meets something other than a map, the value stays undefined for the remaining
  // names, so a path through a scalar or a list counts as absent.
  for (const name of fieldPath.split('.')) current = isDocMap(current) ? current[name] : undefined;
  return current;
}

/** Null, booleans, numbers, timestamps, texts, lists, maps: the store's order of kinds. */
function rank(value: DocValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function compareDocValues(a: DocValue, b: DocValue): number {
  // Different kinds never compare by content: any number sorts before any text, since 2 - 4 is
  // negative.
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.compare(b);
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  if (Array.isArray(a) && Array.isArray(b)) return compareLists(a, b);
  if (isDocMap(a) && isDocMap(b)) return compareMaps(a, b);
  // Two nulls end up here and are equal.
  return 0;
}

/** Text in code-point order, which is the order of its UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  // Spreading splits by code point, where plain `<` compares UTF-16 units. U+1F600 thus sorts
  // after U+FF5E, although its first unit, D83D, is the smaller one.
  const left = [...a];
  const right = [...b];
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const diff = (left[i]?.codePointAt(0) ?? 0) - (right[i]?.codePointAt(0) ?? 0);
    if (diff !== 0) return diff;
  }
  // When one text begins with the other, the shorter comes first: `ab` against `abc` gives -1.
  return left.length - right.length;
}

function compareLists(a: readonly DocValue[], b: readonly DocValue[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const diff = compareDocValues(a[i] as DocValue, b[i] as DocValue);
    if (diff !== 0) return diff;
  }
  return a.length - b.length;
}

function compareMaps(a: DocData, b: DocData): number {
  // Sorting the names makes the result independent of the order in which fields were added. `{ a:
  // 1, b: 2 }` against `{ a: 1, c: 0 }` ties on `a`, then `b` precedes `c`, so the first map is
  // smaller.
  const left = Object.keys(a).sort(compareText);
  const right = Object.keys(b).sort(compareText);
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const byName = compareText(left[i] as string, right[i] as string);
    if (byName !== 0) return byName;
    const byValue = compareDocValues(a[left[i] as string] as DocValue, b[right[i] as string] as DocValue);
    if (byValue !== 0) return byValue;
  }
  return left.length - right.length;
}
