/** Stored counts arrive as numbers or numeric text; absent when the value is neither. */
export function readInteger(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') {
    return undefined;
  }
  const number = Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : undefined;
}
