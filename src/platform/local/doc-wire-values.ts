/*
 * Converts document fields between their in-memory form and wire JSON. Going out, the shared
 * converter gets a hook that tags each StoreTimestamp; coming in, a recursive walk through arrays
 * and plain objects turns the tagged objects back into StoreTimestamp.
 */
import { DocData } from '../document-store';
import { isPlainObject } from '@veyla/domain/plain-object';
import { StoreTimestamp } from '../store-timestamp';
import { toWireValue } from '../json-value';
import { WireDocData, WireDocValue, WireTimestamp } from '@veyla/wire';

/** Document fields as the wire carries them: JSON with every timestamp tagged. */
export function toWireDocData(data: DocData): WireDocData {
  return toWireValue<WireDocData>(data, timestampToWire);
}

export function toWireDocValue(value: unknown): WireDocValue {
  return toWireValue<WireDocValue>(value, timestampToWire);
}

export function fromWireDocData(data: WireDocData): DocData {
  return fromWireDocValue(data) as DocData;
}

function timestampToWire(value: unknown): WireTimestamp | undefined {
  return value instanceof StoreTimestamp
    ? { __timestamp__: { seconds: value.seconds, nanoseconds: value.nanoseconds } }
    : undefined;
}

function fromWireDocValue(value: WireDocValue): unknown {
  if (Array.isArray(value)) return value.map(fromWireDocValue);
  if (!isPlainObject(value)) return value;
  const tag = value['__timestamp__'];
  // The tag counts only as the sole key: `{ __timestamp__: {...}, note: 1 }` stays an ordinary
  // map, and its fields are converted one by one.
  if (isPlainObject(tag) && Object.keys(value).length === 1) {
    return new StoreTimestamp(Number(tag['seconds']), Number(tag['nanoseconds']));
  }
  return Object.fromEntries(
    Object.entries(value).map(([name, field]) => [name, fromWireDocValue(field as WireDocValue)]),
  );
}
