/**
 * Keys of the demo records: fixed, readable, 20 characters like push keys, and in creation order within each
 * kind, so that "newest first" lists come out as the story tells.
 */
export function demoKey(kind: string, n: number): string {
  const prefix = `-Nv0${kind}`;
  return `${prefix}${String(n).padStart(20 - prefix.length, '0')}`;
}

/** Document ids of the wall: the same idea without the leading dash. */
export function demoDocId(kind: string, n: number): string {
  return `Nv0${kind}${String(n).padStart(20 - 3 - kind.length, '0')}`;
}
