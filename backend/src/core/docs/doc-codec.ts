/*
 * Translates document values to JSON and back. Encoding walks lists and maps and turns each
 * `Timestamp` into a one-key tagged map; decoding walks the same shapes and rebuilds the instance.
 * Decoding checks only the tagged form, so its result is still unchecked data.
 */
import { isPlainObject } from '@veyla/domain';
import { invalid } from '@veyla/decisions';
import type { DocData, DocValue } from './doc-value.js';
import { Timestamp } from './timestamp.js';

/** How a timestamp travels as JSON; field names of the form `__x__` are reserved, so this is unambiguous. */
export const TIMESTAMP_TAG = '__timestamp__';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export function encodeDocValue(value: DocValue): JsonValue {
  // This test must precede the general object branch, which would encode a `Timestamp` as an
  // ordinary map without its tag.
  if (value instanceof Timestamp)
    return { [TIMESTAMP_TAG]: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  if (Array.isArray(value)) return value.map((item: DocValue) => encodeDocValue(item));
  if (typeof value === 'object' && value !== null) return encodeDocData(value as DocData);
  return value as JsonValue;
}

export function encodeDocData(data: DocData): Record<string, JsonValue> {
  const out: Record<string, JsonValue> = {};
  for (const [field, value] of Object.entries(data)) out[field] = encodeDocValue(value);
  return out;
}

/** The inverse of `encodeDocValue`; other values pass through to be checked by the store. */
export function decodeDocValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeDocValue);
  if (!isPlainObject(value)) return value;
  if (TIMESTAMP_TAG in value) return decodeTimestamp(value);
  // With no prototype, a field called `__proto__` in parsed JSON stays an ordinary key for the
  // later field check to refuse.
  const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [field, item] of Object.entries(value)) out[field] = decodeDocValue(item);
  return out;
}

function decodeTimestamp(value: Record<string, unknown>): Timestamp {
  const parts = value[TIMESTAMP_TAG];
  // The tag plus any other key, as in `{ __timestamp__: {…}, x: 1 }`, gives two keys and is
  // refused, so no sibling field is silently dropped.
  if (Object.keys(value).length !== 1 || !isPlainObject(parts))
    throw invalid(`A ${TIMESTAMP_TAG} value must stand alone.`);
  const { seconds, nanoseconds } = parts;
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number')
    throw invalid('A timestamp needs seconds and nanoseconds.');
  return new Timestamp(seconds, nanoseconds);
}
