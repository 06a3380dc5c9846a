import { invalid } from './data-error.js';
import { isPlainObject } from '@veyla/domain';
import { isWellFormed } from './well-formed-text.js';
import { checkKey, joinPath, MAX_DEPTH } from './tree-path.js';

export type TreeScalar = string | number | boolean;
export interface TreeMap {
  [key: string]: TreeNode;
}
/** What the tree stores at a node; absence is null and is never stored. */
export type TreeNode = TreeScalar | TreeMap;
/** A stored node as a reader that must not change it sees it. */
export type ReadonlyTreeNode = TreeScalar | { readonly [key: string]: ReadonlyTreeNode };

/**
 * Turns a caller's value into what the tree stores: nulls dropped, lists turned into maps keyed by
 * index, maps left empty gone (null). Refuses what the tree cannot store.
 */
export function normalizeValue(value: unknown, path: string): TreeNode | null {
  return normalizeAt(value, path, path === '' ? 0 : path.split('/').length);
}

function normalizeAt(value: unknown, path: string, depth: number): TreeNode | null {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
      if (!isWellFormed(value)) throw invalid(`Text at "${path}" is not well-formed Unicode.`);
      return value;
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw invalid(`Value at "${path}" is not a finite number.`);
      return value;
    case 'object':
      return normalizeMap(value, path, depth);
    default:
      throw invalid(`Value at "${path}" cannot be stored (${typeof value}).`);
  }
}

function normalizeMap(value: object, path: string, depth: number): TreeMap | null {
  if (depth >= MAX_DEPTH) throw invalid(`Value at "${path}" is nested deeper than ${MAX_DEPTH} levels.`);
  const entries = Array.isArray(value)
    ? value.map((item, index) => [String(index), item] as const)
    : plainEntries(value, path);
  const map = emptyMap();
  let empty = true;
  for (const [key, child] of entries) {
    checkKey(key, path);
    const node = normalizeAt(child, joinPath(path, key), depth + 1);
    if (node === null) continue;
    map[key] = node;
    empty = false;
  }
  return empty ? null : map;
}

function plainEntries(value: object, path: string): [string, unknown][] {
  if (!isPlainObject(value)) throw invalid(`Value at "${path}" cannot be stored (not a plain object).`);
  return Object.entries(value);
}

export function isTreeMap(node: TreeNode | null | undefined): node is TreeMap {
  return typeof node === 'object' && node !== null;
}

/** Maps without a prototype, so a key such as "__proto__" is an ordinary child. */
export function emptyMap(): TreeMap {
  return Object.create(null) as TreeMap;
}
