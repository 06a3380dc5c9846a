interface Nested {
  readonly value: unknown;
  readonly depth: number;
}

/**
 * True when `value` nests lists or maps deeper than `limit`. It walks with its own stack rather than
 * recursing, so a hostile value cannot overflow the call stack before it is refused.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: Nested[] = [{ value, depth: 0 }];
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    if (typeof item.value !== 'object' || item.value === null) continue;
    const depth = item.depth + 1;
    if (depth > limit) return true;
    for (const child of Object.values(item.value)) stack.push({ value: child, depth });
  }
  return false;
}
