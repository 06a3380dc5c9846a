import { isPlainObject } from '@veyla/domain/plain-object';

/** A value JSON cannot carry faithfully; JSON.stringify would turn it into null (a removal) or drop it. */
export class UnwireableValueError extends Error {
  constructor(where: string) {
    super(`The value at "${where}" cannot be stored: only finite numbers, text, booleans, null, lists and records.`);
    this.name = 'UnwireableValueError';
  }
}

/**
 * The value as JSON carries it, with fields holding undefined left out (as the local backend's wire leaves them
 * out). `leaf` may take over values of other kinds (such as timestamps) and return their wire form.
 */
export function toWireValue<T>(value: unknown, leaf: (value: unknown) => unknown = () => undefined, where = ''): T {
  const special = leaf(value);
  if (special !== undefined) return special as T;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value as T;
  if (typeof value === 'number' && Number.isFinite(value)) return value as T;
  if (Array.isArray(value)) {
    return value.map((element, index) =>
      element === undefined ? null : toWireValue(element, leaf, `${where}/${index}`),
    ) as T;
  }
  if (isPlainObject(value)) {
    const entries = Object.entries(value).filter(([, field]) => field !== undefined);
    return Object.fromEntries(
      entries.map(([name, field]) => [name, toWireValue(field, leaf, `${where}/${name}`)]),
    ) as T;
  }
  throw new UnwireableValueError(where || '/');
}
