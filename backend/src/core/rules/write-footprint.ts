import { asMap, sameValue } from './same-value.js';
import type { TreeReader, TreeWrite } from './types.js';

const child = (path: string, key: string): string => (path === '' ? key : `${path}/${key}`);

/**
 * The paths one atomic write touches: every scalar (or removal) it writes, and every node whose value changes
 * (a replace also removes the children it does not name). `claimsBelow` says where descending can reach a
 * deeper rule; below that, a changed node is reported whole.
 */
export function writeFootprint(
  writes: readonly TreeWrite[],
  before: TreeReader,
  after: TreeReader,
  claimsBelow: (path: string) => boolean,
): Set<string> {
  const touched = new Set<string>();

  const addWritten = (path: string, value: unknown): void => {
    const map = asMap(value);
    if (!map || !claimsBelow(path)) {
      touched.add(path);
      return;
    }
    for (const key of Object.keys(map)) addWritten(child(path, key), map[key]);
  };

  const addChanged = (path: string, old: unknown, next: unknown): void => {
    if (sameValue(old, next)) return;
    const oldMap = asMap(old);
    const nextMap = asMap(next);
    if (!claimsBelow(path) || !oldMap || !nextMap) touched.add(path);
    if (!claimsBelow(path)) return;
    const keys = new Set([...Object.keys(oldMap ?? {}), ...Object.keys(nextMap ?? {})]);
    for (const key of keys) addChanged(child(path, key), oldMap?.[key], nextMap?.[key]);
  };

  for (const { path, value } of writes) {
    addWritten(path, value);
    addChanged(path, before(path), after(path));
  }
  return touched;
}
