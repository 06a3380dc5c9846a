import { isPlainRecord } from '../plain-record';

/** A value as JSON would carry it: fields holding `undefined` are left out, as the local backend's wire does. */
export function withoutUndefined(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((element) => (element === undefined ? null : withoutUndefined(element)));
  return isPlainRecord(value) ? withoutUndefinedFields(value) : value;
}

export function withoutUndefinedFields(record: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const entries = Object.entries(record).filter(([, field]) => field !== undefined);
  return Object.fromEntries(entries.map(([name, field]) => [name, withoutUndefined(field)]));
}
