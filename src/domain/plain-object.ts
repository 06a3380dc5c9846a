/**
 * True for `{...}` maps (also prototype-less ones), false for lists, class instances and the rest. The app's
 * start-up code imports it by its own path, `@veyla/domain/plain-object`: the package's index brings dayjs and
 * the date rules into the start-up bundle.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
