type Node = Record<string, unknown>;

/** A non-empty map; an empty map stands for nothing, as in the tree. */
export function asMap(value: unknown): Node | null {
  if (typeof value !== 'object' || value === null) return null;
  return Object.keys(value).length > 0 ? (value as Node) : null;
}

const present = (value: unknown): unknown =>
  value === undefined || (typeof value === 'object' && asMap(value) === null) ? null : value;

/** Deep equality of stored values, absent, null and an empty map being the same. */
export function sameValue(a: unknown, b: unknown): boolean {
  const mapA = asMap(a);
  const mapB = asMap(b);
  if (!mapA || !mapB) return present(a) === present(b);
  const keys = new Set([...Object.keys(mapA), ...Object.keys(mapB)]);
  for (const key of keys) if (!sameValue(mapA[key], mapB[key])) return false;
  return true;
}
