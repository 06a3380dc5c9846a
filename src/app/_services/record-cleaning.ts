import { isPlainObject } from '@veyla/domain/plain-object';

/** Fields whose null is meaningful to the managers' tools, so cleaning keeps it. */
const KEEPS_NULL = new Set([
  'punches',
  'kicked_at',
  'request_at',
  'isLead',
  'healthDeclarationApproved',
  'notValid',
  'registrationPeriod',
]);

/** Fields that stay text, so codes and phone numbers keep their leading zeros. */
const STAYS_TEXT = new Set(['code', 'phone', 'mobile']);

const NUMERAL = /^(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|0[xX][\da-fA-F]+|0[oO][0-7]+|0[bB][01]+|[+-]?Infinity)$/;

/**
 * Cleans a record in place before it replaces a node, at every depth: drops `password` and null fields
 * (but for the few that keep null), trims texts and turns texts that read as numbers into numbers.
 */
export function cleanRecord(record: object): void {
  const fields: [string, unknown][] = Object.entries(record);
  for (const [name, value] of fields) {
    if (name === 'password' || value === undefined || (value === null && !KEEPS_NULL.has(name))) {
      Reflect.deleteProperty(record, name);
    } else {
      Reflect.set(record, name, cleanValue(value, name));
    }
  }
}

/** Elements of a list are read under the list's own field name. */
function cleanValue(value: unknown, name: string): unknown {
  if (typeof value === 'string') return readText(value.trim(), name);
  if (Array.isArray(value)) cleanList(value, name);
  else if (isPlainObject(value)) cleanRecord(value);
  return value;
}

function cleanList(list: unknown[], name: string): void {
  for (let index = list.length - 1; index >= 0; index--) {
    const element = list[index];
    if (element === null || element === undefined) list.splice(index, 1);
    else list[index] = cleanValue(element, name);
  }
}

function readText(text: string, name: string): string | number {
  return !STAYS_TEXT.has(name) && NUMERAL.test(text) ? Number(text) : text;
}
