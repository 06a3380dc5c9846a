/*
 * Answers list queries over one tree node: which children to return, in what order and how many.
 * Callers run `checkQuery` first, because `runQuery` repeats none of its checks. `runQuery` then
 * picks an `Order`, filters by the bounds, sorts, and cuts to the limit last. Nothing is kept
 * between calls and the node is not changed, but the returned values are the node's own objects,
 * not copies.
 */
import type { ReadQuery } from '../rules/types.js';
import { invalid, splitPath, isTreeMap, type TreeNode } from '@veyla/decisions';
import { compareKeys, compareValues } from './tree-ordering.js';

export type QueryBound = string | number | boolean | null;

/** An ordered child list: by key (the default) or by a child field, filtered and limited. */
export interface TreeQuery {
  readonly orderBy?: 'key' | { readonly child: string };
  readonly startAt?: QueryBound;
  readonly endAt?: QueryBound;
  readonly equalTo?: QueryBound;
  readonly limitToFirst?: number;
  readonly limitToLast?: number;
}

export type TreeChild = readonly [key: string, value: TreeNode];

/** What the access rules judge of a query: the ordering child and the value it must equal. */
export function readQueryOf(query: TreeQuery): ReadQuery {
  return { orderByChild: typeof query.orderBy === 'object' ? query.orderBy.child : undefined, equalTo: query.equalTo };
}

/** Throws unless the query is one the tree can answer. */
export function checkQuery(query: TreeQuery): void {
  // A null bound counts as given; undefined alone means absent.
  const bounds = [query.startAt, query.endAt, query.equalTo].filter((bound) => bound !== undefined);
  if (query.equalTo !== undefined && bounds.length > 1)
    throw invalid('equalTo cannot be combined with startAt or endAt.');
  if (bounds.length > 0 && query.orderBy === undefined) throw invalid('startAt, endAt and equalTo need orderBy.');
  for (const bound of bounds) checkBound(bound, query.orderBy);
  if (query.limitToFirst !== undefined && query.limitToLast !== undefined) {
    throw invalid('limitToFirst and limitToLast cannot be combined.');
  }
  for (const limit of [query.limitToFirst, query.limitToLast]) {
    // Zero must be refused: `slice(-0)` in `limit` would return the whole list instead of nothing.
    if (limit !== undefined && (!Number.isSafeInteger(limit) || limit < 1))
      throw invalid('A limit must be a whole number above 0.');
  }
  if (typeof query.orderBy === 'object') {
    if (typeof query.orderBy.child !== 'string' || splitPath(query.orderBy.child).length === 0) {
      throw invalid('orderBy child must name a field.');
    }
  } else if (query.orderBy !== undefined && query.orderBy !== 'key') {
    throw invalid('orderBy must be "key" or { child }.');
  }
}

function checkBound(bound: unknown, orderBy: TreeQuery['orderBy']): void {
  const scalar = bound === null || ['string', 'number', 'boolean'].includes(typeof bound);
  // NaN would make each numeric comparison NaN, which fails both bound tests and silently drops
  // numbers.
  if (!scalar || (typeof bound === 'number' && !Number.isFinite(bound)))
    throw invalid('A query bound must be text, a number, a boolean or null.');
  if (orderBy === 'key' && typeof bound !== 'string') throw invalid('Bounds of a key order must be text.');
}

/** The children of `node` that the query keeps, in its order. A scalar or absent node has none. */
export function runQuery(node: TreeNode | null, query: TreeQuery): TreeChild[] {
  if (!isTreeMap(node)) return [];
  const order = orderOf(query);
  // `equalTo` serves as both inclusive ends. With a child order, null ranks lowest, so `equalTo:
  // null` keeps the children that lack the field.
  const low = query.equalTo !== undefined ? query.equalTo : query.startAt;
  const high = query.equalTo !== undefined ? query.equalTo : query.endAt;
  // Bounds also compare across types: with `startAt: 5`, field values 3, 5 and "x" keep 5 and "x",
  // as texts rank above numbers. Equal sort values fall back to key order, so the result is
  // deterministic.
  const kept = Object.entries(node)
    .map(([key, value]) => ({ key, value, sortValue: order.valueOf(key, value) }))
    .filter(
      (child) =>
        (low === undefined || order.compareBound(child.sortValue, low) >= 0) &&
        (high === undefined || order.compareBound(child.sortValue, high) <= 0),
    )
    .sort((a, b) => order.compareBound(a.sortValue, b.sortValue) || compareKeys(a.key, b.key));
  const limited = limit(kept, query);
  return limited.map((child) => [child.key, child.value] as const);
}

/**
 * Filter and sort share `compareBound`, so the bounds cut one unbroken range out of the sorted
 * list.
 */
interface Order {
  valueOf(key: string, value: TreeNode): TreeNode | null;
  compareBound(a: TreeNode | null, b: TreeNode | null): number;
}

function orderOf(query: TreeQuery): Order {
  const orderBy = query.orderBy;
  if (orderBy === undefined || orderBy === 'key') {
    // Integer keys compare as numbers, so "2" comes before "10".
    return { valueOf: (key) => key, compareBound: (a, b) => compareKeys(String(a), String(b)) };
  }
  const fieldPath = splitPath(orderBy.child);
  return { valueOf: (_key, value) => childAt(value, fieldPath), compareBound: compareValues };
}

function childAt(node: TreeNode, keys: readonly string[]): TreeNode | null {
  let current: TreeNode | undefined = node;
  for (const key of keys) {
    if (!isTreeMap(current)) return null;
    current = current[key];
  }
  // A missing field becomes null, which `compareValues` ranks first.
  return current ?? null;
}

function limit<T>(children: T[], query: TreeQuery): T[] {
  if (query.limitToFirst !== undefined) return children.slice(0, query.limitToFirst);
  // Takes the end but keeps ascending order: a limit of 2 on a, b, c gives b, c.
  if (query.limitToLast !== undefined) return children.slice(-query.limitToLast);
  return children;
}
